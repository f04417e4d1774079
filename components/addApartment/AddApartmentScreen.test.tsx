/*
 * Walks the add-apartment wizard through its rendered controls and checks what ends up in the
 * store, the in-memory backend and the router and toast mocks. `atLocationStage` renders the
 * screen and brings it to stage 3; `finish` builds on it, fills the remaining stages and presses
 * "Finish". The first group compares fields that were left with fields still focused when a button
 * is pressed; the second covers the write, its failure, the contact switch and the date. Stages
 * must be passed in order, because the screen draws the controls of one stage at a time.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { AddApartmentScreen } from '@/components/addApartment/AddApartmentScreen';
import { showToast } from '@/components/common/toast';
import type { AppartmentRecord } from '@/domain/appartment';
import { logger } from '@/platform/logger';
import { setCurrentAppartmentData } from '@/store/appartments';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend, TEST_ACCOUNT, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';
import { settle } from '@/test/settle';

// Jest lifts `jest.mock` calls above the imports, so the screen already receives this router when
// its module loads.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn() } }));
// Just `showToast` is replaced; the spread keeps the module's other exports, among them `LONG` and
// `TOP`, which the screen passes along with a failure message.
jest.mock('@/components/common/toast', () => ({
  ...jest.requireActual('@/components/common/toast'),
  showToast: jest.fn(),
}));
const { router } = jest.requireMock('expo-router') as { router: { push: jest.Mock } };

/** Opens the wizard and brings it to the location stage, as after an upload. */
async function atLocationStage(backend: MemoryBackend = createMemoryBackend(), phoneNumber = '') {
  const user = userEvent.setup();
  // Opened by the signed-in user, who owns the new listing.
  const users = usersInitialState();
  // `phoneNumber` matters twice: the screen composes the listing's uploader with it, and stage 5
  // hands it to the chat-only switch.
  const rendered = renderWithStore(<AddApartmentScreen />, {
    backend,
    state: {
      users: {
        ...users,
        data: { ...users.data, phoneNumber },
        authData: { uid: TEST_ACCOUNT.uid, email: TEST_ACCOUNT.email },
      },
    },
  });
  const { store } = rendered;
  // Mounting has already put the fresh listing in the store, and the spread keeps its id. Stage 0
  // ends only for a record with that id and at least one picture, so a record with another id
  // would leave the wizard there.
  act(() => {
    const current = store.getState().appartments.currentAppartmentData;
    store.dispatch(setCurrentAppartmentData({ ...current, images: [{ caption: '', url: 'http://x/1' }] }));
  });
  await user.press(await screen.findByTestId('stage-1-proceed'));
  // No subcategory is tapped, so stage 2 hands on `undefined` and still lets the wizard continue.
  await user.press(await screen.findByTestId('stage-2-continue'));
  await screen.findByTestId('add-apartment-stage-3');
  return { user, store };
}

describe('forward controls with a field still being edited', () => {
  // With `skipBlur` the field gets no blur event, so the stage has to store its text without the
  // field ever being left.
  it.each([
    ['each field left before "Continue"', false],
    ['"Continue" pressed while the field is still focused', true],
  ])('%s', async (_name, skipBlur) => {
    const { user, store } = await atLocationStage();
    await user.type(screen.getByTestId('society-field'), 'Green Meadows', { skipBlur });
    await user.type(screen.getByTestId('landmark-field'), 'Koramangala', { skipBlur });
    await user.type(screen.getByTestId('distance-field'), '200', { skipBlur });
    await user.press(screen.getByTestId('stage-3-continue'));
    await screen.findByTestId('add-apartment-stage-4');
    await user.type(screen.getByTestId('price-field'), '25000', { skipBlur });
    await user.press(screen.getByTestId('stage-4-continue'));
    await screen.findByTestId('add-apartment-stage-5');

    // The amounts were typed bare: 200 ends as "200 m" followed by the landmark, and 25000 gains
    // "₹/month", the units that apply when none is tapped.
    expect(store.getState().appartments.currentAppartmentData).toMatchObject({
      Society: 'Green Meadows',
      Area: 'Koramangala',
      Approx: '200 m from Koramangala',
      price: '25000 ₹/month',
    });
  });

  it.each([
    ['left before the unit is tapped', false],
    ['still focused when the unit is tapped', true],
  ])('a unit chosen after typing the amount is the one stored, the field %s', async (_name, skipBlur) => {
    const { user, store } = await atLocationStage();
    await user.type(screen.getByTestId('society-field'), 'Green Meadows');
    await user.type(screen.getByTestId('landmark-field'), 'Koramangala');
    await user.type(screen.getByTestId('distance-field'), '2', { skipBlur });
    await user.press(screen.getByTestId('distance-unit-Km'));
    // The tapped unit shows in the field at once, before "Continue": 2 turns into "2 Km".
    expect(screen.getByTestId('distance-field').props.value).toBe('2 Km');
    await user.press(screen.getByTestId('stage-3-continue'));
    await screen.findByTestId('add-apartment-stage-4');
    await user.type(screen.getByTestId('price-field'), '6000', { skipBlur });
    await user.press(screen.getByTestId('price-unit-₹/week'));
    await user.press(screen.getByTestId('stage-4-continue'));
    await screen.findByTestId('add-apartment-stage-5');
    expect(store.getState().appartments.currentAppartmentData).toMatchObject({
      Approx: '2 Km from Koramangala',
      price: '6000 ₹/week',
    });
  });
});

describe('"Finish"', () => {
  // The mocks live as long as the module, so calls left from an earlier test would break the
  // `not.toHaveBeenCalled` checks.
  beforeEach(() => jest.clearAllMocks());

  async function finish(
    backend: MemoryBackend,
    chatOnlySwitches: boolean[] = [],
    phoneNumber = '',
    availableFrom = '',
  ) {
    const { user, store } = await atLocationStage(backend, phoneNumber);
    await user.type(screen.getByTestId('society-field'), 'Green Meadows');
    await user.type(screen.getByTestId('landmark-field'), 'Koramangala');
    await user.type(screen.getByTestId('distance-field'), '200');
    await user.press(screen.getByTestId('stage-3-continue'));
    await user.type(await screen.findByTestId('price-field'), '25000');
    await user.press(screen.getByTestId('stage-4-continue'));
    await screen.findByTestId('add-apartment-stage-5');
    // Each entry is one change of the switch, in order: `[true, false]` turns it on and off again,
    // and an empty list does not touch it.
    for (const on of chatOnlySwitches) fireEvent(screen.getByTestId('chat-only-switch'), 'valueChange', on);
    if (availableFrom) fireEvent.changeText(screen.getByTestId('available-from-field'), availableFrom);
    await user.press(await screen.findByTestId('stage-5-finish'));
    // The write reaches the server and its answer the wizard.
    await act(settle);
    return store;
  }

  it('opens the apartment screen once the listing is written', async () => {
    const backend = createMemoryBackend();
    const store = await finish(backend);
    const record = store.getState().appartments.currentAppartmentData;
    // The id links both sides, and `toEqual` on the whole record shows that the store holds
    // exactly what was written, not just that something was written.
    expect(backend.world.read('Appartments', record.id)).toEqual(record);
    expect(router.push).toHaveBeenCalledWith('/(stacked)/viewAppartment');
    expect(showToast).not.toHaveBeenCalled();
  });

  it('stays on the wizard and says so when the listing could not be written', async () => {
    logger.setLevel('error');
    const backend = createMemoryBackend();
    // Calls on other targets get `undefined`, which confines the fault to the listing's
    // collection.
    backend.world.injectFault((call) =>
      call.target === 'Appartments' ? { before: new Error('offline') } : undefined,
    );
    const store = await finish(backend);
    expect(backend.world.ids('Appartments')).toEqual([]);
    expect(router.push).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith(expect.stringMatching(/could not be saved/), expect.anything());
    expect(screen.getByTestId('add-apartment-stage-5')).toBeTruthy();
    expect(store.getState().appartments.currentAppartmentData.price).toBe('25000 ₹/month');
  });

  it.each([
    ["left off: the owner's number, as before", [], { phone: '9876543210' }, ['chatOnly']],
    ['switched on: no number at all', [true], { chatOnly: true }, ['phone']],
    ['switched on and off again: the number back', [true, false], { phone: '9876543210' }, ['chatOnly']],
  ])('"Contact by chat only" %s', async (_name, switches, expected, absent) => {
    const backend = createMemoryBackend();
    const store = await finish(backend, switches, '9876543210');
    const record = store.getState().appartments.currentAppartmentData;
    const stored = backend.world.read('Appartments', record.id);
    expect(stored).toMatchObject(expected);
    // `toMatchObject` ignores extra properties, so a phone number left beside `chatOnly: true`
    // would pass it; the absent names need their own check.
    for (const name of absent) expect(stored).not.toHaveProperty(name);
    expect(router.push).toHaveBeenCalledWith('/(stacked)/viewAppartment');
  });

  // Months count from 0 in `Date`, so `new Date(2027, 2, 15)` is local midnight on 15 March 2027,
  // the day typed as 15/03/2027.
  it.each([
    ['none given: free now', '', undefined],
    ['a day given', '15/03/2027', new Date(2027, 2, 15).getTime()],
  ])('the listing is confirmed as it is composed; "Available from" %s', async (_name, typed, day) => {
    const backend = createMemoryBackend();
    const store = await finish(backend, [], '', typed);
    const record = store.getState().appartments.currentAppartmentData;
    const stored = backend.world.read('Appartments', record.id) as AppartmentRecord;
    expect(stored.confirmedAt).toBe(stored.created_at);
    expect(stored.availableFrom).toBe(day);
    expect(router.push).toHaveBeenCalledWith('/(stacked)/viewAppartment');
  });

  it('a date that does not read keeps the wizard open and writes nothing', async () => {
    const backend = createMemoryBackend();
    // Year first is not the expected DD/MM/YYYY, so stage 5 returns before it changes the listing
    // or calls `onFinish`. The helper still completes, as it presses the button without checking
    // the outcome.
    await finish(backend, [], '', '2027/03/15');
    expect(screen.getByTestId('available-from-field-problem')).toBeTruthy();
    expect(backend.world.ids('Appartments')).toEqual([]);
    expect(router.push).not.toHaveBeenCalled();
  });
});
