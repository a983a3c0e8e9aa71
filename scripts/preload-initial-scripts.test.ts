/*
 * Writes a small built app to a temporary folder before each test, runs preloadInitialScripts on
 * it and reads the page back. The hook cuts that page at the closing head tag and leaves the
 * halves in head and body, which the tests search as text. The folder is removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preloadInitialScripts } from './preload-initial-scripts.mjs';

/** A built page as Angular writes it: one script named in the head, the entry at the end of the body. */
const BUILT_PAGE = `<!doctype html>
<html lang="fr">
<head>
  <title>Vantel</title>
  <link rel="stylesheet" href="styles.css">
  <link rel="modulepreload" href="chunk-a.js">
</head>
<body>
  <div id="first-paint"></div>
  <app-root></app-root>
  <script src="main.js" type="module"></script>
</body>
</html>
`;

describe('the scripts of the first screen in index.html', () => {
  let www: string;
  let head: string;
  let body: string;

  beforeEach(() => {
    www = mkdtempSync(join(tmpdir(), 'www-'));
    // The imports have no spaces, as in minified code. The dynamic import has a parenthesis where
    // the pattern for static ones wants a quote, so lazy.js is not followed.
    writeFileSync(join(www, 'main.js'), 'import{a}from"./chunk-a.js";import"./chunk-b.js";import("./lazy.js");');
    // chunk-c.js is named by chunk-a.js alone, so it is found only when imports are followed
    // beyond the entry script.
    writeFileSync(join(www, 'chunk-a.js'), 'import{c}from"./chunk-c.js";export const a=1;');
    writeFileSync(join(www, 'chunk-b.js'), 'export const b=1;');
    writeFileSync(join(www, 'chunk-c.js'), 'export const c=1;');
    writeFileSync(join(www, 'lazy.js'), 'export const lazy=1;');
    writeFileSync(join(www, 'index.html'), BUILT_PAGE);
    // The page already names chunk-a.js and main.js, so of the four files found only chunk-b.js
    // and chunk-c.js get a new link.
    preloadInitialScripts(www);
    const html = readFileSync(join(www, 'index.html'), 'utf8');
    [head, body] = html.split('</head>');
  });

  afterEach(() => rmSync(www, { recursive: true, force: true }));

  it('names every statically imported script once, in the head, and no lazy one', () => {
    const named = [...head.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);
    expect(named.sort()).toEqual(['chunk-a.js', 'chunk-b.js', 'chunk-c.js']);
    expect(body).not.toContain('modulepreload');
  });

  it('moves the entry script into the head, after the preloads, and leaves the body its content', () => {
    expect(head).toMatch(/modulepreload[^]*<script src="main\.js" type="module"><\/script>$/);
    expect(body).not.toContain('<script');
    expect(body).toContain('<div id="first-paint"></div>');
    expect(body).toContain('<app-root></app-root>');
  });
});
