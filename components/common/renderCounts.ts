// Counts renders by name while someone watches (a test, or a developer chasing repeated renders);
// otherwise each count is one check of a variable.

let counts: Map<string, number> | null = null;

/** Counts one render of `name` when renders are watched. */
export function countRender(name: string) {
  if (counts) counts.set(name, (counts.get(name) ?? 0) + 1);
}

/** Starts counting from zero; gives the counts so far by name, and a stop. */
export function watchRenders() {
  const watched = new Map<string, number>();
  counts = watched;
  return {
    count: (name: string) => watched.get(name) ?? 0,
    all: () => Object.fromEntries(watched),
    stop: () => {
      if (counts === watched) counts = null;
    },
  };
}
