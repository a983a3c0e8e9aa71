/**
 * What a plugin does, as its own sources (under node_modules) say: each outcome cites the files and lines
 * that yield it, with a text of each line, so that a test finds the text there and an upgrade of the plugin
 * that changes an outcome fails the tests. The fakes of the adapters' tests answer with these outcomes.
 */

/** A line of a plugin's source that yields an outcome. */
export interface SourceLine {
  /** From the repository root: "node_modules/…". */
  readonly file: string;
  /** Where the text stood when the outcome was read; upgrades shift lines a little. */
  readonly line: number;
  /** A text of that line, exactly: the code, the message, the call. */
  readonly text: string;
}

/** How a plugin call rejects, as the app's code receives it (see `CAPACITOR_BRIDGE`). */
export interface PluginRejection {
  readonly message: string;
  readonly code?: string;
  /** What the native side sends along; the bridge puts it under `data`. */
  readonly data?: Readonly<Record<string, unknown>>;
}

/** A plugin call that resolves with a value. */
export interface Resolution<T = unknown> {
  readonly resolves: T;
  readonly source: readonly SourceLine[];
}

/** A plugin call that rejects. */
export interface Rejection {
  readonly rejects: PluginRejection;
  readonly source: readonly SourceLine[];
}

/** One outcome of a plugin call. */
export type PluginOutcome<T = unknown> = Resolution<T> | Rejection;

/** Names the lines of one source file. */
export function sourceFile(file: string): (line: number, text: string) => SourceLine {
  return (line, text) => ({ file: `node_modules/${file}`, line, text });
}

export function resolves<T>(value: T, ...source: SourceLine[]): Resolution<T> {
  return { resolves: value, source };
}

export function rejects(rejection: PluginRejection, ...source: SourceLine[]): Rejection {
  return { rejects: rejection, source };
}

/** A fact of a plugin that is not a call's outcome (an event, an address form, a requirement). */
export interface PluginFact<T = unknown> {
  readonly value: T;
  readonly source: readonly SourceLine[];
}

export function fact<T>(value: T, ...source: SourceLine[]): PluginFact<T> {
  return { value, source };
}
