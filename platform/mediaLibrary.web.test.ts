/*
 * Checks that a file's kind is told from its first bytes alone, with null for anything neither
 * photo nor video.
 */
import { sniffMediaKind } from '@/platform/mediaLibrary.web';

const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
/**
 * The brand follows four bytes and "ftyp", so it starts at offset 8. It alone separates HEIC, MP4
 * and M4A in the rows below.
 */
const ftyp = (brand: string) => bytes([0, 0, 0, 24], 'ftyp', brand, [0, 0, 0, 0]);

test.each([
  ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'photo'],
  ['a PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]), 'photo'],
  ['a WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBP'), 'photo'],
  ['a HEIC', ftyp('heic'), 'photo'],
  ['an MP4', ftyp('isom'), 'video'],
  ['a QuickTime movie', ftyp('qt  '), 'video'],
  ['a WebM', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'video'],
  ['an M4A song', ftyp('M4A '), null],
  ['an audio book', ftyp('M4B '), null],
  ['a PDF', bytes('%PDF-1.7'), null],
  ['nothing', bytes(), null],
])('%s is %s', (_name, head, kind) => {
  expect(sniffMediaKind(head)).toBe(kind);
});
