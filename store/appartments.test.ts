import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { makeStore } from '@/store';
import {
  addCurrentAsset,
  addmyAppartments,
  appartmentsInitialState,
  clearAssets,
  GetAllAppartmentThunk,
  getmyAppartmentThunk,
  removeAppartment,
  removeCurrentAsset,
  setAppartmentData,
  setCurrentAppartmentData,
  setCurrentAsset,
  setDynamicAppartmentList,
  setLoading,
  setmyAppartments,
} from '@/store/appartments';

jest.mock('@/backend', () => ({
  ReadAll: jest.fn(),
  ReadWhere: jest.fn(),
  WriteOne: jest.fn(),
  ReadOne: jest.fn(),
}));
jest.mock('@/domain/appartmentWrites', () => ({ deletePermanent: jest.fn(async () => true) }));
const backend = jest.requireMock('@/backend') as Record<'ReadAll' | 'ReadWhere' | 'WriteOne', jest.Mock>;
const { deletePermanent } = jest.requireMock('@/domain/appartmentWrites') as { deletePermanent: jest.Mock };

const listing = (id: string): AppartmentRecord => ({
  ...blankAppartmentRecord(1),
  id,
  images: [{ caption: '', url: id }],
});
const a = listing('Apt__-1');
const b = listing('Apt__-2');
const section = (store: ReturnType<typeof makeStore>) => store.getState().appartments;

/** A promise the test settles by hand, to look at the pending phase. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('appartments section', () => {
  it('starts empty, with the blank record current at the time the store was made', () => {
    jest.spyOn(Date, 'now').mockReturnValue(4242);
    const state = section(makeStore());
    expect(state).toEqual({ ...appartmentsInitialState(), isError: undefined });
    expect(state.currentAppartmentData).toEqual(blankAppartmentRecord(4242));
    expect(state).toMatchObject({
      data: [],
      myAppartments: [],
      isLoading: false,
      currentAsset: [],
      dynamicAppartmentList: [],
      isMessage: '',
    });
    jest.restoreAllMocks();
  });

  const video = { caption: 'video', url: 'v1' };
  const photo = { caption: '', url: 'p1' };
  it.each([
    ['setAppartmentData', setAppartmentData([a, b]), 'data', [a, b]],
    ['setDynamicAppartmentList', setDynamicAppartmentList([b]), 'dynamicAppartmentList', [b]],
    ['setCurrentAppartmentData', setCurrentAppartmentData(a), 'currentAppartmentData', a],
    ['setmyAppartments', setmyAppartments([a]), 'myAppartments', [a]],
    ['setLoading', setLoading(true), 'isLoading', true],
    ['setCurrentAsset', setCurrentAsset([video]), 'currentAsset', [video]],
  ] as const)('%s replaces its field', (name, action, field, value) => {
    expect(action.type).toBe(`appartment/${name}`);
    const store = makeStore();
    store.dispatch(action);
    expect(section(store)[field]).toEqual(value);
  });

  it('addCurrentAsset appends, removeCurrentAsset drops the entry equal to the first given, clearAssets empties', () => {
    const store = makeStore();
    store.dispatch(addCurrentAsset([video]));
    store.dispatch(addCurrentAsset([photo, { ...video }]));
    expect(section(store).currentAsset).toEqual([video, photo, video]);
    store.dispatch(removeCurrentAsset([{ caption: 'video', url: 'v1' }, photo]));
    expect(section(store).currentAsset).toEqual([photo, video]);
    store.dispatch(removeCurrentAsset([{ caption: 'other', url: 'v1' }]));
    expect(section(store).currentAsset).toEqual([photo, video]);
    store.dispatch(clearAssets());
    expect(section(store).currentAsset).toEqual([]);
    expect(clearAssets().type).toBe('appartment/clearAssets');
  });

  it('addmyAppartments appends to both lists at once and says "appartment added" only once the write completed', async () => {
    const write = deferred<void>();
    backend.WriteOne.mockReturnValue(write.promise);
    const store = makeStore();
    store.dispatch(setAppartmentData([a]));
    store.dispatch(addmyAppartments(b));
    expect(section(store).myAppartments).toEqual([b]);
    expect(section(store).data).toEqual([a, b]);
    expect(backend.WriteOne).toHaveBeenCalledWith('Appartments', b, 'Apt__-2');
    expect(section(store).isMessage).toBe('');
    write.resolve();
    await write.promise;
    await Promise.resolve();
    expect(section(store).isMessage).toBe('appartment added');
  });

  it('addmyAppartments whose write fails keeps the lists and says nothing', async () => {
    const write = deferred<void>();
    backend.WriteOne.mockReturnValue(write.promise);
    const store = makeStore();
    store.dispatch(addmyAppartments(a));
    write.reject(new Error('permission-denied'));
    await write.promise.catch(() => {});
    await Promise.resolve();
    expect(section(store)).toMatchObject({ myAppartments: [a], data: [a], isMessage: '' });
  });

  it('removeAppartment drops every entry with the id at once, starts the cascade and ends not loading', async () => {
    const store = makeStore();
    const twin = { ...a, Society: 'same id' };
    store.dispatch(setAppartmentData([a, b, twin]));
    store.dispatch(setmyAppartments([twin, b]));
    store.dispatch(setDynamicAppartmentList([a]));
    const removal = store.dispatch(removeAppartment(a));
    expect(deletePermanent).toHaveBeenCalledWith(a);
    expect(section(store)).toMatchObject({
      data: [b],
      myAppartments: [b],
      dynamicAppartmentList: [],
      isLoading: false,
    });
    // It gives how the cascade went, once it has.
    await expect(removal).resolves.toBe(true);
  });

  it('removeAppartment of a listing only in myAppartments leaves data alone', () => {
    const store = makeStore();
    store.dispatch(setAppartmentData([b]));
    store.dispatch(setmyAppartments([a]));
    store.dispatch(removeAppartment(a));
    expect(section(store)).toMatchObject({ data: [b], myAppartments: [] });
  });
});

describe('GetAllAppartmentThunk ("appartment/getAll")', () => {
  it('pending sets isLoading and clears isError; fulfilled stores the newest listings', async () => {
    const read = deferred<AppartmentRecord[]>();
    backend.ReadAll.mockReturnValue(read.promise);
    const store = makeStore();
    store.dispatch({ type: 'appartment/getAll/rejected', error: { code: 'old' } });
    expect(section(store).isError).toBe('old');
    const running = store.dispatch(GetAllAppartmentThunk());
    expect(section(store)).toMatchObject({ isLoading: true, isError: undefined });
    expect(backend.ReadAll).toHaveBeenCalledWith('Appartments');
    read.resolve([a, b]);
    await running;
    expect(section(store)).toMatchObject({ isLoading: false, data: [a, b] });
  });

  it.each([
    [
      'the error code',
      Object.assign(new Error('denied'), { code: 'permission-denied' }),
      'permission-denied',
    ],
    ['the message when there is no code', new Error('Network down'), 'Network down'],
  ])('rejected keeps the list and records %s', async (_name, error, recorded) => {
    const store = makeStore();
    store.dispatch(setAppartmentData([a]));
    backend.ReadAll.mockRejectedValue(error);
    await store.dispatch(GetAllAppartmentThunk());
    expect(section(store)).toMatchObject({ isLoading: false, data: [a], isError: recorded });
  });
});

describe('getmyAppartmentThunk ("myAppartments/get")', () => {
  it.each([
    ['the own listings', { uid: 'me', owner: 'me' }],
    ["another owner's listings", { uid: 'me', owner: 'them' }],
  ])('queries contact = owner for %s', async (_name, arg) => {
    backend.ReadWhere.mockResolvedValue([b]);
    const store = makeStore();
    const running = store.dispatch(getmyAppartmentThunk(arg));
    expect(section(store).isLoading).toBe(true);
    await running;
    expect(backend.ReadWhere).toHaveBeenCalledWith('Appartments', 'contact', arg.owner);
    expect(section(store)).toMatchObject({ isLoading: false, myAppartments: [b] });
  });

  it('rejected keeps the list and records "An error occurred"', async () => {
    const store = makeStore();
    store.dispatch(setmyAppartments([a]));
    backend.ReadWhere.mockRejectedValue(new Error('x'));
    await store.dispatch(getmyAppartmentThunk({ uid: 'me', owner: 'me' }));
    expect(section(store)).toMatchObject({
      isLoading: false,
      myAppartments: [a],
      isError: 'An error occurred',
    });
  });
});
