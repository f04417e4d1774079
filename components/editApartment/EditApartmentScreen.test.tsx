/*
 * Runs the whole edit screen against an in-memory backend and a real store, and checks both what
 * is shown and what ends up stored. Each test calls open, which puts one listing into the backend
 * and the store alike, then works the screen through its test IDs. Writes finish after the press
 * that starts them, so the tests wait for the screen or the backend to change before they go on.
 * The toast host is mounted beside the screen because outcomes are told in toasts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ToastHost } from '@/components/common/toast';
import { EditApartmentScreen } from '@/components/editApartment/EditApartmentScreen';
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { logger } from '@/platform/logger';
import { appartmentsInitialState } from '@/store/appartments';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

// The mocks are made inside the factory because jest lifts this call above the imports. canGoBack
// answers true, so the way back uses router.back and not its fallback route.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
}));

/**
 * The uid is also the listing's contact, which makes the signed-in user the owner of what is
 * edited.
 */
const OWNER = { uid: 'owner', email: 'owner@example.in' };

/**
 * Fields in over replace those of the standard listing, which has a cover, one ordinary picture
 * and a video. phoneNumber goes to the signed-in user's data, not to the listing.
 */
function open(over: Partial<AppartmentRecord> = {}, phoneNumber = '') {
  const backend = createMemoryBackend({ signedIn: OWNER });
  const record: AppartmentRecord = {
    ...blankAppartmentRecord(1),
    id: 'Apt__-7',
    contact: OWNER.uid,
    type: '2 bhk',
    Society: 'Brigade Metropolis',
    Available: true,
    images: [
      { caption: 'cover', url: 'http://memory.test/a' },
      { caption: '', url: 'http://memory.test/b' },
    ],
    video: 'http://memory.test/v',
    ...over,
  };
  // The same record goes to the backend and, further down, to the store: the screen draws the
  // store's copy at once and reads the backend's after opening, so the two must agree from the
  // start.
  backend.world.put('Appartments', record.id, record);
  // Two people declared interest meanwhile: the statistics count them on opening.
  backend.world.put('AppartmentInsight', record.id, {
    appartmentId: record.id,
    id: `${record.id}--1`,
    numSaves: 0,
    numInterest: 2,
    ratings: [1, 2, 3, 4, 5].map((starRate) => ({ starRate, users: 0 })),
  });
  const rendered = renderWithStore(
    <>
      <EditApartmentScreen />
      <ToastHost />
    </>,
    {
      backend,
      state: {
        users: {
          ...usersInitialState(),
          data: { ...usersInitialState().data, phoneNumber },
          authData: OWNER,
        },
        appartments: { ...appartmentsInitialState(), currentAppartmentData: record },
      },
    },
  );
  // The record is handed back as it was before any edit, for its id and for comparing with what is
  // stored later.
  return { ...rendered, record };
}

beforeEach(() => logger.setLevel('error'));

describe('the edit screen', () => {
  it('opens on the statistics of the listing as stored', async () => {
    open();
    expect(screen.getByTestId('edit-head-title').props.children).toBe('2 bhk, Brigade Metropolis');
    // The count of 2 exists only in the backend's insight record, so it appears after the read has
    // finished; hence the wait.
    await waitFor(() => expect(screen.getByTestId('stat-interested-value').props.children).toBe(2));
    expect(screen.getByTestId('stat-closures-value').props.children).toBe(0);
  });

  it('lists the video and the pictures of the listing, a caption field only for the ordinary ones', () => {
    open();
    fireEvent.press(screen.getByTestId('edit-menu-Media'));
    // The video takes row 0, the cover row 1 and the ordinary picture row 2. One video and two
    // images fill rows 0 to 2, so there must be no row 3.
    expect(screen.getByTestId('media-caption-0').props.children).toBe('video');
    expect(screen.getByTestId('media-caption-1').props.children).toBe('cover');
    expect(screen.getByTestId('media-caption-input-2').props.placeholder).toBe('Add a Caption');
    expect(screen.queryByTestId('media-row-3')).toBeNull();
  });

  it('a refused caption is told and writes nothing', async () => {
    const { backend, record } = open();
    fireEvent.press(screen.getByTestId('edit-menu-Media'));
    // Typed with a capital although the reserved caption is 'video': a change of case does not get
    // round the refusal. The caption is handed in when the field loses focus.
    fireEvent.changeText(screen.getByTestId('media-caption-input-2'), 'Video');
    fireEvent(screen.getByTestId('media-caption-input-2'), 'blur');
    await waitFor(() =>
      expect(screen.getByText(/is kept for the listing's own cover and video/)).toBeTruthy(),
    );
    // The whole list is compared, so a write that touched another picture or the order would be
    // caught as well.
    expect((backend.world.read('Appartments', record.id) as AppartmentRecord).images).toEqual(record.images);
  });

  it('the information fields hold the stored texts, so one word changed stores that field alone', async () => {
    // Approx and price are stored as composed texts. The form takes them apart: '400 from
    // Indiranagar' gives the distance 400, and '27500₹/month' the price 27500.
    const { backend, record } = open({
      Area: 'Indiranagar',
      Approx: '400 from Indiranagar',
      price: '27500₹/month',
      description: 'Sunny flat near the park',
      terms: 'No pets',
    });
    fireEvent.press(screen.getByTestId('edit-menu-Information'));
    const value = (key: string) => screen.getByTestId(`info-${key}`).props.value;
    expect(
      ['society', 'distance', 'area', 'price', 'description', 'terms'].map((key) => [key, value(key)]),
    ).toEqual([
      ['society', 'Brigade Metropolis'],
      ['distance', '400'],
      ['area', 'Indiranagar'],
      ['price', '27500'],
      ['description', 'Sunny flat near the park'],
      ['terms', 'No pets'],
    ]);
    // The stored distance had no unit: it reads, and is offered, in metres.
    expect(screen.getByTestId('info-distance-unit-m')).toBeChecked();
    expect(screen.getByTestId('info-distance-unit-Km')).not.toBeChecked();

    // Only the description differs from what was loaded. Approx must keep its spelling without a
    // unit, and price its suffix: an untouched field is not composed anew.
    fireEvent.changeText(screen.getByTestId('info-description'), 'Sunny flat near the lake');
    fireEvent.press(screen.getByTestId('info-update'));
    await screen.findByText('Appartment Info Updated');
    // A function, so that each expectation reads the backend afresh instead of holding an earlier
    // record.
    const stored = () => backend.world.read('Appartments', record.id) as AppartmentRecord;
    expect(stored()).toMatchObject({
      description: 'Sunny flat near the lake',
      Approx: '400 from Indiranagar',
      price: '27500₹/month',
    });

    // Choosing a unit does count as a change: the distance 400, the unit Km and the area
    // Indiranagar are put together into one text again.
    fireEvent.press(screen.getByTestId('info-distance-unit-Km'));
    fireEvent.press(screen.getByTestId('info-update'));
    await waitFor(() => expect(stored().Approx).toBe('400 Km from Indiranagar'));
  });

  it('the amenity switches show words, set one entry per title as the wizard does, and keep no raw keys', async () => {
    // The first two names are stored keys that no list of titles contains, while Sofa is a listed
    // title; the two kinds are drawn in different places.
    const { backend, record } = open({
      furnishings: [
        { name: 'furnished', value: false },
        { name: 'semiFurnished', value: true },
        { name: 'Sofa', value: true },
      ],
    });
    fireEvent.press(screen.getByTestId('edit-menu-Information'));
    expect(screen.getByText('Semi Furnished')).toBeTruthy();
    expect(screen.getByText('Fully Furnished')).toBeTruthy();
    expect(screen.queryByText('semiFurnished')).toBeNull();
    // A title of the lists shows once, under its list, at its stored value.
    expect(screen.getAllByText('Sofa')).toHaveLength(1);
    expect(screen.getByTestId('amenity-Sofa').props.value).toBe(true);

    const furnishings = () => (backend.world.read('Appartments', record.id) as AppartmentRecord).furnishings;
    // Three cases: a listed title already stored, a listed title with no entry yet, and a stored
    // name outside the lists, which has the 'own' prefix in its test ID.
    for (const [testID, on] of [
      ['amenity-Sofa', false],
      ['amenity-Wifi', true],
      ['amenity-own-semiFurnished', false],
    ] as const) {
      // Each switch has to show its new value before the next is pressed, because the next change
      // is built from the furnishings then in the store. Fired together, they would start from the
      // same old list.
      fireEvent(screen.getByTestId(testID), 'valueChange', on);
      await waitFor(() => expect(screen.getByTestId(testID).props.value).toBe(on));
    }
    // Entries already there keep their place and change only their value; Wifi, which had none, is
    // added at the end.
    await waitFor(() =>
      expect(furnishings()).toEqual([
        { name: 'furnished', value: false },
        { name: 'semiFurnished', value: false },
        { name: 'Sofa', value: false },
        { name: 'Wifi', value: true },
      ]),
    );
  });

  it('has a way back instead of a share icon that does nothing', () => {
    open();
    // Gives the same mocked module that the components import, so this back is the very function
    // they call.
    const { router } = jest.requireMock('expo-router') as { router: { back: jest.Mock } };
    fireEvent.press(screen.getByTestId('edit-back'));
    expect(router.back).toHaveBeenCalled();
    expect(screen.queryByTestId('icon-arrowshape.turn.up.right.circle.fill')).toBeNull();
  });

  // The columns are the test's name, the listing's fields at the start, the value the switch is
  // turned to and the fields expected in the backend.
  it.each([
    ['on for a listing that shows the number', { phone: '9876543210' }, true, { chatOnly: true, phone: '' }],
    ['on for an older listing without the field', {}, true, { chatOnly: true, phone: '' }],
    [
      "off again, with the owner's number back",
      { chatOnly: true, phone: '' },
      false,
      { chatOnly: false, phone: '9876543210' },
    ],
  ])('"Contact by chat only" turned %s is stored at once', async (_name, over, on, stored) => {
    // The number belongs to the signed-in user. In the last case the listing's own phone is empty,
    // so 9876543210 can only have come from there.
    const { backend, record } = open(over, '9876543210');
    fireEvent.press(screen.getByTestId('edit-menu-Information'));
    // The switch starts opposite to the value it is turned to; a listing with no chatOnly field
    // therefore reads as off.
    expect(screen.getByTestId('info-chat-only').props.value).toBe(!on);
    // "Update" is not pressed here: turning the switch is enough to store the change.
    fireEvent(screen.getByTestId('info-chat-only'), 'valueChange', on);
    await waitFor(() => expect(backend.world.read('Appartments', record.id)).toMatchObject(stored));
    expect(screen.getByTestId('info-chat-only').props.value).toBe(on);
  });

  it('"Available" switched off and stored confirms the listing now; the date field sets the day it is free from', async () => {
    // 5 is a time far in the past, so a confirmedAt at or after the moment taken below can only
    // come from this update.
    const { backend, record } = open({ confirmedAt: 5, lastModified: 5 });
    const stored = () => backend.world.read('Appartments', record.id) as AppartmentRecord;
    fireEvent.press(screen.getByTestId('edit-menu-Information'));
    // A listing stored without a free-from day shows an empty field, not a made-up date.
    expect(screen.getByTestId('info-available-from').props.value).toBe('');
    const before = Date.now();
    fireEvent(screen.getByTestId('info-available'), 'valueChange', false);
    fireEvent.changeText(screen.getByTestId('info-available-from'), '01/03/2027');
    fireEvent.press(screen.getByTestId('info-update'));
    await screen.findByText('Appartment Info Updated');
    // Months count from 0 in a JavaScript Date, so 01/03/2027 is month 2, and the stored time is
    // the start of that day in local time.
    expect(stored()).toMatchObject({ Available: false, availableFrom: new Date(2027, 2, 1).getTime() });
    expect(stored().confirmedAt).toBeGreaterThanOrEqual(before);
  });

  it('a date that does not read is told under the field, and "Update" stores nothing', async () => {
    const { backend, record } = open({ confirmedAt: 5 });
    fireEvent.press(screen.getByTestId('edit-menu-Information'));
    fireEvent(screen.getByTestId('info-available'), 'valueChange', false);
    // Well formed, but no such day: a JavaScript Date would quietly roll it on to 3 March, so the
    // field has to refuse it by itself.
    fireEvent.changeText(screen.getByTestId('info-available-from'), '31/02/2027');
    expect(screen.getByTestId('info-available-from-problem')).toHaveTextContent(
      'Give the date as DD/MM/YYYY, for example 01/02/2027',
    );
    fireEvent.press(screen.getByTestId('info-update'));
    // The sentence is already under the field; the second copy is the answer to pressing "Update".
    await waitFor(() =>
      expect(screen.getAllByText('Give the date as DD/MM/YYYY, for example 01/02/2027')).toHaveLength(2),
    );
    // The availability switch was changed too and is valid by itself, yet it is held back: one
    // unreadable date stops the whole update.
    expect(backend.world.read('Appartments', record.id)).toMatchObject({ Available: true, confirmedAt: 5 });
  });
});
