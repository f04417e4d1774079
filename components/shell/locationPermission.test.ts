/*
 * Walks one run through a grant, repeated refusals and a failing request, counting the alerts. The
 * steps share the module's once-per-run flag, so their order matters: the grant comes first, while
 * an alert could still show.
 */
import { showAlert } from '@/components/common/dialog';
import { InitializeAppWithLocationPermission } from '@/components/shell/TabLayout';
import { requestForegroundPermission } from '@/platform/location';

jest.mock('@/components/common/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/location', () => ({ requestForegroundPermission: jest.fn() }));

describe('the location permission at the tabs', () => {
  it('tells of a refusal once per run, however often the tabs ask; a grant tells nothing', async () => {
    const ask = jest.mocked(requestForegroundPermission);
    ask.mockResolvedValue('granted');
    await InitializeAppWithLocationPermission();
    expect(showAlert).not.toHaveBeenCalled();
    ask.mockResolvedValue('denied');
    for (let load = 0; load < 3; load++) await InitializeAppWithLocationPermission();
    ask.mockRejectedValue(new Error('no location service'));
    await InitializeAppWithLocationPermission();
    // One grant, three refusals and one rejection make five requests; the rejection counts as a
    // refusal, yet the alert stays at one.
    expect(ask).toHaveBeenCalledTimes(5);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(' Location Permission Denied');
  });
});
