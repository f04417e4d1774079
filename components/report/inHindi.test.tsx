import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '@/components/common/dialog';
import { ReportControl } from '@/components/report/ReportControl';
import { reportDay, REPORTS_PER_DAY, reportTargets } from '@/domain/report';
import { logger } from '@/platform/logger';
import { usersInitialState } from '@/store/users';
import { englishOnScreen, speakHindi } from '@/test/inHindi';
import { createMemoryBackend, TEST_ACCOUNT } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

jest.mock('@/components/common/dialog', () => ({ showAlert: jest.fn() }));

const LISTING = 'Apt__-1';
const signedIn = {
  users: { ...usersInitialState(), authData: { uid: TEST_ACCOUNT.uid, email: TEST_ACCOUNT.email } },
};

beforeEach(() => logger.setLevel('error'));

describe('reporting in Hindi', () => {
  it('names the control, the sheet, its reasons and buttons, and says it was received', async () => {
    const backend = createMemoryBackend();
    backend.world.put('Appartments', LISTING, { id: LISTING, contact: 'them' });
    await speakHindi();
    renderWithStore(<ReportControl target={reportTargets.listing(LISTING, 'them')} />, {
      state: signedIn,
      backend,
    });
    expect(screen.getByTestId('report-listing').props.accessibilityLabel).toBe('इस लिस्टिंग की शिकायत करें');
    fireEvent.press(screen.getByText('शिकायत करें'));
    for (const text of [
      'इस लिस्टिंग की शिकायत करें',
      'आप इसकी शिकायत क्यों कर रहे हैं?',
      'देखने से पहले पैसे माँगता है',
      'शिकायत भेजें',
      'रद्द करें',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('कुछ और'));
    expect(screen.getByTestId('report-text').props.placeholder).toBe('बताइए क्या गड़बड़ है');
    expect(englishOnScreen()).toEqual([]);
    fireEvent.changeText(screen.getByTestId('report-text'), 'Photos are of another flat');
    fireEvent.press(screen.getByTestId('report-send'));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('शिकायत मिल गई', 'धन्यवाद। हमारे मॉडरेटर इसे देखेंगे।'),
    );
    // The reason is stored as it always was, whatever the language it was chosen in.
    const [id] = backend.world.ids('Reports');
    expect(backend.world.read('Reports', id)).toMatchObject({ reason: 'Other' });
  });

  it('tells the daily limit in Hindi', async () => {
    const backend = createMemoryBackend();
    backend.world.put('ReportCounts', TEST_ACCOUNT.uid, {
      day: reportDay(Date.now()),
      count: REPORTS_PER_DAY,
      last: 'x',
    });
    await speakHindi();
    renderWithStore(<ReportControl target={reportTargets.listing(LISTING, 'them')} />, {
      state: signedIn,
      backend,
    });
    fireEvent.press(screen.getByTestId('report-listing'));
    fireEvent.press(screen.getByTestId('report-reason-3'));
    fireEvent.press(screen.getByTestId('report-send'));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'शिकायत नहीं भेजी जा सकी',
        `आप एक दिन में ${REPORTS_PER_DAY} शिकायतें भेज सकते हैं। कृपया कल फिर कोशिश करें।`,
      ),
    );
  });
});
