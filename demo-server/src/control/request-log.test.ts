/*
 * Checks what the request log keeps of a body and how many requests it holds, on plain values
 * without a server.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LOGGED_BODY, MAX_LOGGED_DEPTH, RequestLog, loggedBody, redactPasswords } from './request-log.js';

/**
 * Wraps from the inside out in a loop, so 200,000 levels need no recursion. `nested(2)` gives `{a:
 * {a: {password, leaf}}}`.
 */
function nested(levels: number): unknown {
  let value: unknown = { password: 'secret', leaf: true };
  for (let level = 0; level < levels; level++) value = { a: value };
  return value;
}

/**
 * Counts the steps through `a` until a value has none, be it the leaf or the marker text.
 */
function depthOf(value: unknown): number {
  let depth = 0;
  while (value && typeof value === 'object' && 'a' in value) {
    value = (value as { a: unknown }).a;
    depth++;
  }
  return depth;
}

describe('the request log', () => {
  it.each([
    ['a flat body', { login: 'a@b.fr', password: 'x', newPassword: 'y' }, { login: 'a@b.fr', password: '<redacted>', newPassword: '<redacted>' }],
    ['lists and nested records', { items: [{ oldPassword: 'x', n: 1 }, 2, null] }, { items: [{ oldPassword: '<redacted>', n: 1 }, 2, null] }],
    ['a value that is no record', 'text', 'text'],
  ])('redacts every password field of %s', (_case, body, expected) => {
    expect(redactPasswords(body)).toEqual(expected);
  });

  it('redacts a body nested far deeper than a call stack, keeping the first levels only', () => {
    const redacted = redactPasswords(nested(200_000));
    // The outermost record is at depth 0, so the marker replaces the value at depth 32, after 32
    // steps through `a`.
    expect(depthOf(redacted)).toBe(MAX_LOGGED_DEPTH);
    // `JSON.stringify` recurses: it can take the cut copy, but would overflow the stack on the
    // original.
    expect(JSON.stringify(redacted)).toContain('<too deep>');
    expect(redactPasswords(nested(5))).toEqual(JSON.parse(JSON.stringify(nested(5)).replace('"secret"', '"<redacted>"')));
  });

  it('keeps the start of a long body only, with its length', () => {
    const body = loggedBody({ login: 'a@b.fr', password: 'p'.repeat(10), note: 'x'.repeat(1024 * 1024) });
    expect(typeof body).toBe('string');
    // The 40 spare characters leave room for the closing note with the full length.
    expect((body as string).length).toBeLessThan(MAX_LOGGED_BODY + 40);
    // The password comes before the cut, so only redaction can have removed it.
    expect(body).not.toContain('pppp');
    expect(body).toMatch(/characters\)$/);
    expect(loggedBody({ login: 'a@b.fr' })).toEqual({ login: 'a@b.fr' });
  });

  it('keeps the last 1000 requests only', () => {
    const log = new RequestLog();
    for (let i = 0; i < 1500; i++) {
      log.add({ time: '', method: 'GET', path: `/r${i}`, query: '', status: 200, headers: {}, bearer: { present: false, valid: false }, authorization: { present: false, valid: false }, scripted: false });
    }
    expect(log.list()).toHaveLength(1000);
    // 1500 added less 1000 kept: `/r0` to `/r499` are dropped.
    expect(log.list()[0]?.path).toBe('/r500');
  });
});
