// What any FileStore must do, through the app's transfer operations.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { deleteFromStorage, uploadFileAsync, uploadHugeFileAsync } from '../files';
import { LIMITS } from '../protocol/limits';
import { errorCode, type Backend } from '../types';

import type { BackendFactory } from './documents.contract';

// The first bytes of a PNG picture: enough for the type to be told from the content.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
/** A GIF's header before the words: a picture whose bytes a test can still read as text. */
const gif = (words: string) => Buffer.from(`GIF89a${words}`);
/** The type box of an MP4 video, then the rest. */
const mp4 = (rest: string) =>
  Buffer.concat([Buffer.from('00000018667479706d7034320000000069736f6d6d703432', 'hex'), Buffer.from(rest)]);
/**
 * The declared type is deliberately neutral. A store that serves `image/png` for such an item must
 * have worked that out from the bytes, not from the URI.
 */
const dataUri = (bytes: Buffer) => `data:application/octet-stream;base64,${bytes.toString('base64')}`;
const item = (fileName: string, bytes: Buffer, destination = 'AppartmentImages') => ({
  uri: dataUri(bytes),
  fileName,
  destination,
  mediaType: 'photo',
  duration: null,
});

/** What a GET of a download link answers. */
export type Download = (link: string) => Promise<{ status: number; type: string | null; bytes: Buffer }>;

/** A download over HTTP, for file stores whose links are web addresses. */
export const httpDownload: Download = async (link) => {
  // `fetch` rejects only when no response arrives, so a 404 comes back here as an ordinary status.
  // The tests for refused links depend on that.
  const res = await fetch(link);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    bytes: Buffer.from(await res.arrayBuffer()),
  };
};

/** Where a file store's service answers otherwise than our server does, by its own design. */
export interface FileOutcomes {
  /** The status of a link that serves nothing (no such file, a wrong or no token); 404 by default. */
  refused?: number;
  /** Whether a file's earlier link still serves it once the file is replaced; it does by default. */
  replacedKeepsLinks?: boolean;
}

/**
 * Registers the suite for one file store. The last argument describes permitted differences
 * between services, and the tests adapt their expectation to it instead of being skipped. One
 * backend and one account serve all tests, so file names carry random parts to keep them apart.
 */
export function fileContract(
  name: string,
  make: BackendFactory,
  download: Download = httpDownload,
  { refused: refusedStatus = 404, replacedKeepsLinks = true }: FileOutcomes = {},
) {
  describe(`${name}: files`, () => {
    let b: Backend;
    let uploads = 0;
    // A link is fetched as the app shows it: from the address the backend puts in front of it.
    const fetchLink = (link: string) => download(b.files.address(link));
    before(async () => {
      b = await make();
      // The original method is bound first because the wrapper calls it as a plain function and
      // `this` would be lost. After the replacement every call made through `b.files.upload` adds
      // to `uploads`, which lets a test show that nothing was sent.
      const upload = b.files.upload.bind(b.files);
      b.files.upload = (...args) => {
        uploads++;
        return upload(...args);
      };
      await b.accounts.createAccountWithEmail(`files-${randomUUID()}@example.com`, 'secret-pass');
    });
    after(() => b.accounts.signOut());

    it('an empty list gives an empty list and contacts nobody', async () => {
      // The counter runs on through the whole suite, so only the difference from this starting
      // value means anything.
      const before = uploads;
      assert.deepEqual(await uploadFileAsync(b.files, []), []);
      assert.deepEqual(await uploadHugeFileAsync(b.files, []), []);
      assert.equal(uploads, before);
    });

    it('uploads each item to destination/fileName; links come back in order and serve the bytes and type', async () => {
      // The two items go to different folders and have different types, so links returned in the
      // wrong order would show up as the wrong bytes and type. The file names have no extension
      // that could give the type away.
      const [png, other] = await uploadFileAsync(b.files, [
        item(`Appt--${randomUUID()}`, PNG),
        item(`Img--${randomUUID()}`, gif('a product'), 'Products'),
      ]);
      assert.ok(png && other);
      assert.deepEqual(await fetchLink(png), { status: 200, type: 'image/png', bytes: PNG });
      assert.deepEqual(await fetchLink(other), { status: 200, type: 'image/gif', bytes: gif('a product') });
    });

    it('a file its folder does not take is refused by its bytes, whatever its name, and none of its batch is sent', async () => {
      const text = Buffer.from('plain words, not a picture');
      // Each row is a folder and a video it must refuse. `AppartmentImages` accepts videos, so its
      // entry is null and only the text is tried there; the expected message differs for the same
      // reason.
      for (const [destination, video] of [
        ['Profiles', mp4('a video')],
        ['Products', mp4('a video')],
        ['AppartmentImages', null],
      ] as const) {
        const before = uploads;
        // The valid picture comes first and the text, named `.png`, second. An operation that
        // checked and sent items one at a time would already have uploaded the picture, and the
        // counter below would reveal it.
        const batch = [
          item(`Appt--${randomUUID()}`, PNG, destination),
          item(`x-${randomUUID()}.png`, text, destination),
        ];
        await assert.rejects(uploadFileAsync(b.files, batch), {
          code: 'unsupported-media-type',
          message: destination === 'AppartmentImages' ? /not a picture or a video/ : /not a picture/,
        });
        assert.equal(uploads, before, `${destination}: refused before anything was sent`);
        // Sent all the same, the store itself refuses it.
        for (const bytes of [text, ...(video ? [video] : [])])
          await assert.rejects(b.files.upload(`${destination}/direct-${randomUUID()}.png`, bytes), {
            code: 'unsupported-media-type',
          });
      }
    });

    it('a link names the file wherever the backend is reached; an address made of it stays as it is', async () => {
      const [link] = await uploadFileAsync(b.files, [item(`Appt--${randomUUID()}`, PNG)]);
      const address = b.files.address(link as string);
      // The address must be absolute, and converting it a second time must change nothing, so
      // callers need not know whether they hold a link or an address. Addresses from elsewhere,
      // including `blob:` and `data:` ones, pass through unchanged.
      assert.ok(URL.canParse(address), address);
      assert.equal(b.files.address(address), address);
      for (const other of [
        'https://example.com/picture.png',
        'blob:http://localhost/1',
        'data:image/png;base64,AA',
      ])
        assert.equal(b.files.address(other), other);
    });

    it('reports progress up to every byte, and gives the bytes it stored', async () => {
      // The pattern repeats every 251 bytes, which fits no power-of-two chunk: position 65536
      // holds 65536 % 251 = 25, not 0. Chunks that were lost or swapped would therefore alter the
      // content. The PNG bytes then overwrite the start so that the file is accepted as a picture.
      const bytes = new Uint8Array(200_000).map((_, i) => i % 251);
      bytes.set(PNG);
      const seen: { bytesTransferred: number; totalBytes: number }[] = [];
      const result = await b.files.upload(`Products/Progress--${randomUUID()}`, bytes, (p) => seen.push(p));
      assert.ok(seen.length > 0);
      assert.deepEqual(seen.at(-1), { bytesTransferred: bytes.length, totalBytes: bytes.length });
      // Progress may repeat a value but must never go back, and the last report must equal the
      // full size.
      assert.ok(seen.every((p, i) => i === 0 || p.bytesTransferred >= seen[i - 1].bytesTransferred));
      assert.deepEqual([result.bytesTransferred, result.totalBytes], [bytes.length, bytes.length]);
      assert.ok((await fetchLink(result.downloadURL)).bytes.equals(Buffer.from(bytes)));
    });

    it('a link cannot be guessed from the path', async () => {
      const fileName = `Appt--${randomUUID()}`;
      const [link] = await uploadFileAsync(b.files, [item(fileName, PNG)]);
      // The query part is what grants access. With it removed, and again with an invented token,
      // the path alone must get the same answer as a file that does not exist.
      const url = new URL(b.files.address(link as string));
      url.search = '';
      assert.equal((await fetchLink(url.toString())).status, refusedStatus);
      url.searchParams.set('token', 'guess');
      assert.equal((await fetchLink(url.toString())).status, refusedStatus);
    });

    it('two items with the same path leave one file with the later content', async () => {
      const fileName = `Appt--${randomUUID()}`;
      const [first] = await uploadFileAsync(b.files, [item(fileName, gif('one'))]);
      const [second] = await uploadFileAsync(b.files, [item(fileName, gif('two'))]);
      assert.equal((await fetchLink(second as string)).bytes.toString(), 'GIF89atwo');
      // The earlier link either serves the new content or is refused, depending on the service. In
      // neither case may it still give `one`, the content that was replaced.
      const earlier = await fetchLink(first as string);
      if (replacedKeepsLinks) assert.equal(earlier.bytes.toString(), 'GIF89atwo');
      else assert.equal(earlier.status, refusedStatus);
    });

    for (const by of ['link', 'path'] as const) {
      it(`deleting by ${by} removes the file; deleting it again fails`, async () => {
        const fileName = `Appt--${randomUUID()}`;
        const [link] = await uploadFileAsync(b.files, [item(fileName, PNG)]);
        await deleteFromStorage(b.files, by === 'link' ? (link as string) : `AppartmentImages/${fileName}`);
        assert.equal((await fetchLink(link as string)).status, refusedStatus);
        // The second deletion is tried both by path and by link, whichever form removed the file.
        // A missing file must be an error here, unlike `deleteADoc`, which accepts a missing
        // document.
        await assert.rejects(deleteFromStorage(b.files, `AppartmentImages/${fileName}`));
        await assert.rejects(deleteFromStorage(b.files, link as string));
      });
    }

    const refused: [string, string][] = [
      ['an empty argument', ''],
      ['a link that is not ours', 'https://example.com/picture.png'],
      ['an unknown folder', 'Secrets/x'],
      ['a path with ".."', 'AppartmentImages/../x'],
    ];
    for (const [what, target] of refused) {
      it(`deleting ${what} fails`, async () => {
        await assert.rejects(deleteFromStorage(b.files, target));
      });
    }

    it("a file past its folder's largest is refused as too large, saying the limit", async () => {
      // One byte over the limit is the smallest size that must be refused. The PNG start matters:
      // without it the file could be rejected for its type and the size check would go untested.
      const limit = LIMITS.fileBytes.Profiles;
      const bytes = new Uint8Array(limit + 1);
      bytes.set(PNG);
      // The validator returns a boolean, and `assert.rejects` fails when it is false. Both the
      // code and the limit in the message are required, so a caller can tell the user how large a
      // file may be.
      await assert.rejects(
        b.files.upload(`Profiles/Big--${randomUUID()}`, bytes),
        (e: Error) => errorCode(e) === 'payload-too-large' && e.message.includes(`at most ${limit} bytes`),
      );
    });

    it('uploads of bad names and unknown folders fail', async () => {
      for (const [fileName, destination] of [
        ['..', 'Products'],
        ['a/b', 'Products'],
        ['x', 'Elsewhere'],
        ['x', '/etc'],
      ]) {
        // The bytes are a valid picture, so only the name or the folder can be the cause of the
        // refusal. The second argument names the combination in the failure message when an upload
        // wrongly succeeds.
        await assert.rejects(
          uploadFileAsync(b.files, [item(fileName, PNG, destination)]),
          `${destination}/${fileName}`,
        );
      }
    });

    describe('videos', () => {
      let local: ReturnType<typeof createServer>;
      let base: string;
      before(async () => {
        // Stands in for the phone's local files: /video gives bytes, anything else 404.
        local = createServer((req, res) => {
          if (req.url === '/video') res.end(mp4('video bytes'));
          else res.writeHead(404).end();
        });
        // Port 0 lets the system pick a free port, which is known only once the server is
        // listening; `base` must therefore be built after this wait.
        await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
        base = `http://127.0.0.1:${(local.address() as AddressInfo).port}`;
      });
      after(() => new Promise<void>((resolve) => local.close(() => resolve())));

      it('uploads the (compressed) file', async () => {
        // `uri` comes after the spread and so replaces the data URI made by `item`. The file is
        // fetched from the local server, and the PNG passed in plays no part.
        const [link] = await uploadHugeFileAsync(b.files, [
          { ...item(`Appt--${randomUUID()}`, PNG), uri: `${base}/video` },
        ]);
        assert.ok((await fetchLink(link as string)).bytes.equals(mp4('video bytes')));
      });

      it('a file that cannot be read fails with its status', async () => {
        await assert.rejects(uploadHugeFileAsync(b.files, [{ ...item('v', PNG), uri: `${base}/gone` }]), {
          message: 'Failed to convert URI to Blob. Status: 404',
        });
        // Here no response arrives at all, so there is no status to report and the message is the
        // general one. The case above did get an answer, and its 404 appears in the text.
        await assert.rejects(
          uploadHugeFileAsync(b.files, [{ ...item('v', PNG), uri: 'http://127.0.0.1:1/x' }]),
          {
            message: 'Error while converting URI to Blob',
          },
        );
      });
    });
  });
}
