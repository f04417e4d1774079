/*
 * Checks that moderation reads in Hindi while the stored data keeps its own words. The first test
 * seeds an in-memory backend, renders the queue screen, hides a listing and then reads the record
 * back from the same backend. The second renders the author's notice alone, with a reason the app
 * writes itself and with one a moderator typed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HiddenNotice } from '@/components/moderation/HiddenNotice';
import { ModerationScreen } from '@/components/moderation/ModerationScreen';
import { blankAppartmentRecord } from '@/domain/appartment';
import { REPORTED_REASON } from '@/domain/moderation';
import { logger } from '@/platform/logger';
import { usersInitialState } from '@/store/users';
import { englishOnScreen, speakHindi } from '@/test/inHindi';
import { createMemoryBackend, TEST_ACCOUNT } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

// The screen's back button uses router, and no navigator is mounted here.
jest.mock('expo-router', () => ({ router: { back: jest.fn(), push: jest.fn() } }));

beforeEach(() => logger.setLevel('error'));

describe('moderation in Hindi', () => {
  it('shows the queue, its reasons and acts in Hindi, and stores the reason typed as it is', async () => {
    const backend = createMemoryBackend();
    const w = backend.world;
    // Filed under the same uid that the store state below is signed in with.
    w.put('Moderators', TEST_ACCOUNT.uid, { uid: TEST_ACCOUNT.uid, grantedAt: 1 });
    w.put('Appartments', 'Apt__-1', { ...blankAppartmentRecord(0), id: 'Apt__-1', contact: 'owner-1' });
    // Two reporters with different reasons on one target, so the queue has to merge them into a
    // single card that counts 2.
    for (const [reporter, reason] of [
      ['r1', 'Spam'],
      ['r2', 'Asks for money before a visit'],
    ])
      w.put('Reports', `${reporter}--listing--Apt__-1`, {
        reporter,
        targetKind: 'listing',
        targetId: 'Apt__-1',
        targetPath: 'Appartments/Apt__-1',
        targetOwner: 'owner-1',
        reason,
        text: '',
        createdAt: 1,
      });
    // Switched before rendering, so the very first texts are already Hindi.
    await speakHindi();
    renderWithStore(<ModerationScreen />, {
      backend,
      state: {
        users: { ...usersInitialState(), authData: { uid: TEST_ACCOUNT.uid, email: TEST_ACCOUNT.email } },
      },
    });
    // The card keeps the order of entry.reports, and here r2's reason is expected before r1's, so
    // this line pins that order as well as the translation.
    expect(await screen.findByText('2 लोगों ने शिकायत की: देखने से पहले पैसे माँगता है, स्पैम')).toBeTruthy();
    for (const text of ['मॉडरेशन', 'लेखक को दिखने वाला कारण', 'छिपाएँ', 'लेखक को निलंबित करें'])
      expect(screen.getByText(text)).toBeTruthy();
    // The target's id is a stored name.
    expect(englishOnScreen([/Apt__-\d+/])).toEqual([]);
    // The reason field is left untouched, so the default goes out. The card shows it in Hindi,
    // while the record must hold the English text.
    fireEvent.press(screen.getByTestId('moderation-hide-Apt__-1'));
    expect(await screen.findByText('छिपाया गया: समुदाय के नियमों के ख़िलाफ़')).toBeTruthy();
    expect(w.read('Appartments', 'Apt__-1')?.moderation).toMatchObject({
      reason: 'Against the community rules',
    });
  });

  // The reason written by the app is translated with its count of 3, while Fake photos passes
  // through unchanged even in Hindi.
  it.each([
    ['en', REPORTED_REASON, 'Hidden by a moderator: Reported by 3 people, waiting for a moderator'],
    ['hi', REPORTED_REASON, 'मॉडरेटर ने इसे छिपा दिया है: 3 लोगों ने शिकायत की है, मॉडरेटर के देखने का इंतज़ार है'],
    ['hi', 'Fake photos', 'मॉडरेटर ने इसे छिपा दिया है: Fake photos'],
  ])('tells the author in %s why their item is hidden (%s)', async (language, reason, shown) => {
    // The English row switches nothing, so it relies on English being the language again after the
    // Hindi test before it.
    if (language === 'hi') await speakHindi();
    render(<HiddenNotice record={{ moderation: { hidden: true, reason, by: 'mod', at: 1 } }} id="x" />);
    expect(screen.getByTestId('hidden-notice-x')).toHaveTextContent(shown);
  });
});
