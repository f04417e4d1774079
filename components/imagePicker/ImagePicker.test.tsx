/*
 * Tests the picker against media libraries held in memory, from the permission question through
 * albums and ticking to saving and the back action. `fakeLibrary` answers at once and records its
 * page queries, while `heldLibrary` wraps it to keep page answers waiting, so a test can decide
 * when loading goes on. Screen state is checked through test ids and the English texts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { BackHandler } from 'react-native';

import { ImagePicker } from '@/components/imagePicker/ImagePicker';
import type { MediaFile, MediaLibrary, MediaPermission, MediaQuery } from '@/platform/mediaLibrary.types';
import { pageOfFiles } from '@/platform/mediaLibraryPaging';

/**
 * A larger `at` makes the file older, by that many milliseconds. Videos last 65 seconds, which the
 * duration test reads back as 00:01:05.
 */
const file = (id: string, mediaType: 'photo' | 'video' = 'photo', at = 0): MediaFile => ({
  id,
  uri: `file:///${id}`,
  mediaType,
  duration: mediaType === 'video' ? 65 : 0,
  modificationTime: 1_700_000_000_000 - at,
});

/** A library of albums held in memory, paging like the phone's. */
function fakeLibrary(
  albums: Record<string, MediaFile[]>,
  permission: Partial<MediaPermission> = {},
  answer?: Partial<MediaPermission>,
) {
  // `permission` overrides the granted default for the first reading; `answer` overrides it once
  // more for the reply to a request. Without an `answer`, asking returns the same state again.
  const state = { status: 'granted', granted: true, canAskAgain: true, ...permission } as MediaPermission;
  // The two extra mocks count permission requests and record page queries; the picker itself uses
  // only the ordinary library methods.
  const library: MediaLibrary & { requests: jest.Mock; pages: jest.Mock } = {
    getPermissionsAsync: async () => state,
    requests: jest.fn(async () => ({ ...state, ...answer }) as MediaPermission),
    requestPermissionsAsync: () => library.requests(),
    // The title doubles as the id, hence test ids such as `album-Camera`.
    getAlbumsAsync: async () => Object.keys(albums).map((title) => ({ id: title, title })),
    pages: jest.fn(),
    getAssetsAsync: async (query) => {
      library.pages(query);
      // A query without an album reads the files of all albums joined in their listed order.
      const all = query.album ? albums[query.album] : Object.values(albums).flat();
      const page = pageOfFiles(all, query);
      return { assets: page.files, endCursor: page.endCursor, hasNextPage: page.hasNextPage };
    },
    // Gives back an empty unsubscribe function, which the picker needs for its effect cleanup; no
    // change is ever reported.
    addChangeListener: () => () => {},
  };
  return library;
}

/** The library with every page answer held back until `release`. */
function heldLibrary(library: MediaLibrary) {
  const waiting: (() => void)[] = [];
  const queries: MediaQuery[] = [];
  const held: MediaLibrary = {
    ...library,
    getAssetsAsync: async (query) => {
      // Recorded before the wait, so a test can inspect a query whose answer is still held back.
      queries.push(query);
      await new Promise<void>((resolve) => waiting.push(resolve));
      return library.getAssetsAsync(query);
    },
  };
  const release = async () => {
    // Waits until at least one query is pending, as releasing too early would free nothing and
    // leave the later query stuck.
    await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    // `splice(0)` empties the list while resolving it, so queries made afterwards wait for the
    // next `release`.
    await act(async () => waiting.splice(0).forEach((resolve) => resolve()));
  };
  return { library: held, queries, release };
}

/**
 * Ids run from p0 to p(n-1), each file one millisecond older than the one before, so the list is
 * already newest first.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => file(`p${i}`, 'photo', i));

describe('permission', () => {
  // Each row holds the name, the first permission state, the changes in the reply to asking,
  // whether the picker must cancel, and how many times it must ask.
  it.each([
    ['granted: the album list shows, nobody is asked', {}, undefined, false, 0],
    [
      'refused once, granted on asking',
      { status: 'denied', granted: false, canAskAgain: true },
      { status: 'granted', granted: true },
      false,
      1,
    ],
    [
      'refused once, refused again on asking',
      { status: 'denied', granted: false, canAskAgain: true },
      undefined,
      true,
      1,
    ],
    [
      'refused for good: closes at once without asking',
      { status: 'denied', granted: false, canAskAgain: false },
      undefined,
      true,
      0,
    ],
  ] as const)('%s', async (_name, permission, answer, cancelled, asked) => {
    const library = fakeLibrary({ Camera: photos(2) }, permission, answer);
    const onCancel = jest.fn();
    render(<ImagePicker library={library} onCancel={onCancel} multiple />);
    if (cancelled) await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
    else await screen.findByText('Select an album');
    expect(library.requests).toHaveBeenCalledTimes(asked);
    if (!cancelled) expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('albums and the grid', () => {
  it('lists only albums with files of the listed kinds, in the library order', async () => {
    // Videos are not asked for here, so the album with only a video drops out just like the empty
    // one.
    const library = fakeLibrary({ Camera: photos(2), Clips: [file('v1', 'video')], Empty: [] });
    render(<ImagePicker library={library} multiple />);
    await screen.findByTestId('album-Camera');
    expect(screen.queryByTestId('album-Clips')).toBeNull();
    expect(screen.queryByTestId('album-Empty')).toBeNull();
  });

  it('lists a videos-only album when videos are asked for, and shows durations as hh:mm:ss', async () => {
    const library = fakeLibrary({ Camera: photos(2), Clips: [file('v1', 'video')] });
    render(<ImagePicker library={library} multiple video />);
    fireEvent.press(await screen.findByTestId('album-Clips'));
    await screen.findByText('00:01:05');
  });

  it('with a limit of 5 the sixth tick is refused; "SAVE" gives the ticked files in ticking order', async () => {
    const library = fakeLibrary({ Camera: photos(7) });
    const onSave = jest.fn();
    render(<ImagePicker library={library} multiple limit={5} onSave={onSave} />);
    fireEvent.press(await screen.findByTestId('album-Camera'));
    // p5 is the sixth press and exceeds the limit of 5. The order differs from the grid's, so the
    // last check proves that ticking order is kept.
    for (const id of ['p4', 'p0', 'p1', 'p2', 'p3', 'p5'])
      fireEvent.press(await screen.findByTestId(`cell-${id}`));
    expect(screen.getByText('Selected 5 images')).toBeTruthy();
    expect(screen.queryByTestId('ticked-p5')).toBeNull();
    fireEvent.press(screen.getByTestId('picker-save'));
    expect(onSave.mock.calls[0][0].map((f: MediaFile) => f.id)).toEqual(['p4', 'p0', 'p1', 'p2', 'p3']);
  });

  it('going back to the albums and opening another starts with an empty selection', async () => {
    const library = fakeLibrary({ Camera: photos(2), Downloads: [file('d1')] });
    render(<ImagePicker library={library} multiple />);
    fireEvent.press(await screen.findByTestId('album-Camera'));
    fireEvent.press(await screen.findByTestId('cell-p0'));
    expect(screen.getByText('Selected 1 images')).toBeTruthy();
    fireEvent.press(screen.getByTestId('picker-back'));
    // The second album is opened after a tick in the first; its plain title and the missing save
    // button show that the tick did not carry over.
    fireEvent.press(await screen.findByTestId('album-Downloads'));
    expect(await screen.findByText('Downloads')).toBeTruthy();
    expect(screen.queryByTestId('picker-save')).toBeNull();
  });

  it('single mode keeps one tick and reads "Selected"', async () => {
    const library = fakeLibrary({ Camera: photos(3) });
    render(<ImagePicker library={library} noAlbums />);
    expect(await screen.findByText('Select an image')).toBeTruthy();
    fireEvent.press(await screen.findByTestId('cell-p0'));
    // Ticking p1 replaces p0 rather than being refused.
    fireEvent.press(screen.getByTestId('cell-p1'));
    expect(screen.getByText('Selected')).toBeTruthy();
    expect(screen.queryByTestId('ticked-p0')).toBeNull();
    expect(screen.getByTestId('ticked-p1')).toBeTruthy();
  });

  it('without albums, multiple mode reads "Select the images"; the start fill reads a screenful in pages', async () => {
    const library = fakeLibrary({ Camera: photos(30) });
    render(<ImagePicker library={library} noAlbums multiple />);
    expect(await screen.findByText('Select the images')).toBeTruthy();
    await screen.findByTestId('cell-p0');
    // The test window (750 x 1334) holds ceil(1334 / 375) * 2 = 8 cells: one page of 8, then no more.
    const gridQueries = library.pages.mock.calls.map(([q]) => q).filter((q) => q.first > 1);
    expect(gridQueries.map((q) => q.first)).toEqual([8]);
    expect(gridQueries[0].after).toBeUndefined();
  });

  it('a start fill begun again before its first page (StrictMode) reads one screenful and pages on', async () => {
    // Holding the answers back lets StrictMode's second run of the effects happen before any page
    // has arrived.
    const { library, queries, release } = heldLibrary(fakeLibrary({ Camera: photos(30) }));
    render(
      <StrictMode>
        <ImagePicker library={library} noAlbums multiple />
      </StrictMode>,
    );
    // Cells p0 to p7 make up the one screenful of 8; a p8 at this point would mean that both runs
    // had added a page.
    await release();
    await screen.findByTestId('cell-p7');
    expect(screen.queryByTestId('cell-p8')).toBeNull();
    fireEvent(screen.getByTestId('picker-grid'), 'onEndReached');
    // The next page must continue after p7, the last file shown, not start over or skip a page.
    await waitFor(() =>
      expect(queries.filter((q) => q.first > 1).at(-1)).toMatchObject({ first: 8, after: 'p7' }),
    );
    await release();
    await screen.findByTestId('cell-p8');
  });

  it("the phone's back action closes an open album, else cancels; it is always consumed", async () => {
    const library = fakeLibrary({ Camera: photos(2) });
    const onCancel = jest.fn();
    // Mirrors the registered back handlers, so the test can call them without a phone; removing a
    // subscription takes its handler out again.
    const handlers: (() => boolean)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler as () => boolean);
      return { remove: () => handlers.splice(handlers.indexOf(handler as () => boolean), 1) };
    });
    render(<ImagePicker library={library} multiple onCancel={onCancel} />);
    fireEvent.press(await screen.findByTestId('album-Camera'));
    await screen.findByTestId('cell-p0');
    // The last handler is the current one, because the picker registers anew when the open album
    // changes. The first call closes the album without cancelling; the second, from the album
    // list, cancels.
    expect(handlers.at(-1)!()).toBe(true);
    await screen.findByText('Select an album');
    expect(onCancel).not.toHaveBeenCalled();
    expect(handlers.at(-1)!()).toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
