// Links to smaller renditions of stored pictures, for thumbnails and cards, and of stored videos,
// for playing on a phone.
const RENDITION_WIDTHS = [160, 320, 480, 640, 960];

const isOurDownload = (link: string) => /\/api\/files\/[^/]+\/[^/?]+\?token=/.test(link);

/**
 * The link of a rendition at least `width` pixels wide (for the screen's pixel density, pass the
 * width in pixels). Links that are not this file store's downloads come back unchanged.
 */
export function pictureAtWidth(link: string, width: number): string {
  if (!isOurDownload(link)) return link;
  const chosen = RENDITION_WIDTHS.find((w) => w >= width) ?? RENDITION_WIDTHS[RENDITION_WIDTHS.length - 1];
  const base = link.replace(/&width=\d+/, '');
  return `${base}&width=${chosen}`;
}

/**
 * The link of a video's phone-sized rendition (H.264 at 720p); our server gives the video as
 * uploaded until the rendition is made, or where it cannot make one. Other links come back unchanged.
 */
export function videoAtPhoneSize(link: string): string {
  if (!isOurDownload(link) || /&size=/.test(link)) return link;
  return `${link}&size=720p`;
}
