/*
 * Plays file operations on a driver and turns what they give into plain data that a runner can
 * compare with the expected data. `observeCase` fills the areas first, then plays the steps one
 * after another on the same state, so a later step sees what an earlier one changed. Each step
 * becomes one or more calls of the driver, whose settled result `outcome` turns into an
 * `Observation`. Failures travel as values all the way, so a step expected to fail does not end
 * its case. Addresses are compared inside the observation and appear in it only when they differ
 * from the expected form, which keeps the table free of any implementation's own URLs.
 */
import type { FileEntry, FileMetadata, FileSystemErrorCode, FileSystemPort } from '../device/file-system.port';

/**
 * What every implementation of the file-system port does, as one table of cases that each runner plays on
 * its own implementation: the fake of the services' tests, the Capacitor adapter over its plugin's fake, the
 * simulated phone's adapter in a real browser. Only types are imported, so that the end-to-end runner can
 * load this file outside the app.
 */

/** The failure codes the cases expect, as the port numbers them. */
export const CODE = { NOT_FOUND: 1, ENCODING: 5, TYPE_MISMATCH: 11, PATH_EXISTS: 12 } as const satisfies {
  /**
   * The numbers are written out because a type-only import leaves no value to read at run time;
   * this check makes the compiler compare each one with the port's type, and `as const` keeps them
   * literal for it.
   */
  [K in 'NOT_FOUND' | 'ENCODING' | 'TYPE_MISMATCH' | 'PATH_EXISTS']: (typeof FileSystemErrorCode)[K];
};

/**
 * `given` fills these two directly: it can put an empty sub-directory in one, but a file inside a
 * sub-directory has to come from a step.
 */
export type Area = 'data' | 'cache';
/** A directory: an area, or a sub-directory of one ("data/.saving"), made by a `makeDirectory` step. */
type Place = Area | `${Area}/${string}`;
/**
 * The directory, then the name as the user would see it, unencoded; `observe` encodes it where an
 * address is needed.
 */
type File = readonly [Place, string];
/**
 * The source directory and name, then the target directory and name.
 */
type Transfer = readonly [Place, string, Place, string];

/** Put as a name's content in `given`: a sub-directory instead of a file. */
export const DIRECTORY = Symbol('directory');

/** One call of the port (`resolve` takes the address the listing gives for the name). */
export type Step =
  | { readonly list: Place }
  | { readonly makeDirectory: readonly [Area, string] }
  | { readonly getFile: File }
  | { readonly resolve: File }
  | { readonly metadata: File }
  /** The metadata of an entry whose file was removed since. */
  | { readonly metadataOfGone: File }
  | { readonly copy: Transfer }
  | { readonly move: Transfer }
  | { readonly remove: File }
  /** The content, as UTF-8 text. */
  | { readonly read: File };

/**
 * What a step gave. An entry is its name ("name/" for a directory); a file whose address is not its
 * directory's address followed by its encoded name shows that address too.
 */
export type Observation =
  | { readonly entries: readonly string[] }
  /** A directory's place ("data/.saving/"), and its address when that is not the place's own. */
  | { readonly directory: string }
  | { readonly entry: string }
  | { readonly metadata: { readonly name: string; readonly type: string; readonly size: number; readonly localURL: string } }
  | { readonly text: string }
  | { readonly removed: true }
  | { readonly fails: number };

export interface FileSystemCase {
  readonly name: string;
  /**
   * An area left out starts empty, and can still be listed or copied into.
   */
  readonly given: Partial<Record<Area, Readonly<Record<string, string | typeof DIRECTORY>>>>;
  /**
   * Each step stands beside what it must give. The order matters, since the steps share one state.
   */
  readonly steps: readonly (readonly [Step, Observation])[];
}

/** How a call of the port settled. */
export type Settled = { readonly value: unknown } | { readonly failure: { readonly code: number; readonly message: string } };

/** A runner's implementation under test, starting empty. */
export interface FileSystemDriver {
  /**
   * The area's address, ending in "/": names are appended to it as they are, both to reach a
   * sub-directory and to check an entry's address.
   */
  directory(area: Area): string;
  /**
   * Must resolve for a failed operation too, with `failure`: `observe` does not catch, so a
   * rejection would end the whole case instead of showing as `fails`.
   */
  call<K extends keyof FileSystemPort>(operation: K, args: unknown[]): Promise<Settled>;
  /**
   * The text is stored as UTF-8, which the sizes rely on: "é" is expected to be 2 bytes.
   */
  putFile(area: Area, name: string, text: string): Promise<void>;
  putDirectory(area: Area, name: string): Promise<void>;
}

/** A driver's `call` for a port at hand. */
export async function settle(port: FileSystemPort, operation: keyof FileSystemPort, args: unknown[]): Promise<Settled> {
  try {
    // The `await` has to be inside the `try`: without it a rejected promise would be returned as a
    // `value` instead of being caught. Calling through `port[operation]` keeps the port as `this`.
    return { value: await (port[operation] as (...given: unknown[]) => unknown)(...args) };
  } catch (failure) {
    // The cast checks nothing: a thrown value that has no `code` shows as `fails` undefined, which
    // equals none of the expected codes.
    return { failure: failure as { code: number; message: string } };
  }
}

/**
 * Expected listings are in the order of `sort()`, by UTF-16 code unit: "Fac ture" before
 * "Facture", as a space comes before "t", and capitals before "archives/". Steps that end a case
 * with a listing or a reading show that the failures before them changed nothing. In the NOT_FOUND
 * case "data" ends empty because `metadataOfGone` itself removes "Facture.pdf".
 */
export const FILE_SYSTEM_CASES: readonly FileSystemCase[] = [
  {
    name: 'lists the files and sub-directories of a directory, each file at its own address',
    given: { data: { 'Facture.pdf': '%PDF-1.4', 'Fac ture #1 100%.pdf': 'x', 'Relevé été.png': 'png', archives: DIRECTORY } },
    steps: [
      [{ list: 'data' }, { entries: ['Fac ture #1 100%.pdf', 'Facture.pdf', 'Relevé été.png', 'archives/'] }],
      [{ list: 'cache' }, { entries: [] }],
    ],
  },
  {
    name: 'a file that is not there fails with NOT_FOUND in every operation, and nothing is made',
    given: { data: { 'Facture.pdf': 'facture' } },
    steps: [
      [{ getFile: ['data', 'Absent.pdf'] }, { fails: CODE.NOT_FOUND }],
      [{ resolve: ['data', 'Absent.pdf'] }, { fails: CODE.NOT_FOUND }],
      [{ metadataOfGone: ['data', 'Facture.pdf'] }, { fails: CODE.NOT_FOUND }],
      [{ copy: ['data', 'Absent.pdf', 'cache', 'Copie.pdf'] }, { fails: CODE.NOT_FOUND }],
      [{ move: ['data', 'Absent.pdf', 'data', 'Autre.pdf'] }, { fails: CODE.NOT_FOUND }],
      [{ remove: ['data', 'Absent.pdf'] }, { fails: CODE.NOT_FOUND }],
      [{ read: ['data', 'Absent.pdf'] }, { fails: CODE.NOT_FOUND }],
      [{ list: 'data' }, { entries: [] }],
      [{ list: 'cache' }, { entries: [] }],
    ],
  },
  {
    name: 'a sub-directory is not a file',
    given: { data: { archives: DIRECTORY } },
    steps: [[{ getFile: ['data', 'archives'] }, { fails: CODE.TYPE_MISMATCH }]],
  },
  {
    name: 'a copy or a move onto an existing file fails with PATH_EXISTS and leaves both files as they were',
    given: { data: { 'Facture.pdf': 'facture', 'Devis.pdf': 'devis' } },
    steps: [
      [{ copy: ['data', 'Facture.pdf', 'data', 'Devis.pdf'] }, { fails: CODE.PATH_EXISTS }],
      [{ move: ['data', 'Facture.pdf', 'data', 'Devis.pdf'] }, { fails: CODE.PATH_EXISTS }],
      [{ read: ['data', 'Devis.pdf'] }, { text: 'devis' }],
      [{ read: ['data', 'Facture.pdf'] }, { text: 'facture' }],
    ],
  },
  {
    name: 'copies a file under a new name into another directory and keeps the original',
    given: { cache: { '1741947300000.jpg': 'photo' } },
    steps: [
      [{ copy: ['cache', '1741947300000.jpg', 'data', 'Carte #2 été.jpg'] }, { entry: 'Carte #2 été.jpg' }],
      [{ read: ['data', 'Carte #2 été.jpg'] }, { text: 'photo' }],
      [{ read: ['cache', '1741947300000.jpg'] }, { text: 'photo' }],
    ],
  },
  {
    name: 'moves a file: renamed in its directory, or into another, and gone from where it was',
    given: { data: { 'Facture.pdf': 'facture' }, cache: { 'scan.pdf': 'scan' } },
    steps: [
      [{ move: ['data', 'Facture.pdf', 'data', 'Facture 2025 été.pdf'] }, { entry: 'Facture 2025 été.pdf' }],
      [{ getFile: ['data', 'Facture.pdf'] }, { fails: CODE.NOT_FOUND }],
      [{ move: ['cache', 'scan.pdf', 'data', 'Scan.pdf'] }, { entry: 'Scan.pdf' }],
      [{ list: 'data' }, { entries: ['Facture 2025 été.pdf', 'Scan.pdf'] }],
      [{ list: 'cache' }, { entries: [] }],
      [{ read: ['data', 'Scan.pdf'] }, { text: 'scan' }],
    ],
  },
  {
    name: 'removes one file and only that one',
    given: { cache: { 'a.pdf': 'a', 'b.pdf': 'b', tmp: DIRECTORY } },
    steps: [
      [{ remove: ['cache', 'a.pdf'] }, { removed: true }],
      [{ list: 'cache' }, { entries: ['b.pdf', 'tmp/'] }],
      [{ remove: ['cache', 'a.pdf'] }, { fails: CODE.NOT_FOUND }],
    ],
  },
  {
    name: "reads metadata: the name, the type from the extension, the size in bytes, the entry's internal URL",
    given: { data: { 'Facture.pdf': '%PDF-1.4', 'Photo.JPG': 'jpeg!', 'Notes.txt': 'é', 'sans extension': '' } },
    steps: [
      [{ metadata: ['data', 'Facture.pdf'] }, { metadata: { name: 'Facture.pdf', type: 'application/pdf', size: 8, localURL: 'internal' } }],
      [{ metadata: ['data', 'Photo.JPG'] }, { metadata: { name: 'Photo.JPG', type: 'image/jpeg', size: 5, localURL: 'internal' } }],
      [{ metadata: ['data', 'Notes.txt'] }, { metadata: { name: 'Notes.txt', type: 'text/plain', size: 2, localURL: 'internal' } }],
      [{ metadata: ['data', 'sans extension'] }, { metadata: { name: 'sans extension', type: '', size: 0, localURL: 'internal' } }],
    ],
  },
  {
    name: 'resolves the address a listing gives back to the same file',
    given: { data: { 'Relevé #3 50%.pdf': 'relevé' } },
    steps: [[{ resolve: ['data', 'Relevé #3 50%.pdf'] }, { entry: 'Relevé #3 50%.pdf' }]],
  },
  {
    name: 'makes a sub-directory once, which holds its files apart from its parent\'s until they move out',
    given: { data: { 'Facture.pdf': 'facture' }, cache: { 'scan.pdf': 'scan' } },
    steps: [
      [{ list: 'data/.saving' }, { fails: CODE.NOT_FOUND }],
      [{ makeDirectory: ['data', '.saving'] }, { directory: 'data/.saving/' }],
      [{ makeDirectory: ['data', '.saving'] }, { directory: 'data/.saving/' }],
      [{ list: 'data' }, { entries: ['.saving/', 'Facture.pdf'] }],
      [{ copy: ['cache', 'scan.pdf', 'data/.saving', 'Scan #1 été.pdf'] }, { entry: 'Scan #1 été.pdf' }],
      [{ list: 'data/.saving' }, { entries: ['Scan #1 été.pdf'] }],
      [{ list: 'data' }, { entries: ['.saving/', 'Facture.pdf'] }],
      [{ move: ['data/.saving', 'Scan #1 été.pdf', 'data', 'Scan #1 été.pdf'] }, { entry: 'Scan #1 été.pdf' }],
      [{ list: 'data/.saving' }, { entries: [] }],
      [{ read: ['data', 'Scan #1 été.pdf'] }, { text: 'scan' }],
      [{ copy: ['cache', 'scan.pdf', 'data/.saving', 'reste.pdf'] }, { entry: 'reste.pdf' }],
      [{ remove: ['data/.saving', 'reste.pdf'] }, { removed: true }],
      [{ list: 'data/.saving' }, { entries: [] }],
    ],
  },
  {
    name: 'no sub-directory is made where a file has the name, nor under a name that is not plain',
    given: { data: { 'Facture.pdf': 'facture' } },
    steps: [
      [{ makeDirectory: ['data', 'Facture.pdf'] }, { fails: CODE.TYPE_MISMATCH }],
      [{ makeDirectory: ['data', '..'] }, { fails: CODE.ENCODING }],
      [{ makeDirectory: ['data', 'a/b'] }, { fails: CODE.ENCODING }],
      [{ list: 'data' }, { entries: ['Facture.pdf'] }],
      [{ read: ['data', 'Facture.pdf'] }, { text: 'facture' }],
    ],
  },
  {
    name: 'a name that is not a plain name fails with ENCODING and touches nothing outside its directory',
    given: { data: { 'Facture.pdf': 'facture' } },
    steps: [
      [{ getFile: ['data', '../Facture.pdf'] }, { fails: CODE.ENCODING }],
      [{ copy: ['data', 'Facture.pdf', 'cache', '../data/Copie.pdf'] }, { fails: CODE.ENCODING }],
      [{ move: ['data', 'Facture.pdf', 'data', 'a/b.pdf'] }, { fails: CODE.ENCODING }],
      [{ remove: ['data', '..'] }, { fails: CODE.ENCODING }],
      [{ list: 'data' }, { entries: ['Facture.pdf'] }],
    ],
  },
];

/** Plays a case on a driver that starts empty; resolves with what each step gave. */
export async function observeCase(testCase: FileSystemCase, driver: FileSystemDriver): Promise<Observation[]> {
  for (const [area, files] of Object.entries(testCase.given) as [Area, Record<string, string | typeof DIRECTORY>][]) {
    for (const [name, content] of Object.entries(files)) {
      // Awaited one by one, so that everything is in place before the first step runs.
      await (content === DIRECTORY ? driver.putDirectory(area, name) : driver.putFile(area, name, content));
    }
  }
  const observations: Observation[] = [];
  for (const [step] of testCase.steps) {
    // Steps must not overlap: a reading after a move, for example, has to find the move done. The
    // results keep the order of the steps, so they line up with `expectedOf`.
    observations.push(await observe(step, driver));
  }
  return observations;
}

/** What the case expects of each step, in the same order. */
export function expectedOf(testCase: FileSystemCase): Observation[] {
  return testCase.steps.map(([, expected]) => expected);
}

async function observe(step: Step, driver: FileSystemDriver): Promise<Observation> {
  const at = (place: Place) => placeUrl(place, driver);
  if ('makeDirectory' in step) {
    const [area, name] = step.makeDirectory;
    const place: Place = `${area}/${name}`;
    // The address returned must be the area's followed by the encoded name and "/"; any other is
    // shown after " at ", which makes the observation differ from the expected place.
    return outcome(await driver.call('makeDirectory', [at(area), name]), (url) => ({
      directory: url === at(place) ? `${place}/` : `${place}/ at ${String(url)}`,
    }));
  }
  if ('list' in step) {
    // Sorted because the order in which an implementation lists is not part of the contract. The
    // "/" of a directory is already there when sorting.
    return outcome(await driver.call('list', [at(step.list)]), (entries) => ({
      entries: (entries as FileEntry[]).map((entry) => shown(entry, at(step.list))).sort(),
    }));
  }
  if ('getFile' in step) {
    const [area, name] = step.getFile;
    return outcome(await driver.call('getFile', [at(area), name]), (entry) => ({ entry: shown(entry as FileEntry, at(area)) }));
  }
  if ('resolve' in step) {
    const [area, name] = step.resolve;
    // Built here rather than read from a listing, in the same form that `shown` checks entries
    // against. "Relevé #3 50%.pdf" becomes "Relev%C3%A9%20%233%2050%25.pdf"; unencoded, its "#"
    // would start a fragment.
    const url = `${at(area)}${encodeURIComponent(name)}`;
    return outcome(await driver.call('resolve', [url]), (entry) => ({ entry: shown(entry as FileEntry, at(area)) }));
  }
  if ('metadata' in step || 'metadataOfGone' in step) {
    const [area, name] = 'metadata' in step ? step.metadata : step.metadataOfGone;
    const found = await driver.call('getFile', [at(area), name]);
    // Metadata is asked of an entry, so the file has to be found first. When it is not, the
    // failure of `getFile` is the observation, and the description given here is never called.
    if (!('value' in found)) {
      return outcome(found, () => ({ removed: true }));
    }
    const entry = found.value as FileEntry;
    if ('metadataOfGone' in step) {
      // The entry was taken before the removal, so the call below asks about a file that is gone.
      // The result of the removal is not looked at: had it failed, the metadata would be found and
      // the step would not give NOT_FOUND.
      await driver.call('remove', [at(area), name]);
    }
    return outcome(await driver.call('metadata', [entry]), (value) => {
      const { name: shownName, type, size, localURL } = value as FileMetadata;
      // The internal URL differs between implementations, so only its equality with the entry's
      // own is shown, as the word "internal"; a different one appears as it is.
      return { metadata: { name: shownName, type, size, localURL: localURL === entry.internalURL ? 'internal' : localURL } };
    });
  }
  if ('copy' in step || 'move' in step) {
    const operation = 'copy' in step ? 'copy' : 'move';
    const [from, name, to, toName] = 'copy' in step ? step.copy : step.move;
    // Checked against the target directory: an entry that still has its source's address would
    // show as "name at address" and not match.
    return outcome(await driver.call(operation, [at(from), name, at(to), toName]), (entry) => ({ entry: shown(entry as FileEntry, at(to)) }));
  }
  if ('remove' in step) {
    const [area, name] = step.remove;
    return outcome(await driver.call('remove', [at(area), name]), () => ({ removed: true }));
  }
  // The one kind left once the others are ruled out; a new kind of step without a branch above
  // stops this line from compiling.
  const [area, name] = step.read;
  return outcome(await driver.call('readAsBase64', [at(area), name]), (base64) => ({ text: utf8Text(base64 as string) }));
}

/** A place's URL: the area's, followed for a sub-directory by its encoded name and "/". */
function placeUrl(place: Place, driver: FileSystemDriver): string {
  // "data/.saving" splits into the area "data" and the name ".saving", giving the area's address
  // followed by ".saving/"; "data" alone leaves no names and gives the area's address itself.
  const [area, ...names] = place.split('/') as [Area, ...string[]];
  return `${driver.directory(area)}${names.map((name) => `${encodeURIComponent(name)}/`).join('')}`;
}

function outcome(settled: Settled, describe: (value: unknown) => Observation): Observation {
  // Tests for the key and not for its content, because a successful call may resolve with
  // undefined. `describe` runs only on success, so its casts never meet a failure.
  return 'value' in settled ? describe(settled.value) : { fails: settled.failure.code };
}

function shown(entry: FileEntry, directory: string): string {
  // A directory is shown by name only; its address is not compared.
  if (!entry.isFile) {
    return `${entry.name}/`;
  }
  // "Fac ture #1 100%.pdf" is expected at the directory's address followed by
  // "Fac%20ture%20%231%20100%25.pdf".
  const address = `${directory}${encodeURIComponent(entry.name)}`;
  return entry.nativeURL === address ? entry.name : `${entry.name} at ${entry.nativeURL}`;
}

function utf8Text(base64: string): string {
  // `atob` gives one character per byte, not the text: "w6k=" becomes the two characters 0xC3 and
  // 0xA9, which have to be put back into bytes and decoded together to give "é".
  return new TextDecoder().decode(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
}

/** A text's UTF-8 bytes in Base64, as drivers put files. */
export function utf8Base64(text: string): string {
  // `btoa` throws on characters above 0xFF, so the text is first turned into bytes and each byte
  // into one character: "é" gives 0xC3 0xA9, then "w6k=". `utf8Text` undoes it.
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}
