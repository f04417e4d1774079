export function webBuildIsStale(outDir?: string): boolean;
/** Gives the folder of the build. */
export function ensureWebBuild(options?: {
  force?: boolean;
  outDir?: string;
  env?: Record<string, string>;
}): string;
/** Writes `.br` and `.gz` beside the files of a build that gain from them. */
export function precompress(dir: string): void;
