// The app's settings, read once from EXPO_PUBLIC_… variables (inlined into the bundle at build time,
// so nothing secret belongs here). Every setting has a default that works offline.
import type { ImageSourcePropType } from 'react-native';

import { degrees, matching, oneOf, optionalText, readSettings, text } from '@/config/settingsReader';

// Metro inlines only literal `process.env.EXPO_PUBLIC_…` reads, so each is spelled out.
const raw = {
  backend: process.env.EXPO_PUBLIC_BACKEND,
  backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL,
  hostedApiKey: process.env.EXPO_PUBLIC_HOSTED_API_KEY,
  hostedAuthDomain: process.env.EXPO_PUBLIC_HOSTED_AUTH_DOMAIN,
  hostedProjectId: process.env.EXPO_PUBLIC_HOSTED_PROJECT_ID,
  hostedStorageBucket: process.env.EXPO_PUBLIC_HOSTED_STORAGE_BUCKET,
  hostedMessagingSenderId: process.env.EXPO_PUBLIC_HOSTED_MESSAGING_SENDER_ID,
  hostedAppId: process.env.EXPO_PUBLIC_HOSTED_APP_ID,
  hostedMeasurementId: process.env.EXPO_PUBLIC_HOSTED_MEASUREMENT_ID,
  hostedFirestoreEmulator: process.env.EXPO_PUBLIC_HOSTED_FIRESTORE_EMULATOR,
  hostedAuthEmulator: process.env.EXPO_PUBLIC_HOSTED_AUTH_EMULATOR,
  hostedStorageEmulator: process.env.EXPO_PUBLIC_HOSTED_STORAGE_EMULATOR,
  whatsAppBase: process.env.EXPO_PUBLIC_WHATSAPP_BASE,
  shareLinkBaseAndroid: process.env.EXPO_PUBLIC_SHARE_LINK_ANDROID,
  shareLinkBaseIos: process.env.EXPO_PUBLIC_SHARE_LINK_IOS,
  orderPhoneNumber: process.env.EXPO_PUBLIC_ORDER_PHONE,
  googleAndroidClientId: process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID,
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  googleIosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
  fallbackLatitude: process.env.EXPO_PUBLIC_FALLBACK_LATITUDE,
  fallbackLongitude: process.env.EXPO_PUBLIC_FALLBACK_LONGITUDE,
  mapCentreLatitude: process.env.EXPO_PUBLIC_MAP_CENTRE_LATITUDE,
  mapCentreLongitude: process.env.EXPO_PUBLIC_MAP_CENTRE_LONGITUDE,
  mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL,
  mapTileAttribution: process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
  introVideo: process.env.EXPO_PUBLIC_INTRO_VIDEO,
  placeholderProfilePicture: process.env.EXPO_PUBLIC_PLACEHOLDER_PROFILE_PICTURE,
  onboardingMapPicture: process.env.EXPO_PUBLIC_ONBOARDING_MAP_PICTURE,
  placeholderApartmentPicture: process.env.EXPO_PUBLIC_PLACEHOLDER_APARTMENT_PICTURE,
  placeholderShareCardPicture: process.env.EXPO_PUBLIC_PLACEHOLDER_SHARE_CARD_PICTURE,
  placeholderCategoryPicture: process.env.EXPO_PUBLIC_PLACEHOLDER_CATEGORY_PICTURE,
  luxuryChipPicture: process.env.EXPO_PUBLIC_LUXURY_CHIP_PICTURE,
  placeholderProductPicture: process.env.EXPO_PUBLIC_PLACEHOLDER_PRODUCT_PICTURE,
  addProductHeaderPicture: process.env.EXPO_PUBLIC_ADD_PRODUCT_HEADER_PICTURE,
  sampleAddressLine: process.env.EXPO_PUBLIC_SAMPLE_ADDRESS_LINE,
};

/** "host:port" of an emulator on this machine, or unset for the hosted service itself. */
const emulatorHost = matching(/^[A-Za-z0-9.-]+:\d{1,5}$/, 'an emulator is "host:port"');

const shape = {
  /** Which backend the app talks to: our own server ("local") or the hosted services ("hosted"). */
  backend: oneOf(['local', 'hosted'] as const, 'local'),
  /** Address of the backend; empty means the origin the web app was served from. */
  backendUrl: text(''),
  /**
   * The hosted project's connection values (its web app's configuration). They name the project and
   * are public by design; what guards the data are the deployed rules files, not these values.
   */
  hostedApiKey: text(''),
  hostedAuthDomain: text(''),
  hostedProjectId: text(''),
  hostedStorageBucket: text(''),
  hostedMessagingSenderId: text(''),
  hostedAppId: text(''),
  hostedMeasurementId: text(''),
  /** Emulators of the hosted services, for development and tests ("127.0.0.1:8085"); unset uses the services. */
  hostedFirestoreEmulator: emulatorHost,
  hostedAuthEmulator: emulatorHost,
  hostedStorageEmulator: emulatorHost,
  /** Base of WhatsApp chat links; the number follows, then "?text=…". */
  whatsAppBase: text('https://wa.me/'),
  /** Share-link bases for the two stores; the listing follows under the query key "app". */
  shareLinkBaseAndroid: text('https://habiko.app/android'),
  shareLinkBaseIos: text('https://habiko.app/ios'),
  /** The marketplace's order phone number (WhatsApp). */
  orderPhoneNumber: text('9000000000'),
  /** Google OAuth client ids; Google sign-in stays unavailable while they are empty. */
  googleAndroidClientId: text(''),
  googleWebClientId: text(''),
  googleIosClientId: text(''),
  /** Point looked up when the phone gives no position (Bengaluru by default). */
  fallbackLatitude: degrees(90, 12.9716),
  fallbackLongitude: degrees(180, 77.5946),
  /** Where the flatmates map opens before the phone's position is known. */
  mapCentreLatitude: degrees(90, 12.9716),
  mapCentreLongitude: degrees(180, 77.5946),
  /**
   * Tile address template of the web map ("https://…/{z}/{x}/{y}.png", allowed by the server's
   * content security policy); empty draws a plain map that requests no tiles at all.
   */
  mapTileUrl: text(''),
  /** The attribution the tile provider asks for, shown with its tiles. */
  mapTileAttribution: text(''),
  /** Address of the intro video of the apartment screen; empty uses none. */
  introVideo: optionalText,
  /** Picture addresses; empty uses the bundled pictures. */
  placeholderProfilePicture: optionalText,
  onboardingMapPicture: optionalText,
  /** Drawn where a listing has no picture: cards, the cover page, the wizard. */
  placeholderApartmentPicture: optionalText,
  /** The share card's picture when the listing has none. */
  placeholderShareCardPicture: optionalText,
  /** A category chip or card without a picture of its own. */
  placeholderCategoryPicture: optionalText,
  /** The picture of the two luxury chips of the home feed ("1 bhk" and "2 bhk"). */
  luxuryChipPicture: optionalText,
  /** Drawn where a product has no picture: its page, catalog rows and cards. */
  placeholderProductPicture: optionalText,
  /** The header picture of the add-product screen. */
  addProductHeaderPicture: optionalText,
  /** Second line of the picture-with-two-lines control when the screen gives none. */
  sampleAddressLine: text('Koramangala, Bengaluru'),
};

const settings = readSettings(shape, raw);

const picture = (address: string | undefined, bundled: ImageSourcePropType): ImageSourcePropType =>
  address ? { uri: address } : bundled;

export const config = {
  ...settings,
  fallbackPoint: { latitude: settings.fallbackLatitude, longitude: settings.fallbackLongitude },
  mapCentre: { latitude: settings.mapCentreLatitude, longitude: settings.mapCentreLongitude },
  placeholderProfilePicture: picture(
    settings.placeholderProfilePicture,
    require('../assets/images/placeholderProfile.png'),
  ),
  onboardingMapPicture: picture(settings.onboardingMapPicture, require('../assets/images/onboardMap.webp')),
  placeholderApartmentPicture: picture(
    settings.placeholderApartmentPicture,
    require('../assets/images/villa.webp'),
  ),
  placeholderShareCardPicture: picture(
    settings.placeholderShareCardPicture,
    require('../assets/images/villa.webp'),
  ),
  placeholderCategoryPicture: picture(
    settings.placeholderCategoryPicture,
    require('../assets/images/villaChip.png'),
  ),
  luxuryChipPicture: picture(settings.luxuryChipPicture, require('../assets/images/luxuryChip.png')),
  placeholderProductPicture: picture(
    settings.placeholderProductPicture,
    require('../assets/images/placeholderProduct.png'),
  ),
  addProductHeaderPicture: picture(
    settings.addProductHeaderPicture,
    require('../assets/images/catalogHeader.png'),
  ),
} as const;
