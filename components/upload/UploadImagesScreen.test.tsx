/*
 * Drives the upload screen in Hindi from the album list to the end of a save, with the router and
 * the media library mocked. Each test first sets what `mockAssetInfo` answers, then `pickAndSave`
 * opens the one album, ticks its one photo and saves. A promise that never settles holds the
 * screen on its progress view; an answer without `localUri` makes the upload fail and brings the
 * picker back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports
import { Alert } from 'react-native';

import { UploadImagesScreen } from '@/components/upload/UploadImagesScreen';
import { logger } from '@/platform/logger';
import { englishOnScreen, speakHindi } from '@/test/inHindi';
import { renderWithStore } from '@/test/renderWithStore';

jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ intentAction: 'appartment-upload' }),
  useRouter: () => ({ canGoBack: () => true, back: jest.fn() }),
}));

// How the phone gives a picked file's bytes: held back (the upload goes on), or with no local copy.
let mockAssetInfo: () => Promise<{ localUri?: string }>;
jest.mock('expo-media-library/legacy', () => ({
  ...jest.requireActual('expo-media-library/legacy'),
  getPermissionsAsync: async () => ({ status: 'granted', granted: true, canAskAgain: true }),
  requestPermissionsAsync: async () => ({ status: 'granted', granted: true, canAskAgain: true }),
  getAlbumsAsync: async () => [{ id: 'cam', title: 'Camera' }],
  getAssetsAsync: async () => ({
    assets: [
      {
        id: 'p1',
        uri: 'file:///p1',
        mediaType: 'photo',
        duration: 0,
        modificationTime: 0,
        filename: 'IMG_1.JPG',
      },
    ],
    endCursor: 'p1',
    hasNextPage: false,
  }),
  // Wrapped in an arrow so that the variable is read at call time: jest hoists this factory above
  // the imports, before a test has assigned it. Jest accepts the outside reference because its
  // name starts with "mock".
  getAssetInfoAsync: () => mockAssetInfo(),
  addListener: () => ({ remove: () => {} }),
}));

/** Opens the album, ticks its picture and presses "SAVE" (in Hindi). */
async function pickAndSave() {
  // The album and its cells appear after asynchronous answers, so they are awaited; the save
  // button is there once a cell is.
  renderWithStore(<UploadImagesScreen />);
  await speakHindi();
  fireEvent.press(await screen.findByTestId('album-cam'));
  fireEvent.press(await screen.findByTestId('cell-p1'));
  fireEvent.press(screen.getByTestId('picker-save'));
}

describe('the upload screen in Hindi', () => {
  // The failed upload logs a warning, which this level keeps out of the test output.
  beforeEach(() => logger.setLevel('error'));

  it('says that the files are being uploaded, and how many are done', async () => {
    mockAssetInfo = () => new Promise(() => {});
    await pickAndSave();
    expect(await screen.findByText('आपकी फ़ाइलें अपलोड हो रही हैं')).toBeTruthy();
    expect(screen.getByText('इसमें थोड़ा समय लग सकता है।')).toBeTruthy();
    expect(screen.getByText('1 में से 0 फ़ाइलें अपलोड हुईं')).toBeTruthy();
    expect(englishOnScreen()).toEqual([]);
  });

  it('tells in Hindi why an upload failed, naming the file as it is', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    mockAssetInfo = async () => ({});
    await pickAndSave();
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert).toHaveBeenCalledWith(
      'अपलोड नहीं हुआ',
      'चुनी गई एक फ़ाइल पढ़ी नहीं जा सकी: "IMG_1.JPG" इस फ़ोन पर मौजूद नहीं है। कुछ भी नहीं जोड़ा गया। कृपया फिर से कोशिश करें।',
      expect.anything(),
    );
    // Back at the picker, which speaks Hindi too.
    expect(await screen.findByText('एल्बम चुनें')).toBeTruthy();
    // "Camera" is the album's own title from the mocked library, so it stays untranslated.
    expect(englishOnScreen(['Camera'])).toEqual([]);
  });
});
