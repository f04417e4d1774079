import type { StyleProp, ViewStyle } from 'react-native';

export interface ListingPictureProps {
  /** The picture's link, with the address of the backend in front. */
  uri: string;
  /** The width it is drawn at, in layout pixels: the renditions are chosen for it. */
  drawnWidth: number;
  /** Its box; the picture covers it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the picture shows, for screen readers; without one it is decoration. */
  accessibilityLabel?: string;
}
