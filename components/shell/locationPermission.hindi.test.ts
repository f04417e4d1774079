/*
 * Holds the language start open by hand to show that a refused location permission is told only
 * after the language is in place, and in that language. The once-per-run flag lives in the tab
 * layout's module, so this file's single test starts with it unset.
 */
import { showAlert } from '@/components/common/dialog';
import { languageStarting } from '@/components/shell/languageReady';
import { InitializeAppWithLocationPermission } from '@/components/shell/TabLayout';
import { switchLanguage } from '@/i18n';
import { requestForegroundPermission } from '@/platform/location';

jest.mock('@/components/common/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/location', () => ({ requestForegroundPermission: jest.fn() }));

describe('the location permission while the language starts', () => {
  it('a refusal at start-up is told in the kept language once it is in place', async () => {
    jest.mocked(requestForegroundPermission).mockResolvedValue('denied');
    let started = () => {};
    languageStarting(new Promise<void>((resolve) => (started = resolve)));
    const told = InitializeAppWithLocationPermission();
    // A timer turn lets the mocked refusal settle, so the missing alert means it is waiting for
    // the language.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(showAlert).not.toHaveBeenCalled();
    await switchLanguage('hi');
    started();
    await told;
    expect(showAlert).toHaveBeenCalledWith('जगह की अनुमति नहीं मिली');
  });
});
