import { blankUserRecord, type UserRecord } from '@/domain/user';
import { makeStore } from '@/store';
import {
  GetcurrentUserThunk,
  Login,
  createUserThunk,
  logout,
  setLoading,
  signInUser,
  updateUserData,
} from '@/store/users';

jest.mock('@/backend', () => ({
  ReadOne: jest.fn(),
  WriteOne: jest.fn(),
  updateDocIfExists: jest.fn(),
  updateADoc: jest.fn(),
}));
const backend = jest.requireMock('@/backend') as Record<string, jest.Mock>;

const asha: UserRecord = {
  ...blankUserRecord(1_700_000_000_000),
  id: 'uid-asha',
  email: 'asha@example.in',
  username: 'Asha',
  HabikoId: 'habiko-42',
};

beforeEach(() => jest.resetAllMocks());

describe('users section', () => {
  it('starts signed out with the blank record', () => {
    const { users } = makeStore().getState();
    expect(users.authData).toEqual({ uid: '', email: '' });
    expect(users.isLoading).toBe(false);
    expect(users.data).toMatchObject({
      subscription: 'free',
      type: { broker: false, tenant: true, flatmate: false },
    });
  });

  it('updateUserData with a bio changes and writes only that field', async () => {
    backend.updateDocIfExists.mockResolvedValue(undefined);
    const store = makeStore({
      preloaded: {
        users: { data: asha, authData: { uid: asha.id, email: asha.email }, isLoading: true },
      },
    });
    store.dispatch(updateUserData({ bio: 'Quiet tenant' }));
    await Promise.resolve();
    expect(store.getState().users.data).toEqual({ ...asha, bio: 'Quiet tenant' });
    expect(store.getState().users.isLoading).toBe(false);
    expect(backend.updateDocIfExists).toHaveBeenCalledWith('Users', { bio: 'Quiet tenant' }, 'uid-asha');
  });

  it.each([
    ['the loaded record, created when missing', asha.id, 'uid-other', 'updateDocIfExists', asha.id],
    // Before the record is loaded, only an existing document is changed: no half record is created.
    ['the signed-in account, updated only', '', 'uid-ravi', 'updateADoc', 'uid-ravi'],
  ])('updateUserData writes to %s', async (_, recordId, uid, operation, target) => {
    backend.updateDocIfExists.mockResolvedValue(undefined);
    backend.updateADoc.mockResolvedValue(undefined);
    const store = makeStore({
      preloaded: {
        users: { data: { ...asha, id: recordId }, authData: { uid, email: '' }, isLoading: false },
      },
    });
    store.dispatch(updateUserData({ bio: 'x' }));
    await new Promise((r) => setTimeout(r, 0));
    const other = operation === 'updateADoc' ? 'updateDocIfExists' : 'updateADoc';
    expect(backend[operation]).toHaveBeenCalledWith('Users', { bio: 'x' }, target);
    expect(backend[other]).not.toHaveBeenCalled();
  });

  it('updateUserData replaces the whole type map and still changes the store when the write fails', async () => {
    backend.updateDocIfExists.mockRejectedValue(new Error('offline'));
    const log = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = makeStore({
      preloaded: {
        users: { data: asha, authData: { uid: asha.id, email: asha.email }, isLoading: false },
      },
    });
    store.dispatch(updateUserData({ type: { broker: false, tenant: false, flatmate: true } }));
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getState().users.data.type).toEqual({ broker: false, tenant: false, flatmate: true });
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('Login keeps uid and email of the account; fields missing from the text stay absent', () => {
    const store = makeStore();
    store.dispatch(Login(JSON.stringify({ uid: 'u1', email: 'a@b.in', displayName: 'A' })));
    expect(store.getState().users.authData).toEqual({ uid: 'u1', email: 'a@b.in' });
    store.dispatch(Login(JSON.stringify({ uid: 'u2' })));
    expect(store.getState().users.authData.uid).toBe('u2');
    expect(store.getState().users.authData.email).toBeUndefined();
  });

  it('logout empties authData and keeps the previous record', () => {
    const store = makeStore();
    store.dispatch(signInUser(asha));
    expect(store.getState().users.authData).toEqual({ uid: 'uid-asha', email: 'asha@example.in' });
    store.dispatch(logout());
    expect(store.getState().users.authData).toEqual({ uid: '', email: '' });
    expect(store.getState().users.data).toEqual(asha);
  });

  it('setLoading sets the flag', () => {
    const store = makeStore();
    store.dispatch(setLoading(true));
    expect(store.getState().users.isLoading).toBe(true);
  });

  describe('GetcurrentUserThunk', () => {
    it('has the type text "getUser/get" and loads the record', async () => {
      backend.ReadOne.mockResolvedValue(asha);
      const store = makeStore();
      const pending = store.dispatch(GetcurrentUserThunk('uid-asha'));
      expect(store.getState().users.isLoading).toBe(true);
      const action = await pending;
      expect(action.type).toBe('getUser/get/fulfilled');
      expect(backend.ReadOne).toHaveBeenCalledWith('Users', 'uid-asha');
      expect(store.getState().users).toMatchObject({ data: asha, isLoading: false });
    });

    it.each([
      ['a missing document', () => backend.ReadOne.mockResolvedValue(false)],
      ['a failed read', () => backend.ReadOne.mockRejectedValue(new Error('denied'))],
    ])('leaves data unchanged after %s', async (_, arrange) => {
      arrange();
      const store = makeStore();
      const before = store.getState().users.data;
      await store.dispatch(GetcurrentUserThunk('nobody'));
      expect(store.getState().users.data).toBe(before);
      expect(store.getState().users.isLoading).toBe(false);
    });
  });

  describe('createUserThunk', () => {
    it('writes the record under its id and signs it in', async () => {
      backend.WriteOne.mockResolvedValue(undefined);
      const store = makeStore();
      const action = await store.dispatch(createUserThunk(asha));
      expect(action.type).toBe('signupUser/create/fulfilled');
      expect(backend.WriteOne).toHaveBeenCalledWith('Users', asha, 'uid-asha');
      expect(store.getState().users).toMatchObject({
        data: asha,
        authData: { uid: 'uid-asha', email: 'asha@example.in' },
        isLoading: false,
      });
    });

    it('changes nothing but isLoading when the write fails', async () => {
      backend.WriteOne.mockRejectedValue(new Error('denied'));
      const store = makeStore();
      await store.dispatch(createUserThunk(asha));
      expect(store.getState().users.authData).toEqual({ uid: '', email: '' });
      expect(store.getState().users.isLoading).toBe(false);
    });
  });
});
