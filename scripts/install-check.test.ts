/*
 * Runs installProblem against throwaway projects, each made of a lock file and the record npm
 * keeps of an install. project writes both and keeps the folder's path in root, which the hook
 * removes after each test, so a test should call project once.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installProblem } from './install-check.mjs';

type Packages = Record<string, { version: string; optional?: boolean }>;

/**
 * The darwin package is optional and absent from INSTALLED, so the matching pair also proves that
 * a skipped optional package is no reason to install again.
 */
const LOCKED: Packages = {
  '': { version: '1.0.0' },
  'node_modules/fastify': { version: '5.12.10' },
  'node_modules/@esbuild/linux-x64': { version: '0.25.0', optional: true },
  'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
};
const INSTALLED: Packages = {
  'node_modules/fastify': { version: '5.12.10' },
  'node_modules/@esbuild/linux-x64': { version: '0.25.0' },
};

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A project folder with the given lock file and, unless undefined, what npm recorded as installed. */
function project(locked: Packages, installed: Packages | string | undefined): string {
  root = mkdtempSync(join(tmpdir(), 'vantel-install-check-'));
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: locked }));
  if (installed !== undefined) {
    mkdirSync(join(root, 'node_modules'));
    // A string is written as it stands, which lets a case store JSON that is cut short; readJson
    // then gives undefined, as for a missing file.
    const text = typeof installed === 'string' ? installed : JSON.stringify({ lockfileVersion: 3, packages: installed });
    writeFileSync(join(root, 'node_modules', '.package-lock.json'), text);
  }
  return root;
}

describe('installProblem', () => {
  it('finds nothing to do when every package of the lock file is installed, optional ones of other systems aside', () => {
    expect(installProblem(project(LOCKED, INSTALLED))).toBeUndefined();
  });

  // For the removed package, the lock file keeps linux-x64 at 0.25.0 and drops fastify: the loop
  // over the lock file finds nothing, and only the search for stale entries can answer.
  it.each([
    ['nothing installed', LOCKED, undefined, /installed yet/],
    ['an unreadable record of the install', LOCKED, '{"packages": ', /installed yet/],
    ['a package at another version', { ...LOCKED, 'node_modules/fastify': { version: '5.13.0' } }, INSTALLED, /changed.*\(fastify\)/],
    ['a package added', { ...LOCKED, 'node_modules/tsx': { version: '4.23.16' } }, INSTALLED, /changed.*\(tsx\)/],
    ['a package removed', { '': LOCKED[''], 'node_modules/@esbuild/linux-x64': { version: '0.25.0', optional: true } }, INSTALLED, /changed.*\(fastify removed\)/],
  ])('installs again with %s', (_case, locked, installed, problem) => {
    expect(installProblem(project(locked, installed))).toMatch(problem);
  });
});
