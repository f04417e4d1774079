// Reads the app's settings from their raw text: each setting is a small reader that trims the
// text, takes an empty one as unset, checks it and gives its default. Kept this small, rather
// than a schema library, because the settings are read by every page of the web app.

/** A reader of one setting: its value from the raw text, or an error message. */
export type SettingReader<T> = (raw: string | undefined) => { value: T } | { error: string };

const given = (raw: string | undefined) => {
  const trimmed = raw?.trim();
  return trimmed ? trimmed : undefined;
};

/** Text, trimmed; `fallback` when unset. */
export const text =
  (fallback: string): SettingReader<string> =>
  (raw) => ({ value: given(raw) ?? fallback });

/** Text, trimmed; undefined when unset. */
export const optionalText: SettingReader<string | undefined> = (raw) => ({ value: given(raw) });

/** A number of degrees between -`limit` and `limit`; `fallback` when unset. */
export const degrees =
  (limit: number, fallback: number): SettingReader<number> =>
  (raw) => {
    const text = given(raw);
    if (text === undefined) return { value: fallback };
    const value = Number(text);
    if (!Number.isFinite(value) || Math.abs(value) > limit)
      return { error: `must be a number from -${limit} to ${limit}, not "${text}"` };
    return { value };
  };

/** One of the given words; `fallback` when unset. */
export const oneOf =
  <W extends string>(words: readonly W[], fallback: W): SettingReader<W> =>
  (raw) => {
    const text = given(raw);
    if (text === undefined) return { value: fallback };
    return (words as readonly string[]).includes(text)
      ? { value: text as W }
      : { error: `must be one of ${words.join(', ')}, not "${text}"` };
  };

/** Text matching the pattern; undefined when unset. */
export const matching =
  (pattern: RegExp, message: string): SettingReader<string | undefined> =>
  (raw) => {
    const text = given(raw);
    if (text === undefined) return { value: undefined };
    return pattern.test(text) ? { value: text } : { error: `${message}, not "${text}"` };
  };

type Values<S> = { [K in keyof S]: S[K] extends SettingReader<infer T> ? T : never };

/** Every setting of `shape` read from `raw`; throws naming each setting that is wrong. */
export function readSettings<S extends Record<string, SettingReader<unknown>>>(
  shape: S,
  raw: { [K in keyof S]: string | undefined },
): Values<S> {
  const values: Record<string, unknown> = {};
  const problems: string[] = [];
  for (const key of Object.keys(shape)) {
    const result = shape[key](raw[key]);
    if ('error' in result) problems.push(`${key} ${result.error}`);
    else values[key] = result.value;
  }
  if (problems.length) throw new Error(`Bad settings: ${problems.join('; ')}`);
  return values as Values<S>;
}
