// Stand-ins for native modules that cannot load under Jest.
import { configure } from '@testing-library/react-native';
import 'react-native-gesture-handler/jestSetup';

import { i18n } from '@/i18n';

// findBy… waits long enough for a first render on a cold, busy machine.
configure({ asyncUtilTimeout: 5000 });

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The library's mock gives its sheet as `default` without marking itself a module, so a default
// import would get the whole mock.
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));

// expo-video needs its native player; tests see a plain view and a player object that records calls.
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return {
    VideoView: (props: object) => require('react').createElement(View, { ...props, testID: 'video-view' }),
    useVideoPlayer: (_source: unknown, setup?: (player: object) => void) => {
      const player = { loop: false, muted: false, play: jest.fn(), pause: jest.fn() };
      setup?.(player);
      return player;
    },
  };
});

// expo-media-library has no library under Jest; tests that need one replace these.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true })),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true })),
  getAlbumsAsync: jest.fn(async () => []),
  getAssetsAsync: jest.fn(async () => ({ assets: [], endCursor: '', hasNextPage: false, totalCount: 0 })),
  getAssetInfoAsync: jest.fn(async (asset: object) => asset),
  MediaType: { photo: 'photo', video: 'video', audio: 'audio', unknown: 'unknown' },
  SortBy: { creationTime: 'creationTime', modificationTime: 'modificationTime' },
}));

// react-native-maps needs the native map; tests see plain views that keep their props, and the
// map's moves are recorded by the module's `animateToRegion` mock.
jest.mock('react-native-maps', () => {
  const { createElement, forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  const animateToRegion = jest.fn();
  const MapView = forwardRef(function MapView(props: object, ref: unknown) {
    useImperativeHandle(ref, () => ({ animateToRegion }));
    return createElement(View, props);
  });
  const Marker = (props: object) => createElement(View, props);
  return { __esModule: true, default: MapView, Marker, animateToRegion };
});

// Screens speak English unless a test switches; a switch does not leak into the next test.
afterEach(async () => {
  if (i18n.language !== 'en') await i18n.changeLanguage('en');
});

// Every store section, as the signed-in screens have them, so that a test may preset or read any
// of them; added once the test file has loaded, so that its own mocks are in place first.
beforeAll(async () => {
  await import('@/store/signedIn');
});
