// Links to smaller renditions of stored pictures, for thumbnails and cards.
const RENDITION_WIDTHS = [160, 320, 480, 640, 960];

/**
 * The link of a rendition at least `width` pixels wide (for the screen's pixel density, pass the
 * width in pixels). Links that are not this file store's downloads come back unchanged.
 */
export function pictureAtWidth(link: string, width: number): string {
  if (!/\/api\/files\/[^/]+\/[^/?]+\?token=/.test(link)) return link;
  const chosen = RENDITION_WIDTHS.find((w) => w >= width) ?? RENDITION_WIDTHS[RENDITION_WIDTHS.length - 1];
  const base = link.replace(/&width=\d+/, '');
  return `${base}&width=${chosen}`;
}
