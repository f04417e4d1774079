/*
 * Drives the whole picker in Hindi over an in-memory library, from the album list to the grid and
 * the ticked count, and then through its two empty states. Each test switches the language before
 * rendering, compares exact texts and labels, and finally asks for English left on the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ImagePicker } from '@/components/imagePicker/ImagePicker';
import { formatDate } from '@/domain/formats';
import type { MediaFile, MediaLibrary } from '@/platform/mediaLibrary.types';
import { pageOfFiles } from '@/platform/mediaLibraryPaging';
import { englishOnScreen, speakHindi } from '@/test/inHindi';

const AT = 1_700_000_000_000;
/**
 * A video lasts 65 seconds, which its cell's label has to read out as 00:01:05.
 */
const file = (id: string, mediaType: 'photo' | 'video' = 'photo'): MediaFile => ({
  id,
  uri: `file:///${id}`,
  mediaType,
  duration: mediaType === 'video' ? 65 : 0,
  modificationTime: AT,
});

/** Albums held in memory; their titles are the phone's own and stay as they are. */
const library = (albums: Record<string, MediaFile[]>): MediaLibrary => ({
  getPermissionsAsync: async () => ({ status: 'granted', granted: true, canAskAgain: true }),
  requestPermissionsAsync: async () => ({ status: 'granted', granted: true, canAskAgain: true }),
  getAlbumsAsync: async () => Object.keys(albums).map((title) => ({ id: title, title })),
  getAssetsAsync: async (query) => {
    // A query without an album pages through the files of all albums together.
    const all = query.album ? albums[query.album] : Object.values(albums).flat();
    const page = pageOfFiles(all, query);
    return { assets: page.files, endCursor: page.endCursor, hasNextPage: page.hasNextPage };
  },
  // Nothing changes in this library, but the grid still calls the returned function when it cleans
  // up.
  addChangeListener: () => () => {},
});

describe('the picker in Hindi', () => {
  it('albums, the grid and the ticked count speak Hindi; album titles stay the phone’s', async () => {
    await speakHindi();
    render(
      <ImagePicker
        library={library({ Camera: [file('p1'), file('p2'), file('v1', 'video')] })}
        multiple
        video
      />,
    );
    await screen.findByTestId('album-Camera');
    expect(screen.getByText('एल्बम चुनें')).toBeTruthy();
    expect(screen.getByLabelText('वापस')).toBeTruthy();
    // The title Camera is passed along because it belongs to the phone and is not translated.
    expect(englishOnScreen(['Camera'])).toEqual([]);

    fireEvent.press(screen.getByTestId('album-Camera'));
    const day = formatDate(AT, 'hi');
    expect((await screen.findByTestId('cell-p1')).props.accessibilityLabel).toBe(`फ़ोटो, ${day}`);
    expect(screen.getByTestId('cell-v1').props.accessibilityLabel).toBe(`वीडियो, ${day}, 00:01:05`);
    fireEvent.press(screen.getByTestId('cell-p1'));
    // The Hindi verb differs between one and several, so the count is checked at 1 and again at 2.
    expect(screen.getByText('1 फ़ोटो चुनी गई')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cell-p2'));
    expect(screen.getByText('2 फ़ोटो चुनी गईं')).toBeTruthy();
    expect(screen.getByText('सहेजें')).toBeTruthy();
    expect(englishOnScreen(['Camera'])).toEqual([]);
  });

  // The first row has no albums and stays on the album list; the second sets noAlbums, which
  // brings up the grid and a different header title.
  it.each([
    ['no album at all', {}, 'अभी कोई फ़ोटो या वीडियो नहीं है', false],
    ['an empty grid', { Camera: [] }, 'यहाँ अभी कोई फ़ोटो या वीडियो नहीं है', true],
  ])('%s', async (_name, albums: Record<string, MediaFile[]>, text, noAlbums) => {
    await speakHindi();
    render(<ImagePicker library={library(albums)} noAlbums={noAlbums} />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(noAlbums ? 'एक फ़ोटो चुनें' : 'एल्बम चुनें')).toBeTruthy();
    expect(englishOnScreen()).toEqual([]);
  });
});
