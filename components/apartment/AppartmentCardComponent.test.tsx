/*
 * Checks the listing card inside a store and against an in-memory backend, with the router, the
 * alert dialog and the toast replaced by mocks. The first group renders the card from a fixed
 * record and follows its presses: what becomes current in the store, which route is pushed, and
 * how a confirmed deletion runs to its toast. The second group mostly draws the card from the
 * store instead, so that a changed availability comes back to the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppartmentCardComponent } from '@/components/apartment/AppartmentCardComponent';
import { config } from '@/config';
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { useAppSelector } from '@/store';
import { appartmentsInitialState } from '@/store/appartments';
import { createMemoryBackend, TEST_ACCOUNT } from '@/test/memoryBackend';
import { pictureBytes } from '@/test/pictureBytes';
import { renderWithStore } from '@/test/renderWithStore';

// Jest hoists these mocks above the imports, so the card already receives the replacements when it
// loads; the factories may therefore not use the imported names.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));
jest.mock('@/components/common/dialog', () => ({ showAlert: jest.fn() }));
// The rest of the toast module stays real because the card takes LONG and TOP from it; a bare mock
// would leave both undefined and the expected options below would not match.
jest.mock('@/components/common/toast', () => ({
  ...jest.requireActual('@/components/common/toast'),
  showToast: jest.fn(),
}));

const { router } = jest.requireMock('expo-router') as { router: { push: jest.Mock } };
const { showAlert } = jest.requireMock('@/components/common/dialog') as { showAlert: jest.Mock };
const { showToast } = jest.requireMock('@/components/common/toast') as { showToast: jest.Mock };

/**
 * The cover stands second in images and the true furnishing second in furnishings, so neither a
 * card that takes the first picture nor one that takes the first furnishing entry would pass.
 */
const record: AppartmentRecord = {
  ...blankAppartmentRecord(1),
  id: 'Apt__-7',
  type: '2 bhk',
  Society: 'Sobha Dream Acres',
  Area: 'HSR Layout',
  price: '27000 ₹/month',
  listedByOwner: false,
  images: [
    { caption: '', url: 'http://files/first' },
    { caption: 'cover', url: 'http://files/cover' },
  ],
  furnishings: [
    { name: 'furnished', value: false },
    { name: 'semiFurnished', value: true },
  ],
};

// Clears the recorded calls but keeps the mock implementations. The deletion test reads
// showAlert.mock.calls[0] and counts one toast, which calls left over from an earlier test would
// upset.
beforeEach(() => jest.clearAllMocks());

describe('AppartmentCardComponent', () => {
  it('shows the cover, the badge and the three lines; no controls without edit', () => {
    renderWithStore(<AppartmentCardComponent data={record} />);
    expect(screen.getByTestId('appartment-card-picture').props.source).toEqual({ uri: 'http://files/cover' });
    expect(screen.getByText('Semi Furnished')).toBeTruthy();
    expect(screen.getByText('2 bhk, Sobha Dream Acres')).toBeTruthy();
    expect(screen.getByText('27000 ₹/month')).toBeTruthy();
    expect(screen.getByText('HSR Layout Area Listed by broker')).toBeTruthy();
    expect(screen.queryByTestId('appartment-card-edit')).toBeNull();
    expect(screen.queryByTestId('appartment-card-delete')).toBeNull();
  });

  it("shows a stored link of our server from the address of the backend it talks to, at the card's width", () => {
    const stored = '/api/files/AppartmentImages/Appt--7-1?token=abc';
    const backend = createMemoryBackend();
    renderWithStore(
      <AppartmentCardComponent data={{ ...record, images: [{ caption: 'cover', url: stored }] }} />,
      {
        backend,
      },
    );
    const { uri } = screen.getByTestId('appartment-card-picture').props.source as { uri: string };
    // The stored link is relative, so the backend's base address must come in front, and the width
    // is joined with & because the link already has a query. Its number depends on the window,
    // hence the open digits.
    expect(uri).toMatch(
      new RegExp(`^${backend.world.baseUrl}/api/files/AppartmentImages/Appt--7-1\\?token=abc&width=\\d+$`),
    );
  });

  it('a tap makes the listing current and opens the apartment screen', () => {
    const { store } = renderWithStore(<AppartmentCardComponent data={record} />);
    fireEvent.press(screen.getByTestId('appartment-card-open-Apt__-7'));
    expect(store.getState().appartments.currentAppartmentData).toEqual(record);
    expect(router.push).toHaveBeenCalledWith('/(stacked)/viewAppartment');
  });

  it('with edit, the pencil makes it current and opens the edit screen', () => {
    const { store } = renderWithStore(<AppartmentCardComponent data={record} edit />);
    fireEvent.press(screen.getByTestId('appartment-card-edit'));
    expect(store.getState().appartments.currentAppartmentData).toEqual(record);
    expect(router.push).toHaveBeenCalledWith('/(stacked)/editApartment');
  });

  it.each([
    [
      false,
      'Delete this Appartment',
      'This action will delete this appartment and all the associated data.Do you wish to continue?',
    ],
    [true, 'Deleting Appartment', 'Removing this appartment and asssociated assets may take sometime'],
  ])('the delete dialog while isLoading is %s', (isLoading, title, message) => {
    // isLoading is set through the initial state and decides the wording alone: both rows expect
    // the same two buttons in the same order.
    renderWithStore(<AppartmentCardComponent data={record} edit />, {
      state: { appartments: { ...appartmentsInitialState(), isLoading } },
    });
    fireEvent.press(screen.getByTestId('appartment-card-delete'));
    expect(showAlert).toHaveBeenCalledWith(title, message, [
      expect.objectContaining({ text: 'Yes' }),
      expect.objectContaining({ text: 'No', style: 'cancel' }),
    ]);
  });

  it.each([
    ['every part went', true, 'Appartment Deleted Successfully!'],
    [
      'a part failed',
      false,
      'The appartment could not be deleted completely. Check your connection and try again.',
    ],
  ])(
    '"Yes" removes the listing and goes to My Apartment; the toast waits for the deletion (%s); "No" does nothing',
    async (_name, went, message) => {
      const backend = createMemoryBackend();
      // The signed-in user's listing; its pictures are their stored files, so the cascade can delete them.
      const listing = {
        ...record,
        contact: TEST_ACCOUNT.uid,
        images: await Promise.all(
          ['first', 'cover'].map(async (name) => ({
            caption: '',
            url: await backend.world.putFile(
              `AppartmentImages/${record.id}-${name}`,
              pictureBytes(1),
              TEST_ACCOUNT.uid,
            ),
          })),
        ),
      };
      // A second listing that must survive. Its picture links are the plain ones from record, not
      // files in the backend, so the two files counted at the end belong to the first listing.
      const other = { ...record, id: 'Apt__-8' };
      backend.world.putAll('Appartments', { [record.id]: listing, [other.id]: other });
      backend.world.put('AppartmentInsight', record.id, { appartmentId: record.id });
      let finish: () => void = () => {};
      const held = new Promise<void>((resolve) => (finish = resolve));
      // Only the deletion of a listing document is caught: it waits on held, and in the failing
      // row it also carries the offline error. Other calls get undefined, which means no fault.
      backend.world.injectFault((call) =>
        call.service === 'documents' && call.op === 'delete' && call.target === 'Appartments'
          ? { hold: held, before: went ? undefined : new Error('offline') }
          : undefined,
      );
      const { store } = renderWithStore(<AppartmentCardComponent data={listing} edit />, {
        backend,
        state: {
          appartments: { ...appartmentsInitialState(), data: [listing, other], myAppartments: [listing] },
        },
      });
      fireEvent.press(screen.getByTestId('appartment-card-delete'));
      // The mocked dialog shows nothing, so the buttons are taken from its arguments and pressed
      // by hand: index 0 is "Yes", index 1 is "No".
      const [, , buttons] = showAlert.mock.calls[0] as [
        string,
        string,
        { text: string; onPress?: () => void }[],
      ];

      buttons[1].onPress?.();
      expect(store.getState().appartments.data).toHaveLength(2);
      expect(router.push).not.toHaveBeenCalled();
      expect(backend.world.ids('Appartments')).toEqual([record.id, other.id]);

      // Nothing is awaited between the press and these checks: the listing must leave both lists
      // and the route must change at once, while the stored document is still held.
      buttons[0].onPress?.();
      expect(store.getState().appartments.data).toEqual([other]);
      expect(store.getState().appartments.myAppartments).toEqual([]);
      expect(router.push).toHaveBeenCalledWith('/(tabs)/myApartment');
      // Still deleting the listing itself: nothing else is touched and nothing is reported yet.
      await act(async () => {});
      expect(showToast).not.toHaveBeenCalled();
      // The insight record still being there shows that the listing's own document is deleted
      // before what hangs on it.
      expect(backend.world.read('AppartmentInsight', record.id)).toBeDefined();

      await act(async () => finish());
      await waitFor(() => expect(showToast).toHaveBeenCalledTimes(1));
      expect(showToast).toHaveBeenCalledWith(message, { duration: 'LONG', position: 'TOP' });
      // A listing that could not be removed keeps its pictures and records.
      expect(backend.world.ids('Appartments')).toEqual(went ? [other.id] : [record.id, other.id]);
      expect(backend.world.filePaths()).toHaveLength(went ? 0 : 2);
      expect(backend.world.read('AppartmentInsight', record.id) === undefined).toBe(went);
    },
  );

  it('without pictures it draws the placeholder', () => {
    renderWithStore(<AppartmentCardComponent data={{ ...record, images: [] }} />);
    expect(screen.getByTestId('appartment-card-picture').props.source).toBe(
      config.placeholderApartmentPicture,
    );
  });
});

/** The owner's cards as their tab draws them, from the store. */
function OwnCards() {
  // Reading from the store matters: a card given a fixed record would keep its old props after a
  // press, and the changed availability would never reach it.
  const mine = useAppSelector((state) => state.appartments.myAppartments);
  return mine.map((listing) => <AppartmentCardComponent key={listing.id} data={listing} edit />);
}

describe("the card's availability", () => {
  const DAY = 24 * 60 * 60 * 1000;
  /** The signed-in owner's listing, stored and on their tab, last confirmed `days` ago. */
  function ownCard(days: number, over: Partial<AppartmentRecord> = {}) {
    const backend = createMemoryBackend();
    // The extra 60_000 ms puts the age a minute past the whole days, so 31 means 31 days and one
    // minute and cannot fall short. over is spread last and may replace any of these fields.
    const listing: AppartmentRecord = {
      ...record,
      contact: TEST_ACCOUNT.uid,
      Available: true,
      confirmedAt: Date.now() - days * DAY - 60_000,
      ...over,
    };
    backend.world.put('Appartments', listing.id, listing);
    const rendered = renderWithStore(<OwnCards />, {
      backend,
      state: { appartments: { ...appartmentsInitialState(), myAppartments: [listing] } },
    });
    const stored = () => backend.world.read('Appartments', listing.id) as AppartmentRecord;
    const mine = () => rendered.store.getState().appartments.myAppartments[0];
    return { ...rendered, backend, listing, stored, mine };
  }

  /** Whether the card shows the listing as rented. */
  const shownRented = (rented: boolean) =>
    rented
      ? expect(screen.getByTestId('appartment-card-rented')).toBeChecked()
      : expect(screen.getByTestId('appartment-card-available')).toBeChecked();

  it.each([
    [{ confirmedAt: Date.now() - 3 * DAY - 60_000 }, 'Updated 3 days ago'],
    [{ lastModified: Date.now() - 60_000 }, 'Updated today'],
  ])('a feed card says when it was updated (%j)', (over, text) => {
    renderWithStore(<AppartmentCardComponent data={{ ...record, ...over }} />);
    expect(screen.getByTestId('appartment-card-updated').props.children).toBe(text);
    // Only its owner marks a listing or is asked about it.
    expect(screen.queryByTestId('appartment-card-rented')).toBeNull();
    expect(screen.queryByTestId('appartment-card-still-available')).toBeNull();
  });

  // The last two columns are whether the question is asked and whether the card says it is out of
  // the feed. At 31 days the question comes alone, at 50 with the notice; a rented listing of the
  // same 50 days gets neither.
  it.each([
    ['confirmed 10 days ago', 10, true, false, false],
    ['unconfirmed for 31 days', 31, true, true, false],
    ['unconfirmed for 50 days (out of the feed)', 50, true, true, true],
    ['rented, 50 days on', 50, false, false, false],
  ])('the owner is asked "Still available?" when %s: %s', (_name, days, available, asked, hidden) => {
    ownCard(days, { Available: available });
    expect(screen.queryByText('Still available?') !== null).toBe(asked);
    expect(screen.queryByText('Not shown to seekers until you answer') !== null).toBe(hidden);
    shownRented(!available);
  });

  // The question rows start at 40 days because the question is drawn only on a listing long
  // unconfirmed; "Rented" needs no such age and is pressed at 5 days.
  it.each([
    ['"Rented"', 5, 'appartment-card-rented', false],
    ['"Still available?" Yes', 40, 'appartment-card-still-available-yes', true],
    ['"Still available?" No', 40, 'appartment-card-still-available-no', false],
  ])(
    '%s stores the availability, confirmed now, on the card and in the store',
    async (_n, days, id, available) => {
      const { stored, mine } = ownCard(days);
      const before = Date.now();
      fireEvent.press(screen.getByTestId(id));
      await waitFor(() => expect(stored().confirmedAt).toBeGreaterThanOrEqual(before));
      expect(stored().Available).toBe(available);
      expect(mine()).toMatchObject({ Available: available, confirmedAt: stored().confirmedAt });
      // No answer leaves the question standing: "Yes" ends it by the fresh date, "No" because a
      // rented listing is not asked about.
      expect(screen.queryByText('Still available?')).toBeNull();
      shownRented(!available);
    },
  );

  it('"Available" again on a rented listing brings it back; a write not stored is taken back and told', async () => {
    const { backend, stored, mine, listing } = ownCard(5, { Available: false });
    fireEvent.press(screen.getByTestId('appartment-card-available'));
    await waitFor(() => expect(stored().Available).toBe(true));

    // Set after the first write has been stored, so that it hits the second press; as no op is
    // named, it applies to every document call on Appartments from here on.
    backend.world.injectFault((call) =>
      call.service === 'documents' && call.target === 'Appartments'
        ? { before: new Error('offline') }
        : undefined,
    );
    fireEvent.press(screen.getByTestId('appartment-card-rented'));
    // The toast marks the end of the failed write; checked earlier, the store might still hold the
    // attempted value.
    await waitFor(() => expect(showToast).toHaveBeenCalledTimes(1));
    expect(mine()).toMatchObject({ Available: true });
    expect(stored().Available).toBe(true);
    expect(stored().confirmedAt).not.toBe(listing.confirmedAt);
  });
});
