import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';
import type { Result } from 'axe-core';

/** The success criteria the app is held to: WCAG 2.2 A and AA, and those of the earlier versions. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** A rule that axe reports on a state and that cannot be fixed there, with the reason why. */
export interface KnownViolation {
  rule: string;
  reason: string;
}

/**
 * Waits until Ionic's transitions, overlays sliding in and ripples have ended, so axe sees the state as it stays:
 * no finite animation running for a few frames in a row, since a page just attached may not have started its
 * transition yet.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    ({ frames, timeout }) =>
      new Promise<void>((resolve, reject) => {
        // A document's getAnimations takes no options (`subtree` is an element's), and, in Chromium, lists
        // no animation inside a shadow root.
        const running = () =>
          document
            .getAnimations()
            .some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
        const giveUp = setTimeout(() => reject(new Error(`animations still running after ${timeout} ms`)), timeout);
        let calm = 0;
        const check = () => {
          calm = running() ? 0 : calm + 1;
          if (calm >= frames) {
            clearTimeout(giveUp);
            resolve();
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }),
    { frames: 3, timeout: 5000 },
  );
}

function describe(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 4)
    .map((node) => `    ${node.target.join(' >> ')}\n      ${node.failureSummary?.split('\n').join('\n      ')}`)
    .join('\n');
  return `  ${violation.id} (${violation.impact}): ${violation.help}\n${nodes}`;
}

/** Every control a finger can reach on screen, as its host element for Ionic's own controls. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'textarea',
  'select',
  '[role=button]',
  '[role=tab]',
  'ion-button',
  'ion-back-button',
  'ion-item[button]',
  'ion-checkbox',
  'ion-tab-button',
  'ion-input',
].join(', ');

/** The controls on screen smaller than 44×44 px, described; an Ionic field counts as its whole host. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const small: string[] = [];
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = control.getBoundingClientRect();
      const onScreen =
        box.width > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
      const reachable =
        onScreen &&
        control.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        getComputedStyle(control).pointerEvents !== 'none' &&
        !control.closest('[inert], [aria-hidden="true"], .ion-page-hidden') &&
        // Ionic's fields and boxes hold a native control that their host's whole area serves.
        !control.parentElement?.closest('ion-input, ion-checkbox, ion-searchbar');
      if (reachable && (box.width < 44 || box.height < 44)) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
        small.push(`${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, CONTROLS);
}

/**
 * Runs axe-core on what the page shows now and fails on any violation of any impact, but those named
 * in `known`; then checks that every control on screen is at least 44×44 px. `state` names the screen and
 * what is open on it, for the report.
 */
export async function expectAccessible(page: Page, state: string, known: readonly KnownViolation[] = []): Promise<void> {
  await settle(page);
  // A picture of each state checked, to look at beside the report.
  await page.screenshot({ path: test.info().outputPath(`${state.replace(/[^\p{L}\d]+/gu, '-')}.png`) });
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const allowed = new Set(known.map((k) => k.rule));
  const found = results.violations.filter((v) => !allowed.has(v.id));
  await test.info().attach(`axe: ${state}`, {
    body: JSON.stringify(results.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length }))),
    contentType: 'application/json',
  });
  expect(found.map((v) => v.id), `axe on ${state}:\n${found.map(describe).join('\n')}`).toEqual([]);
  expect(await smallTargets(page), `targets under 44×44 px on ${state}`).toEqual([]);
}

/**
 * Fails when a heading, a text, a button, a field or a row of the screen shown runs past the screen's
 * width or past its own box (a zoomed-in screen must reflow); leaves a screenshot of it.
 */
export async function expectFitsWidth(page: Page, screen: string): Promise<void> {
  await settle(page);
  // Polled: a page transition that starts after the settling would still move the boxes for a moment.
  const overflowing = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('h1, h2, p, ion-button, ion-input, ion-item, ion-tab-bar'))
        .filter((e) => e.checkVisibility() && !e.closest('.ion-page-hidden, .deck'))
        .filter((e) => {
          const box = e.getBoundingClientRect();
          return box.width > 0 && (box.left < -1 || box.right > innerWidth + 1 || e.scrollWidth > e.clientWidth + 1);
        })
        .map((e) => `${e.tagName.toLowerCase()} "${e.textContent?.trim().slice(0, 30)}"`),
    );
  await expect.poll(overflowing, { message: `past the width on ${screen}` }).toEqual([]);
  await page.screenshot({ path: test.info().outputPath(`zoom-${screen}.png`) });
}
