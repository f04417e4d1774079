import { pictureAtWidth, videoAtPhoneSize } from '@/domain/pictures';

const link = 'http://127.0.0.1:8080/api/files/AppartmentImages/Appt--12?token=abc';

describe('pictureAtWidth', () => {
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

  it.each(['https://example.com/photo.jpg', 'blob:http://localhost/1234', ''])(
    'leaves %p as it is',
    (other) => {
      expect(pictureAtWidth(other, 320)).toBe(other);
    },
  );
});

describe('videoAtPhoneSize', () => {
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
