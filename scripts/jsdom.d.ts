// jsdom ships no types. @types/jsdom would bring a second undici-types, whose fetch types clash with
// Node 20's wherever vitest's types pull it in (the demo server's check), so the build's tests declare
// the little of jsdom they use: a parsed page and its window.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: Window & typeof globalThis;
  }
}
