// Records of the location service, as the app keeps them.

/** A postal address record of reverse geocoding; screens use these four fields. */
export interface PostalAddress {
  name: string | null;
  district: string | null;
  city: string | null;
  region?: string | null;
  country?: string | null;
  isoCountryCode?: string | null;
  formattedAddress: string | null;
}

/** A position in degrees. */
export interface Coordinates {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  altitude?: number | null;
}

export interface LocationLookupResult {
  postalAddress: PostalAddress[];
  latlng: Coordinates;
  /** True when the phone gave no position and `latlng` is the configured fallback point. */
  fromFallback?: boolean;
  /** True when location access was refused: the fallback point stands in, and is nobody's position. */
  refused?: boolean;
}
