/*
 * Checks the markup the web picture hands to the browser: which renditions are listed, in which
 * formats, and which link is the fallback. Expected lists are rebuilt from the link and widths, so
 * a change in parameter order or separators fails here too.
 */
import { render, screen } from '@testing-library/react-native';

import { ListingPicture } from '@/components/common/ListingPicture.web';

const link = 'http://127.0.0.1:8080/api/files/AppartmentImages/Appt--7-1?token=abc';

/** The `<source>` and `<img>` the picture draws, by their props. */
function drawn() {
  // These are plain DOM elements without test ids, so they are found by element type in the
  // rendered tree.
  const sources = screen.UNSAFE_root.findAll((n) => n.type === 'source').map((n) => n.props);
  const [img] = screen.UNSAFE_root.findAll((n) => n.type === 'img').map((n) => n.props);
  return { sources, img };
}

describe('a stored picture on the web', () => {
  // A width of 351 needs 351 and 702 device pixels, which 480 and 960 cover; 100 needs 100 and
  // 200, covered by 160 and 320.
  it.each([
    // A phone's card: 1× and 2× of its width.
    [351, '351px', [480, 960]],
    [100, '100px', [160, 320]],
  ])('drawn %p wide offers WebP and JPEG at %p from the renditions %p', (width, sizes, widths) => {
    render(<ListingPicture uri={link} drawnWidth={width} testID="picture" />);
    const list = (format: string) =>
      widths.map((w) => `${link}&width=${w}&format=${format} ${w}w`).join(', ');
    const { sources, img } = drawn();
    expect(sources).toEqual([{ type: 'image/webp', srcSet: list('webp'), sizes }]);
    expect(img).toMatchObject({ src: `${link}&width=${widths[0]}&format=jpeg`, srcSet: list('jpeg'), sizes });
    expect(img.style).toMatchObject({ width: '100%', height: '100%', objectFit: 'cover' });
    expect(screen.getByTestId('picture')).toBeTruthy();
  });

  it("draws another store's link as it is, with nothing to choose from", () => {
    const hosted = 'https://firebasestorage.googleapis.com/v0/b/app/o/AppartmentImages%2Fa?alt=media&token=t';
    render(<ListingPicture uri={hosted} drawnWidth={351} />);
    const { sources, img } = drawn();
    expect(sources).toEqual([]);
    expect(img).toMatchObject({ src: hosted, srcSet: undefined, sizes: undefined });
  });
});
