/** A hash of what the web build is made from: its sources' contents and its `EXPO_PUBLIC_…` settings. */
export function buildFingerprint(options?: { root?: string; env?: Record<string, string> }): string;
export function webBuildIsStale(
  outDir?: string,
  options?: { root?: string; env?: Record<string, string> },
): boolean;
/** Gives the folder of the build. */
export function ensureWebBuild(options?: {
  force?: boolean;
  outDir?: string;
  env?: Record<string, string>;
}): string;
/** Writes `.br` and `.gz` beside the files of a build that gain from them. */
export function precompress(dir: string): void;
/** Filters the export's output line by line (null: left out); `summary()` says what was left out. */
export function exportOutputFilter(): { line(text: string): string | null; summary(): string };
