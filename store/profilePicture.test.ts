/*
 * Runs changeProfilePicture against an in-memory backend and a real store, and checks after each
 * outcome what became of the link and of the files under "Profiles/". The tests start from
 * signedInWithPicture, which puts an old picture in place and a record linking it, so that they
 * can tell whether the old file was kept or deleted. Failures are injected by operation name: a
 * fault on "upload" stops the change before there is a link, one on "batch" stops it when the link
 * is to be stored. The backend is made anew before each test, so no file or record carries over.
 */
import { BackendError } from '@/backend/types';
import { blankUserRecord } from '@/domain/user';
import { logger } from '@/platform/logger';
import { makeStore } from '@/store';
import { changeProfilePicture } from '@/store/profilePicture';
import { setUserData } from '@/store/users';
import { createMemoryBackend, type MemoryBackend } from '@/test/memoryBackend';
import { PICTURE_HEAD, pictureBytes } from '@/test/pictureBytes';

let backend: MemoryBackend;
const uid = 'uid-rahul';
const record = { ...blankUserRecord(1), id: uid, email: 'rahul@example.in', username: 'Rahul' };
const picture = { uri: 'file:///pick/me.jpg', kind: 'image', mimeType: 'image/jpeg' };

beforeEach(async () => {
  // The failure paths under test log with logger.warn; this level keeps those expected lines out
  // of the output.
  logger.setLevel('error');
  backend = createMemoryBackend({ signedIn: { uid, email: record.email } });
  // A picked file's bytes are a picture holding its own address; a ".txt.png" holds words only.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const uri = String(input);
    // "notes.txt.png" gets its address as plain text without PICTURE_HEAD, so its bytes contradict
    // its name and its declared type.
    const bytes = uri.endsWith('.txt.png') ? [uri] : [PICTURE_HEAD, uri];
    return { status: 200, blob: async () => new Blob(bytes) } as Response;
  });
});
afterEach(() => jest.restoreAllMocks());

/** A store of the signed-in user whose stored record has the old picture (a file of theirs). */
async function signedInWithPicture() {
  const old = await backend.world.putFile(`Profiles/${uid}--1`, pictureBytes(1), uid);
  const stored = { ...record, profile_pic: old };
  // The record goes both into the backend and into the store: the code under test takes the old
  // link from the store's state, while the tests also read the stored document.
  backend.world.put('Users', uid, stored);
  const store = makeStore({ backend });
  store.dispatch(setUserData(stored));
  return { store, old };
}
const profileFiles = () => backend.world.filePaths().filter((p) => p.startsWith('Profiles/'));

describe('changing the profile picture', () => {
  it('stores the new link, then deletes the old file; the name holds the uid, not the e-mail', async () => {
    const { store, old } = await signedInWithPicture();
    expect(await store.dispatch(changeProfilePicture(picture))).toEqual({ ok: true });
    const link = store.getState().users.data.profile_pic;
    expect(link).not.toBe(old);
    expect(backend.world.read('Users', uid)?.profile_pic).toBe(link);
    expect(backend.world.read('PublicProfiles', uid)?.profile_pic).toBe(link);
    // One file left means the old one went, but its name fits this pattern too; the 404 below
    // proves that the one left is the new one.
    expect(profileFiles()).toEqual([expect.stringMatching(new RegExp(`^Profiles/${uid}--\\d+$`))]);
    expect((await backend.world.download(old)).status).toBe(404);
  });

  it.each([
    [
      'a video',
      { ...picture, kind: 'video', mimeType: 'video/mp4' },
      'Only a picture can be a profile picture.',
    ],
    [
      'a file that is not a picture',
      { ...picture, kind: '', mimeType: 'application/pdf' },
      'Only a picture can be a profile picture.',
    ],
    [
      'a text file named .png, by its bytes',
      { uri: 'file:///pick/notes.txt.png', kind: 'image', mimeType: 'image/png' },
      'Only a picture can be a profile picture.',
    ],
  ])('refuses %s before anything is sent', async (_, picked, message) => {
    const { store, old } = await signedInWithPicture();
    let uploads = 0;
    // The fault hook serves as a counter here: giving undefined lets the call go on unharmed.
    backend.world.injectFault((call) => {
      if (call.op === 'upload') uploads++;
      return undefined;
    });
    expect(await store.dispatch(changeProfilePicture(picked))).toEqual({ ok: false, message });
    expect(uploads).toBe(0);
    expect(store.getState().users.data.profile_pic).toBe(old);
    expect(backend.world.read('Users', uid)?.profile_pic).toBe(old);
    expect(profileFiles()).toEqual([`Profiles/${uid}--1`]);
    expect((await backend.world.download(old)).status).toBe(200);
  });

  it('a failed upload keeps the old picture and says why', async () => {
    const { store, old } = await signedInWithPicture();
    // The limit of 5242880 bytes is 5 × 1024 × 1024, which the message to the user has to give as
    // 5 MB.
    backend.world.injectFault((call) =>
      call.op === 'upload'
        ? {
            before: new BackendError(
              'payload-too-large',
              'A file in "Profiles" can have at most 5242880 bytes',
            ),
          }
        : undefined,
    );
    const result = await store.dispatch(changeProfilePicture(picture));
    expect(result).toEqual({ ok: false, message: expect.stringContaining('(at most 5 MB)') });
    expect(store.getState().users.data.profile_pic).toBe(old);
    expect(backend.world.read('Users', uid)?.profile_pic).toBe(old);
    expect((await backend.world.download(old)).status).toBe(200);
  });

  it('when the link cannot be stored, the new file goes and the old one stays', async () => {
    const { store, old } = await signedInWithPicture();
    // The upload succeeds and the write of the link fails, so by then there are two files, and the
    // new one has to be removed again.
    backend.world.injectFault((call) =>
      call.op === 'batch' ? { before: new BackendError('unavailable', 'offline') } : undefined,
    );
    const result = await store.dispatch(changeProfilePicture(picture));
    expect(result).toEqual({ ok: false, message: 'Your picture could not be saved. Please try again.' });
    expect(store.getState().users.data.profile_pic).toBe(old);
    expect(profileFiles()).toEqual([`Profiles/${uid}--1`]);
  });
});
