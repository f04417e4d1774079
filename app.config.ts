// The app's build configuration: app.json, plus what must not be committed, read from the
// environment of the build (a shell, or the EAS project's environment variables).
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * `ANDROID_MAPS_API_KEY`: the Google Maps Android key the flatmates map needs. It goes into the
 * Android manifest only, never into the JavaScript bundle, so it is not an EXPO_PUBLIC_ value.
 */
export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const mapsKey = process.env.ANDROID_MAPS_API_KEY?.trim() || undefined;
  // A store build without the key would show a blank map: stop it here rather than ship that.
  if (
    !mapsKey &&
    process.env.EAS_BUILD_PLATFORM === 'android' &&
    process.env.EAS_BUILD_PROFILE === 'production'
  )
    throw new Error(
      'ANDROID_MAPS_API_KEY is not set: the production Android build needs the Google Maps key',
    );
  return {
    ...(config as ExpoConfig),
    plugins: [...(config.plugins ?? []), ['react-native-maps', { androidGoogleMapsApiKey: mapsKey }]],
  };
}
