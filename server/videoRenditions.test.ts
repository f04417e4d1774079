import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { byteRange } from './files';
import { download, post, putFile, signUp, startTestServer, type TestServer, type TestUser } from './testing';
import { ffmpegArgs, videoStats } from './videoRenditions';

/**
 * A program that cannot be started gives a null status, which counts as not installed just like a
 * non-zero exit. Both tools are needed: ffmpeg makes the inputs, ffprobe examines the results.
 */
const HAS_FFMPEG = ['ffmpeg', 'ffprobe'].every((tool) => spawnSync(tool, ['-version']).status === 0);
const NO_FFMPEG = 'ffmpeg/ffprobe are not installed here: video renditions are NOT tested';
if (!HAS_FFMPEG) console.warn(`\n*** ${NO_FFMPEG} (apt-get install -y ffmpeg) ***\n`);

/**
 * Made while the module loads, because a describe body further down already calls `makeVideo`
 * before any test runs.
 */
const scratch = mkdtempSync(join(tmpdir(), 'habiko-video-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A short test video as a phone might send it (MPEG-4 Part 2 in QuickTime, so it must be re-encoded). */
function makeVideo(size: string, sound: boolean): Buffer {
  // A random name keeps each call's file apart from the others in the shared scratch folder.
  const out = join(scratch, `in-${Math.random().toString(36).slice(2)}.mov`);
  const args = [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=${size}:rate=10`,
  ];
  // The sound is a second input, so it has to come before the output options: ffmpeg applies
  // options to the next file named.
  if (sound) args.push('-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100');
  // Both generated sources are endless, so `-t 1` is what ends the run: one second, about 10
  // frames at rate 10.
  args.push('-t', '1', '-c:v', 'mpeg4', ...(sound ? ['-c:a', 'aac'] : []), '-f', 'mov', out);
  const made = spawnSync('ffmpeg', args);
  assert.equal(made.status, 0, made.stderr.toString());
  return readFileSync(out);
}

/** Bytes that read as an MP4 (its type box) but hold no playable video. */
const NOT_A_VIDEO = Buffer.concat([
  Buffer.from('00000018' + '66747970' + '69736f6d' + '00000200' + '69736f6d' + '69736f32', 'hex'),
  Buffer.alloc(2000, 0x11),
]);

/**
 * The fields `probe` asks ffprobe for. Sound streams have no width or height, hence the optional
 * ones.
 */
interface Stream {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
}

function probe(bytes: Buffer): Stream[] {
  const file = join(scratch, `out-${Math.random().toString(36).slice(2)}.mp4`);
  writeFileSync(file, bytes);
  const run = spawnSync('ffprobe', [
    ...['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,width,height', '-of', 'json', file],
  ]);
  assert.equal(run.status, 0, run.stderr.toString());
  return (JSON.parse(run.stdout.toString()) as { streams: Stream[] }).streams;
}

/** Whether the MP4's index (moov) comes before its media data, so playing starts at once. */
const indexFirst = (bytes: Buffer) => {
  // `indexOf` gives -1 for a missing box, and both halves guard against it: without moov the first
  // comparison fails, without mdat the second does. With moov at 40 and mdat at 3000 the result is
  // true.
  const moov = bytes.indexOf('moov');
  return moov > 0 && moov < bytes.indexOf('mdat');
};

/**
 * Gives the absolute download link, since the server answers with a path. `putFile` sends
 * everything as application/octet-stream, so the content types asserted later do not come from the
 * request header. It returns when the upload is answered, which may be before the rendition
 * exists; callers wait for `idle()`.
 */
async function upload(server: TestServer, owner: TestUser, name: string, bytes: Buffer) {
  const { status, body } = await putFile(server.url, owner, 'AppartmentImages', name, bytes);
  assert.equal(status, 200, JSON.stringify(body));
  return `${server.url}${body.downloadURL as string}`;
}

/**
 * Appends with `&`, so the link must already carry a query, as upload links do with their token.
 */
const phone = (link: string) => `${link}&size=720p`;
/**
 * Lists whatever is kept for one name, so a verdict file left by a failed run would count as well
 * as an MP4.
 */
const renditionsOf = (server: TestServer, name: string) => {
  try {
    return readdirSync(join(server.dataDir, 'files', '.renditions', 'AppartmentImages', name));
  } catch {
    // No folder yet, or a folder removed with its file, reads as no renditions.
    return [];
  }
};

describe('ffmpeg arguments', () => {
  it('are a list (never a shell line), bound the output size and ask for H.264, AAC and the index first', () => {
    // The source holds a space, a semicolon and a shell command; it must come out as one untouched
    // element.
    const args = ffmpegArgs('/in/x; rm -rf /', '/out/y.mp4', 1234);
    assert.equal(args[args.indexOf('-i') + 1], '/in/x; rm -rf /');
    assert.equal(args[args.indexOf('-fs') + 1], '1234');
    assert.equal(args[args.indexOf('-c:v') + 1], 'libx264');
    assert.equal(args[args.indexOf('-c:a') + 1], 'aac');
    assert.equal(args[args.indexOf('-movflags') + 1], '+faststart');
    // The target goes last because ffmpeg applies output options to the file that follows them.
    assert.equal(args.at(-1), '/out/y.mp4');
  });
});

describe('phone-sized video renditions', { skip: HAS_FFMPEG ? false : NO_FFMPEG }, () => {
  let server: TestServer;
  let owner: TestUser;
  // Shared by the whole group: the first test needs it empty, so it has to run before the one that
  // makes ffmpeg fail.
  const said: string[] = [];

  before(async () => {
    server = await startTestServer({ say: (line) => said.push(line) });
    owner = await signUp(server.url);
  });
  after(() => server.close());

  it('says nothing at start when ffmpeg is there', () => {
    assert.deepEqual(said, []);
  });

  // Expected sizes follow the scale filter. 1280x960 is landscape, so the height becomes min(720,
  // 960) = 720 and the width 1280 × 720 / 960 = 960. 1080x1920 is upright, so the width becomes
  // 720 and the height 1280. 320x240 keeps its height, as min(720, 240) = 240.
  const cases = [
    { what: 'a landscape video with sound', size: '1280x960', sound: true, want: [960, 720], audio: true },
    { what: 'an upright phone video', size: '1080x1920', sound: true, want: [720, 1280], audio: true },
    { what: 'a small video, never enlarged', size: '320x240', sound: false, want: [320, 240], audio: false },
  ];
  for (const [i, c] of cases.entries()) {
    it(`${c.what}: H.264 ${c.want.join('×')} in MP4${c.audio ? ' with AAC' : ''}, index first`, async () => {
      const original = makeVideo(c.size, c.sound);
      const link = await upload(server, owner, `Appt--30${i}`, original);
      await server.server.videos.idle();
      const small = await download(phone(link));
      assert.equal(small.status, 200);
      // The upload is QuickTime, so this type also shows that the answer is not the original
      // served as a fallback.
      assert.equal(small.type, 'video/mp4');
      const streams = probe(small.bytes);
      const video = streams.find((s) => s.codec_type === 'video');
      assert.equal(video?.codec_name, 'h264');
      assert.deepEqual([video?.width, video?.height], c.want);
      assert.deepEqual(
        streams.filter((s) => s.codec_type === 'audio').map((s) => s.codec_name),
        c.audio ? ['aac'] : [],
      );
      assert.ok(indexFirst(small.bytes), 'moov before mdat');
      // The original stays as uploaded.
      const full = await download(link);
      assert.equal(full.type, 'video/quicktime');
      assert.ok(full.bytes.equals(original));
    });
  }

  it('one rendition per video, however often it is asked for; a replaced video gets a fresh one', async () => {
    // The counters belong to the module and run on across tests and servers, so they are compared
    // with a value taken beforehand.
    const made = videoStats.made;
    const link = await upload(server, owner, 'Appt--310', makeVideo('640x480', false));
    await server.server.videos.idle();
    const answers = await Promise.all(Array.from({ length: 10 }, () => download(phone(link))));
    assert.ok(answers.every((a) => a.status === 200 && a.type === 'video/mp4'));
    assert.equal(videoStats.made, made + 1);
    assert.equal(renditionsOf(server, 'Appt--310').length, 1);

    // A different size under the same name lets the probe tell the new rendition from the old
    // 640x480 one.
    await upload(server, owner, 'Appt--310', makeVideo('1280x720', false));
    await server.server.videos.idle();
    const video = probe((await download(phone(link))).bytes).find((s) => s.codec_type === 'video');
    assert.deepEqual([video?.width, video?.height], [1280, 720]);
    assert.equal(renditionsOf(server, 'Appt--310').length, 1, 'the old rendition went with the old video');
  });

  it('the rendition is reached exactly as the original is: same token, gone with the file', async () => {
    const link = await upload(server, owner, 'Appt--320', makeVideo('640x480', true));
    await server.server.videos.idle();
    const variants = [
      { what: 'the link', link, status: 200 },
      { what: 'a forged token', link: link.replace(/token=[^&]+/, 'token=forged'), status: 404 },
      { what: 'no token', link: link.split('?')[0], status: 404 },
      { what: "another file's name", link: link.replace('Appt--320', 'Appt--321'), status: 404 },
    ];
    // Each variant is asked for twice, as original and as rendition, and both must give the same
    // status.
    for (const v of variants) {
      assert.equal((await download(v.link)).status, v.status, `original, ${v.what}`);
      // The variant without a token has lost its whole query, so there `size` must open one with
      // `?`.
      const rendition = await download(v.link.includes('?') ? phone(v.link) : `${v.link}?size=720p`);
      assert.equal(rendition.status, v.status, `rendition, ${v.what}`);
    }
    assert.equal((await post(server.url, '/api/files/delete', { target: link }, owner.token)).status, 200);
    assert.equal((await download(phone(link))).status, 404);
    assert.deepEqual(renditionsOf(server, 'Appt--320'), []);
  });

  it('a video ffmpeg cannot read is served as uploaded, said once and not tried again', async () => {
    const failed = videoStats.failed;
    const link = await upload(server, owner, 'Appt--330', NOT_A_VIDEO);
    await server.server.videos.idle();
    // The first failure leaves a verdict file for this version, and `make` stops when it finds
    // one. Original and rendition would both be video/mp4 here, so the byte comparison is what
    // proves the fallback.
    for (let i = 0; i < 3; i++) {
      const answer = await download(phone(link));
      assert.equal(answer.status, 200);
      assert.equal(answer.type, 'video/mp4');
      assert.ok(answer.bytes.equals(NOT_A_VIDEO));
    }
    assert.equal(videoStats.failed, failed + 1);
    assert.equal(said.filter((line) => line.includes('Appt--330')).length, 1);
  });

  it('pictures are not sent to ffmpeg', async () => {
    // Made and failed are added up, so an ffmpeg run on the picture would show whichever way it
    // ended.
    const made = videoStats.made + videoStats.failed;
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    const link = await upload(server, owner, 'Appt--340', png);
    await server.server.videos.idle();
    assert.equal((await download(phone(link))).type, 'image/png');
    assert.equal(videoStats.made + videoStats.failed, made);
  });
});

// Two starts over one data folder: the second test relies on the files and the `path` left by the
// first, so they must run in this order.
describe('videos where ffmpeg is missing, and again once it is there', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'habiko-video-data-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));
  // The link without its origin: the next start listens on another port.
  let path = '';
  // Without ffmpeg the first test still works on the fake video, as it compares bytes and does not
  // decode them.
  const bytes = HAS_FFMPEG ? makeVideo('1280x960', true) : NOT_A_VIDEO;

  it('serves the original, says so once in one line at start, and keeps the rendition link uncached', async () => {
    const said: string[] = [];
    const server = await startTestServer({
      dataDir,
      env: { FFMPEG_PATH: '/nowhere/ffmpeg' },
      say: (l) => said.push(l),
    });
    try {
      const owner = await signUp(server.url);
      const link = await upload(server, owner, 'Appt--401', bytes);
      path = link.slice(server.url.length);
      // This second video is not downloaded in either test, so its rendition after the next start
      // must come from the start itself, not from somebody asking.
      await upload(server, owner, 'Appt--402', bytes);
      await server.server.videos.idle();
      for (const asked of [link, phone(link)]) {
        const answer = await download(asked);
        assert.equal(answer.status, 200);
        assert.ok(answer.bytes.equals(bytes), asked);
      }
      // Fetched directly because `download` does not hand back headers. If the original were
      // cached under this link, it would hide a rendition made later.
      const res = await fetch(phone(link));
      assert.equal(res.headers.get('cache-control'), 'no-store');
      // Reading the body to the end frees the connection before the server closes.
      await res.arrayBuffer();
      assert.equal(said.length, 1, said.join('\n'));
      assert.match(
        said[0],
        /^Video renditions off: ffmpeg was not found at "\/nowhere\/ffmpeg" .*served as uploaded\.$/,
      );
      assert.doesNotMatch(said[0], /\n/);
    } finally {
      await server.close();
    }
  });

  it(
    'makes the missing renditions at the next start with ffmpeg, dropping half-made ones',
    {
      skip: HAS_FFMPEG ? false : NO_FFMPEG,
    },
    async () => {
      // The same work folder `startVideoRenditions` clears at start; the file imitates a run cut
      // off halfway.
      const work = join(dataDir, 'files', '.renditions', '.work');
      mkdirSync(work, { recursive: true });
      writeFileSync(join(work, 'interrupted.mp4'), 'half');
      const server = await startTestServer({ dataDir });
      try {
        await server.server.videos.idle();
        const small = await download(phone(server.url + path));
        assert.equal(small.type, 'video/mp4');
        assert.equal(probe(small.bytes).find((s) => s.codec_type === 'video')?.height, 720);
        assert.equal(renditionsOf(server, 'Appt--402').length, 1);
        // `make` recreates the folder and moves or removes its part file, so an empty list covers
        // both the planted leftover and this start's own work.
        assert.deepEqual(readdirSync(work), []);
      } finally {
        await server.close();
      }
    },
  );
});

describe('a rendition that takes too long', { skip: process.platform === 'win32' }, () => {
  it('is stopped and the original served', async () => {
    // An ffmpeg that has the encoders but never finishes a rendition.
    const slow = join(scratch, 'slow-ffmpeg');
    // The start check passes `-encoders` as second argument and looks for both encoder names; a
    // rendition passes `-nostdin` there and falls through to the sleep. `exec` puts sleep in the
    // shell's place, so the kill reaches it; a surviving child would hold the output pipes open
    // and delay the `close` event that `run` waits for.
    writeFileSync(
      slow,
      '#!/bin/sh\nif [ "$2" = "-encoders" ]; then echo " V..... libx264 x"; echo " A..... aac x"; exit 0; fi\nexec sleep 60\n',
    );
    chmodSync(slow, 0o755);
    const said: string[] = [];
    const server = await startTestServer({
      env: { FFMPEG_PATH: slow, VIDEO_RENDITION_TIMEOUT_MS: '1000' },
      say: (line) => said.push(line),
    });
    try {
      const owner = await signUp(server.url);
      const link = await upload(server, owner, 'Appt--501', NOT_A_VIDEO);
      await server.server.videos.idle();
      const answer = await download(phone(link));
      assert.ok(answer.bytes.equals(NOT_A_VIDEO));
      // Comparing the whole list also shows that the encoder check passed silently. A killed
      // process has a null exit code, which selects the "stopped after" wording.
      assert.deepEqual(said, [
        'No phone-sized rendition of AppartmentImages/Appt--501: stopped after 1000 ms',
      ]);
    } finally {
      await server.close();
    }
  });
});

describe('byte ranges, as video players ask for them', () => {
  it('reads the range header', () => {
    // For 1000 bytes the last position is 999. `-10` means the final ten, from 1000 - 10 = 990;
    // `-5000` exceeds the file and starts at 0; an end of 5000 is cut to 999. Starting at 1000 is
    // one past the end, so unsatisfiable. Several ranges, another unit or no numbers give null.
    const cases: [string | undefined, ReturnType<typeof byteRange>][] = [
      [undefined, null],
      ['bytes=0-99', { start: 0, end: 99 }],
      ['bytes=100-', { start: 100, end: 999 }],
      ['bytes=-10', { start: 990, end: 999 }],
      ['bytes=-5000', { start: 0, end: 999 }],
      ['bytes=900-5000', { start: 900, end: 999 }],
      ['bytes=1000-', 'unsatisfiable'],
      ['bytes=5-4', 'unsatisfiable'],
      ['bytes=-0', 'unsatisfiable'],
      ['bytes=0-1,5-6', null],
      ['items=0-1', null],
      ['bytes=-', null],
    ];
    for (const [header, want] of cases) assert.deepEqual(byteRange(header, 1000), want, String(header));
  });

  it('answers a range of the original and of the rendition with exactly those bytes', async () => {
    const server = await startTestServer();
    try {
      const owner = await signUp(server.url);
      const original = HAS_FFMPEG ? makeVideo('640x480', true) : NOT_A_VIDEO;
      const link = await upload(server, owner, 'Appt--601', original);
      await server.server.videos.idle();
      const links = HAS_FFMPEG ? [link, phone(link)] : [link];
      for (const asked of links) {
        // The full answer of the same link is the reference, since original and rendition differ
        // in bytes and length.
        const whole = (await download(asked)).bytes;
        const ranges = [
          { range: 'bytes=0-99', status: 206, bytes: whole.subarray(0, 100) },
          { range: 'bytes=-10', status: 206, bytes: whole.subarray(whole.length - 10) },
          { range: `bytes=${whole.length}-`, status: 416, bytes: Buffer.alloc(0) },
        ];
        for (const r of ranges) {
          const res = await fetch(asked, { headers: { range: r.range } });
          const bytes = Buffer.from(await res.arrayBuffer());
          assert.equal(res.status, r.status, `${asked} ${r.range}`);
          assert.ok(bytes.equals(r.bytes), `${asked} ${r.range}`);
          assert.equal(res.headers.get('accept-ranges'), 'bytes');
          if (r.status === 206) {
            // The expected header is worked back from the slice. For the last ten of 2024 bytes,
            // end is 2023 and start 2023 - 10 + 1 = 2014, giving `bytes 2014-2023/2024`.
            const end = r.range === 'bytes=0-99' ? 99 : whole.length - 1;
            const start = end - r.bytes.length + 1;
            assert.equal(res.headers.get('content-range'), `bytes ${start}-${end}/${whole.length}`);
          } else assert.equal(res.headers.get('content-range'), `bytes */${whole.length}`);
        }
      }
      // A range that would otherwise be valid must not get past the token check: the answer is
      // 404, not 206.
      const forged = await fetch(link.replace(/token=[^&]+/, 'token=forged'), {
        headers: { range: 'bytes=0-9' },
      });
      assert.equal(forged.status, 404);
      await forged.arrayBuffer();
    } finally {
      await server.close();
    }
  });
});
