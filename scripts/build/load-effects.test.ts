/*
 * Runs rolldown for real on one-line scripts and checks which of them filesWithoutLoadEffects
 * reports as idle. Two tables of snippets, one idle and one busy, are merged into a single
 * parameterised test, where the table a row comes from sets the expected verdict. The last test
 * mixes rows of both to check the filtering.
 */
import { describe, expect, it } from 'vitest';
import { filesWithoutLoadEffects } from './load-effects.mjs';

// Each script as Angular's build prints it; chunk-S.js stands for the first screen's code it imports.
const idle: [string, string][] = [
  ['constants and functions', 'var a="x",b=/^\\d+$/;function c(t){return b.test(t)}export{a,c};'],
  ['a class with methods and static fields', 'var k=class{static MIN=8;check(t){return t.length>=k.MIN}};export{k};'],
  ['arrow functions over an import', 'import{s}from"./chunk-S.js";var f=t=>s(t)+1;export{f};'],
  ['only the exports of another script', 'export{s as t}from"./chunk-S.js";'],
];
const busy: [string, string][] = [
  ['a call of an imported function', 'import{s}from"./chunk-S.js";s("ran");export const x=1;'],
  ['a token made by an imported class (idle in fact, but not provably)', 'import{K}from"./chunk-S.js";var r=new K("KeyboardPort");export{r};'],
  ['a write to a global', 'globalThis.ready=!0;export const x=1;'],
  ['a listener added at load', 'document.addEventListener("click",()=>{});export const x=1;'],
  ['a top-level await', 'import{p}from"./chunk-S.js";var v=await p;export{v};'],
];

describe('what loading a script does', () => {
  it.each([...idle.map(([name, code]) => [name, code, true] as const), ...busy.map(([name, code]) => [name, code, false] as const)])(
    '%s: idle %s',
    async (_case, code, expected) => {
      // chunk-S.js is not in the map and need not be: while one file is probed, its imports
      // resolve as external, so their code is never asked for.
      const scripts = new Map([['chunk-X.js', code]]);
      expect(await filesWithoutLoadEffects(['chunk-X.js'], scripts)).toEqual(expected ? ['chunk-X.js'] : []);
    },
  );

  it('tells each of several files apart, in their order', async () => {
    const scripts = new Map([
      ['chunk-A.js', idle[0][1]],
      ['chunk-B.js', busy[0][1]],
      ['chunk-C.js', idle[1][1]],
    ]);
    // The busy script sits between two idle ones, so each verdict has to be matched to its own
    // index.
    expect(await filesWithoutLoadEffects(['chunk-A.js', 'chunk-B.js', 'chunk-C.js'], scripts)).toEqual(['chunk-A.js', 'chunk-C.js']);
  });
});
