import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '@/components/common/dialog';
import {
  ALREADY_REPORTED,
  REPORT_NOT_SENT,
  REPORT_RECEIVED,
  ReportControl,
} from '@/components/report/ReportControl';
import { REPORT_REASONS, REPORTS_PER_DAY, reportDay, reportTargets } from '@/domain/report';
import { logger } from '@/platform/logger';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend, TEST_ACCOUNT, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

jest.mock('@/components/common/dialog', () => ({ showAlert: jest.fn() }));

const ME = TEST_ACCOUNT.uid;
const LISTING = 'Apt__-1';
const signedIn = { users: { ...usersInitialState(), authData: { uid: ME, email: TEST_ACCOUNT.email } } };

describe('the report control', () => {
  let backend: MemoryBackend;
  beforeEach(() => {
    logger.setLevel('error');
    jest.mocked(showAlert).mockClear();
    backend = createMemoryBackend();
    backend.world.put('Appartments', LISTING, { id: LISTING, contact: 'them' });
  });
  const show = (owner = 'them') =>
    renderWithStore(<ReportControl target={reportTargets.listing(LISTING, owner)} />, {
      state: signedIn,
      backend,
    });
  const open = () => fireEvent.press(screen.getByTestId('report-listing'));
  const choose = (reason: string) => fireEvent.press(screen.getByText(reason));
  const send = () => fireEvent.press(screen.getByTestId('report-send'));

  it.each([
    ['one’s own listing', ME, signedIn],
    ['a target without an author', '', signedIn],
    ['nobody signed in', 'them', {}],
  ])('is not offered for %s', (_name, owner, state) => {
    renderWithStore(<ReportControl target={reportTargets.listing(LISTING, owner)} />, { state, backend });
    expect(screen.queryByTestId('report-listing')).toBeNull();
  });

  it('lists the six reasons and sends nothing until one is chosen', async () => {
    show();
    open();
    expect(screen.getByText('Report this listing')).toBeTruthy();
    REPORT_REASONS.forEach((reason, i) =>
      expect(screen.getByTestId(`report-reason-${i}`)).toHaveTextContent(reason),
    );
    send();
    await waitFor(() => expect(backend.world.ids('Reports')).toEqual([]));
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('asks for words with "Other" and says the report was received once it is stored', async () => {
    show();
    open();
    expect(screen.queryByTestId('report-text')).toBeNull();
    choose('Other');
    send();
    expect(showAlert).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('report-text'), 'Asked for a QR payment');
    send();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(REPORT_RECEIVED, expect.any(String)));
    expect(backend.world.read('Reports', `${ME}--listing--${LISTING}`)).toMatchObject({
      reason: 'Other',
      text: 'Asked for a QR payment',
    });
    expect(screen.queryByTestId('report-sheet')).toBeNull();
  });

  it('says a target reported before was reported already', async () => {
    show();
    open();
    choose('Spam');
    send();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(REPORT_RECEIVED, expect.any(String)));
    open();
    choose('Fake or already rented');
    send();
    await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith(ALREADY_REPORTED, expect.any(String)));
    expect(backend.world.read('Reports', `${ME}--listing--${LISTING}`)).toMatchObject({ reason: 'Spam' });
  });

  it('says when the day’s number of reports is reached, and keeps the sheet open', async () => {
    backend.world.put('ReportCounts', ME, { day: reportDay(Date.now()), count: REPORTS_PER_DAY, last: 'x' });
    show();
    open();
    choose('Spam');
    send();
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        REPORT_NOT_SENT,
        `You can send up to ${REPORTS_PER_DAY} reports a day. Please try again tomorrow.`,
      ),
    );
    expect(screen.getByTestId('report-sheet')).toBeTruthy();
  });
});
