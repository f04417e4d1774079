// Links to smaller renditions of stored pictures, for thumbnails and cards, and of stored videos,
// for playing on a phone.
const RENDITION_WIDTHS = [160, 320, 480, 640, 960];

const isOurDownload = (link: string) => /\/api\/files\/[^/]+\/[^/?]+\?token=/.test(link);

/** The rendition at least `width` pixels wide, or the widest there is. */
const renditionWidth = (width: number) =>
  RENDITION_WIDTHS.find((w) => w >= width) ?? RENDITION_WIDTHS[RENDITION_WIDTHS.length - 1];

/**
 * The link of a rendition at least `width` pixels wide (for the screen's pixel density, pass the
 * width in pixels), in `format` if given (else the server goes by what the client takes). Links
 * that are not this file store's downloads come back unchanged.
 */
export function pictureAtWidth(link: string, width: number, format?: 'webp' | 'jpeg'): string {
  if (!isOurDownload(link)) return link;
  const base = link.replace(/&(width|format)=[^&]*/g, '');
  return `${base}&width=${renditionWidth(width)}${format ? `&format=${format}` : ''}`;
}

/** What a browser is offered for a picture: renditions to choose from by width, WebP or JPEG. */
export interface PictureChoices {
  /** The link for a browser that reads neither list: the narrower JPEG, or the link as given. */
  src: string;
  /** `srcset` lists ("<link> <width>w, …"); null where the store has no renditions. */
  webp: string | null;
  jpeg: string | null;
  /** The drawn width, for `sizes`. */
  sizes: string;
}

/**
 * The renditions for a picture drawn `drawnWidth` CSS pixels wide: one for a screen of one pixel
 * per CSS pixel and one for two (fewer where both are the same), so the browser takes the one its
 * screen needs. Other stores' links come back as the only choice.
 */
export function pictureChoices(link: string, drawnWidth: number): PictureChoices {
  const sizes = `${Math.ceil(drawnWidth)}px`;
  if (!isOurDownload(link)) return { src: link, webp: null, jpeg: null, sizes };
  const widths = [...new Set([renditionWidth(drawnWidth), renditionWidth(drawnWidth * 2)])];
  const list = (format: 'webp' | 'jpeg') =>
    widths.map((w) => `${pictureAtWidth(link, w, format)} ${w}w`).join(', ');
  return { src: pictureAtWidth(link, widths[0], 'jpeg'), webp: list('webp'), jpeg: list('jpeg'), sizes };
}

/**
 * The link of a video's phone-sized rendition (H.264 at 720p); our server gives the video as
 * uploaded until the rendition is made, or where it cannot make one. Other links come back unchanged.
 */
export function videoAtPhoneSize(link: string): string {
  if (!isOurDownload(link) || /&size=/.test(link)) return link;
  return `${link}&size=720p`;
}
