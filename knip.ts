// knip finds files, exports and dependencies nothing uses; `npm run lint` runs it. Its plugins
// already know the expo-router routes (app/), the Jest and ESLint configs and the package scripts;
// the entries below are what they cannot see.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    // Platform twins: imports name the plain file, Metro picks the twin per platform.
    '**/*.{web,native}.{ts,tsx}',
    // Node tests (server/run-tests.mjs lists them at run time) and the browser tests.
    'server/**/*.test.ts',
    '**/*.node.test.ts',
    'e2e/*.e2e.ts',
    // Programs run by hand or by package scripts through node --import tsx.
    'scripts/*.{ts,mjs}',
    'benchmarks/*.ts',
  ],
  // Not .d.mts: scripts/web-build.d.mts is read by TypeScript beside its module, never imported.
  project: ['**/*.{ts,tsx,js,mjs}'],
  ignoreDependencies: [
    // Font packages whose files scripts/copy-fonts.mjs copies by path into assets/fonts.
    '@expo-google-fonts/nunito-sans',
    '@expo-google-fonts/roboto',
    '@expo-google-fonts/roboto-condensed',
    // Comes with eslint-config-expo; eslint.config.js reads its list of Node globals.
    'globals',
    // jest.config.js reuses jest-expo's own transform, which is babel-jest as jest-expo brings it.
    'babel-jest',
  ],
  // The Java runtime the hosted-backend emulators run on (test/emulators), and the ffmpeg that
  // makes and checks video renditions (installed by apt, found on PATH).
  ignoreBinaries: ['java', 'javac', 'jar', 'ffmpeg', 'ffprobe'],
  // Exports whose names the system fixes (its components, update actions and
  // thunks): kept exported under those names although nothing imports them yet.
  preprocessor: './scripts/knipFixedNames.ts',
  preprocessorOptions: {
    fixedNames: {
      'components/addApartment/AddApartmentImages.tsx': ['ImageUploader', 'ImagePreviewWithCaption'],
      'components/apartment/CommentsView.tsx': ['CommentHeading'],
      'components/editApartment/MediaComponent.tsx': ['MediaSelection'],
      'components/myApartment/FlatmatesRenderList.tsx': ['FlatmateRenderedComponent'],
      'components/profile/ProfileHeaderComponent.tsx': ['ProfileImage', 'ProfileUser'],
      'components/profile/SectionComponent.tsx': ['SwitcherComponent'],
      'store/appartmentChat.ts': [
        'setAppartmentChat',
        'setAllChatRooms',
        'setMessages',
        'setLoading',
        'registerAppartmentChat',
        'registerChatRoom',
        'addMessage',
      ],
      'store/appartmentInsight.ts': ['setAppartmentInsight', 'setIsInterested'],
      'store/appartmentReview.ts': ['setReviews', 'addReview', 'makeComment'],
      'store/flatmate.ts': ['setAppartmentFlatmate', 'setFlatmateOutsideRadius'],
      'store/products.ts': ['updateCurrentProduct', 'setAllProducts', 'setOrder', 'updateAllProductsList'],
      'store/showcase.ts': [
        'addMyShowCases',
        'deleteShowCase',
        'setAllShowCases',
        'setMyShowCases',
        'addShowCaseFeed',
        'removeFromShowCaseFeed',
        'clearShowCaseFeed',
      ],
    },
  },
};

export default config;
