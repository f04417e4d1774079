// Phone-sized renditions of stored videos: H.264 at 720p with AAC sound in an MP4 whose index comes
// first, so a phone starts playing before the whole file has arrived. They are made with ffmpeg
// when it is installed, one at a time in the background after the upload, and kept beside the
// picture renditions (<files>/.renditions/<folder>/<name>/); the original is kept as it is and is
// what a video without a rendition (yet, or ever) is served as.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { fewAtOnce } from './queues';

/** The value of a download link's `size` that asks for the phone-sized rendition. */
export const PHONE_VIDEO = '720p';

/** Content types of uploads that get a rendition. */
export const isVideo = (contentType: string) => contentType.startsWith('video/');

export interface VideoRenditionDeps {
  /** The file store's folder (<data>/files). */
  dir: string;
  /** The ffmpeg program; found on PATH when it is a bare name. */
  ffmpeg: string;
  /** A rendition taking longer is stopped and the original is served. */
  timeoutMs: number;
  /** A rendition larger than this is dropped and the original is served. */
  maxBytes: number;
  /** Whether this version of the file is still the stored one (not replaced or deleted meanwhile). */
  isCurrent: (folder: string, name: string, version: number) => Promise<boolean>;
  /** Runs the last step of a rendition in turn with the uploads and deletions of that file. */
  inTurn: <T>(folder: string, name: string, task: () => Promise<T>) => Promise<T>;
  /** Says a line (once at start when ffmpeg is missing, and when a rendition fails). */
  say: (line: string) => void;
}

export interface VideoRenditions {
  /** Whether renditions are made (ffmpeg found at start). */
  readonly enabled: boolean;
  /** Makes the rendition of this version of a stored video in the background, unless made or tried. */
  request(folder: string, name: string, version: number): void;
  /** The rendition's file for this version, or null when there is none (yet). */
  ready(folder: string, name: string, version: number): Promise<string | null>;
  /** Resolves once no rendition is being made or waiting. */
  idle(): Promise<void>;
  /** Stops a running ffmpeg; the work is redone at the next start. */
  close(): void;
}

/** Renditions made since start, and ffmpeg runs that failed or were stopped. */
export const videoStats = { made: 0, failed: 0 };

const exists = (file: string) =>
  stat(file).then(
    () => true,
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return false;
      throw error;
    },
  );

/**
 * The shorter side at 720 (never enlarged), the other kept in proportion and even, as H.264 needs.
 * ffmpeg turns a phone's rotated video upright first, so portrait videos come out 720 wide.
 */
const SCALE =
  "scale=w='if(gte(iw,ih),-2,min(720,trunc(iw/2)*2))':h='if(gte(iw,ih),min(720,trunc(ih/2)*2),-2)'";

/** ffmpeg's arguments for one rendition; never joined into a shell line. */
export function ffmpegArgs(source: string, target: string, maxBytes: number): string[] {
  return [
    ...['-hide_banner', '-nostdin', '-loglevel', 'error', '-y'],
    ...['-i', source],
    // The first picture and sound tracks only; no subtitles, data or metadata (places, devices).
    ...['-map', '0:v:0', '-map', '0:a:0?', '-sn', '-dn', '-map_metadata', '-1'],
    ...['-vf', SCALE, '-fpsmax', '30'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '26', '-pix_fmt', 'yuv420p', '-profile:v', 'high'],
    ...['-c:a', 'aac', '-b:a', '128k', '-ac', '2'],
    ...['-movflags', '+faststart', '-threads', '2'],
    ...['-fs', String(maxBytes), '-f', 'mp4', target],
  ];
}

/** Runs a program with arguments; its exit code (null when stopped) and the end of what it wrote to stderr. */
function run(program: string, args: string[], timeoutMs: number, running?: Set<() => void>) {
  return new Promise<{ code: number | null; stderr: string; error?: NodeJS.ErrnoException }>((resolve) => {
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stderr = '';
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout = (stdout + chunk.toString()).slice(-64 * 1024);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-2000);
    });
    const stop = () => child.kill('SIGKILL');
    const timer = setTimeout(stop, timeoutMs);
    running?.add(stop);
    const done = (code: number | null, error?: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      running?.delete(stop);
      resolve({ code, stderr: stderr || stdout, error });
    };
    child.on('error', (error: NodeJS.ErrnoException) => done(null, error));
    child.on('close', (code) => done(code));
  });
}

/** Whether this ffmpeg can make renditions: null when it can, else why not. */
async function ffmpegMissing(ffmpeg: string): Promise<string | null> {
  const { code, stderr, error } = await run(ffmpeg, ['-hide_banner', '-encoders'], 15_000);
  if (error) return `ffmpeg was not found at "${ffmpeg}" (${error.code ?? error.message})`;
  if (code !== 0) return `"${ffmpeg} -encoders" failed`;
  if (!/\blibx264\b/.test(stderr) || !/ aac /.test(stderr))
    return `"${ffmpeg}" has no libx264 or aac encoder`;
  return null;
}

const NOT_MADE = 'failed';

export async function startVideoRenditions(deps: VideoRenditionDeps): Promise<VideoRenditions> {
  const { dir, ffmpeg, timeoutMs, maxBytes, isCurrent, inTurn, say } = deps;
  const root = join(dir, '.renditions');
  const work = join(root, '.work');
  // What an interrupted run was making is thrown away; the start's scan redoes it.
  await rm(work, { recursive: true, force: true });
  const missing = await ffmpegMissing(ffmpeg);
  if (missing) say(`Video renditions off: ${missing}; listing videos are served as uploaded.`);

  const where = (folder: string, name: string) => join(root, folder, name);
  const fileOf = (folder: string, name: string, version: number) =>
    join(where(folder, name), `${PHONE_VIDEO}-${version}.mp4`);
  const verdictOf = (folder: string, name: string, version: number) =>
    join(where(folder, name), `${PHONE_VIDEO}-${version}.verdict`);

  const oneAtATime = fewAtOnce(1);
  const pending = new Map<string, Promise<void>>();
  const running = new Set<() => void>();
  let closed = false;

  async function make(folder: string, name: string, version: number) {
    if (closed || !(await isCurrent(folder, name, version))) return;
    const target = fileOf(folder, name, version);
    if ((await exists(target)) || (await exists(verdictOf(folder, name, version)))) return;
    await mkdir(work, { recursive: true });
    const part = join(work, `${randomBytes(8).toString('hex')}.mp4`);
    try {
      const { code, stderr, error } = await run(
        ffmpeg,
        ffmpegArgs(join(dir, folder, name), part, maxBytes),
        timeoutMs,
        running,
      );
      if (closed) return;
      const size =
        code === 0
          ? await stat(part).then(
              (s) => s.size,
              () => 0,
            )
          : 0;
      // -fs stops writing at the limit and still exits well: a file that reached it is cut off.
      const ok = size > 0 && size < maxBytes;
      if (!ok) {
        videoStats.failed++;
        const why = error?.message ?? (code === null ? `stopped after ${timeoutMs} ms` : stderr.trim());
        say(`No phone-sized rendition of ${folder}/${name}: ${size >= maxBytes ? 'too large' : why}`);
      }
      await inTurn(folder, name, async () => {
        // Replaced or deleted meanwhile: its renditions went with it, and this one is not kept.
        if (!(await isCurrent(folder, name, version))) return;
        await mkdir(where(folder, name), { recursive: true });
        if (ok) await rename(part, target);
        else await writeFile(verdictOf(folder, name, version), NOT_MADE);
      });
      if (ok) videoStats.made++;
    } finally {
      await rm(part, { force: true });
    }
  }

  return {
    enabled: !missing,
    request(folder, name, version) {
      if (missing || closed) return;
      const key = `${folder}/${name}/${version}`;
      if (pending.has(key)) return;
      const job = oneAtATime(() => make(folder, name, version))
        .catch((error: unknown) => say(`No phone-sized rendition of ${folder}/${name}: ${String(error)}`))
        .finally(() => pending.delete(key));
      pending.set(key, job);
    },
    // One made while ffmpeg was there is still served.
    async ready(folder, name, version) {
      const file = fileOf(folder, name, version);
      return (await exists(file)) ? file : null;
    },
    async idle() {
      while (pending.size) await Promise.all([...pending.values()]);
    },
    close() {
      closed = true;
      for (const stop of running) stop();
    },
  };
}
