// File stores take only pictures (and, for listings, videos), told by their first bytes: a GIF's
// header makes any test bytes a picture while keeping them readable.

/** The header that makes bytes a picture. */
export const PICTURE_HEAD = 'GIF89a';

/** A picture's bytes: the header, then `tail`. */
export const pictureBytes = (...tail: number[]): Uint8Array =>
  new Uint8Array([...new TextEncoder().encode(PICTURE_HEAD), ...tail]);
