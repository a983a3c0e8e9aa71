/**
 * The key of the copy a fake of a serializable platform object makes of itself: the browser clones a file
 * system handle into a handle of the same place, where `structuredClone` would make a plain object of it.
 */
export const CLONE = Symbol('clone');

interface Cloneable {
  [CLONE](): unknown;
}

function isCloneable(value: object): value is Cloneable {
  return CLONE in value;
}

/**
 * A structured clone as the browser posts a message: the fakes of serializable platform objects copied as
 * themselves, plain objects and arrays walked into (an object met twice is copied once), everything else
 * by `structuredClone`, which refuses what the browser refuses (a function, a symbol) with DataCloneError.
 */
export function structuredCopy<T>(value: T, copies = new Map<object, unknown>()): T {
  if (typeof value !== 'object' || value === null) {
    return structuredClone(value);
  }
  if (copies.has(value)) {
    return copies.get(value) as T;
  }
  if (isCloneable(value)) {
    return remembered(copies, value, value[CLONE]()) as T;
  }
  if (Array.isArray(value)) {
    const array = remembered(copies, value, [] as unknown[]);
    value.forEach((item) => array.push(structuredCopy(item, copies)));
    return array as T;
  }
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) {
    return remembered(copies, value, structuredClone(value)) as T;
  }
  const object = remembered(copies, value, {} as Record<string, unknown>);
  for (const [key, item] of Object.entries(value)) {
    object[key] = structuredCopy(item, copies);
  }
  return object as T;
}

function remembered<C>(copies: Map<object, unknown>, original: object, copy: C): C {
  copies.set(original, copy);
  return copy;
}
