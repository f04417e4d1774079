/*
 * Checks the links asked of the file store for smaller pictures and phone-sized videos. The
 * functions work on the link text alone, so nothing is fetched. Links of the store's own download
 * shape gain query parameters, and links of other shapes must come back untouched.
 */
import { pictureAtWidth, pictureChoices, videoAtPhoneSize } from '@/domain/pictures';

/**
 * The path with a folder, a name and then ?token= is what marks a link as the store's own; the
 * host plays no part.
 */
const link = 'http://127.0.0.1:8080/api/files/AppartmentImages/Appt--12?token=abc';

describe('pictureAtWidth', () => {
  // A width is rounded up to the next rendition: 320 fits exactly, 321 needs 480, and 4000 gets
  // the widest, 960.
  it.each([
    [100, 160],
    [320, 320],
    [321, 480],
    [900, 960],
    [4000, 960],
  ])('asks for width %i as the %i rendition', (width, chosen) => {
    expect(pictureAtWidth(link, width)).toBe(`${link}&width=${chosen}`);
  });

  it('replaces a width already asked for', () => {
    expect(pictureAtWidth(`${link}&width=960`, 150)).toBe(`${link}&width=160`);
  });

  // Old width and format are removed wherever they stand, so without a format argument the earlier
  // jpeg is dropped too.
  it.each([
    [`${link}&width=960`, 'webp', `${link}&width=480&format=webp`],
    [`${link}&width=960&format=webp`, 'jpeg', `${link}&width=480&format=jpeg`],
    [`${link}&format=jpeg&width=160`, undefined, `${link}&width=480`],
  ] as const)('asks %p for its format: %p', (given, format, asked) => {
    expect(pictureAtWidth(given, 400, format)).toBe(asked);
  });

  it.each(['https://example.com/photo.jpg', 'blob:http://localhost/1234', ''])(
    'leaves %p as it is',
    (other) => {
      expect(pictureAtWidth(other, 320)).toBe(other);
    },
  );
});

describe('pictureChoices', () => {
  // The second rendition is for twice the drawn width: 300.4 gives 320, and 600.8 gives 640. At
  // 1200 both come out as 960 and are listed once. The size is rounded up, to 301px.
  it.each([
    // A phone's card (390 px wide screen): 1× and 2× of the drawn width.
    [351, [480, 960], '351px'],
    [100, [160, 320], '100px'],
    [160, [160, 320], '160px'],
    [300.4, [320, 640], '301px'],
    // Drawn wider than half the widest rendition: the widest serves both.
    [600, [640, 960], '600px'],
    [1200, [960], '1200px'],
  ])('drawn %p wide offers renditions %p', (drawn, widths, sizes) => {
    const choices = pictureChoices(link, drawn);
    for (const format of ['webp', 'jpeg'] as const) {
      expect(choices[format]).toBe(widths.map((w) => `${link}&width=${w}&format=${format} ${w}w`).join(', '));
    }
    expect(choices.src).toBe(`${link}&width=${widths[0]}&format=jpeg`);
    expect(choices.sizes).toBe(sizes);
  });

  it.each([
    'https://firebasestorage.googleapis.com/v0/b/x/o/a.jpg?alt=media&token=t',
    'blob:http://localhost/1',
  ])('offers %p as it is, without lists', (other) => {
    expect(pictureChoices(other, 351)).toEqual({ src: other, webp: null, jpeg: null, sizes: '351px' });
  });
});

describe('videoAtPhoneSize', () => {
  // A link that already has a size is returned as it is, so asking twice does not add it twice.
  it.each([
    [link, `${link}&size=720p`],
    [`${link}&size=720p`, `${link}&size=720p`],
    ['/api/files/AppartmentImages/Appt--3?token=t', '/api/files/AppartmentImages/Appt--3?token=t&size=720p'],
    ['https://example.com/intro.mp4', 'https://example.com/intro.mp4'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234'],
    ['', ''],
  ])('asks for %p as %p', (given, asked) => {
    expect(videoAtPhoneSize(given)).toBe(asked);
  });
});
