// In-page probes of the screen changes, installed before the app loads: every frame's time, Chromium's
// long animation frames, the user's last tap and chooser answer, and a watch that tells, on the console,
// when the screen waited for is fully shown.

/** What the page logs, with the watch's name after it, once the screen watched for is fully shown. */
export const SHOWN_MESSAGE = 'bench: shown';

/**
 * The probes (`window.__screens`). A screen is fully shown once a frame has been drawn where all of
 * these hold: its page element fills the viewport's width from its top left corner, at full opacity,
 * with no transition running on it or on the pages around it; every Ionic element in it has rendered;
 * every picture and icon in view is drawn; no loading overlay, sheet or alert is drawn on screen; and the
 * screen's own content is there (`SCREEN_READY` below, named by the watch). The state is read in a task
 * after each frame, so that the probe forces no layout of its own before the app's frame work; the
 * screen is shown at the start of the frame after the one found complete, which has been drawn by then.
 */
export function installScreenProbes(shownMessage) {
  const probes = { frames: [], longFrames: [], tapAt: undefined, answerAt: undefined, watch: undefined, last: undefined };
  window.__screens = probes;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // Kept within bounds, as the frames below: the memory case counts the probes' heap too.
      if (probes.longFrames.length > 500) probes.longFrames.splice(0, 250);
      probes.longFrames.push({
        startTime: entry.startTime,
        duration: entry.duration,
        blockingDuration: entry.blockingDuration,
        renderStart: entry.renderStart,
        styleAndLayoutStart: entry.styleAndLayoutStart,
        scripts: entry.scripts.map((script) => ({
          invoker: script.invoker,
          invokerType: script.invokerType,
          sourceURL: script.sourceURL,
          sourceFunctionName: script.sourceFunctionName,
          startTime: script.startTime,
          duration: script.duration,
          forcedStyleAndLayoutDuration: script.forcedStyleAndLayoutDuration,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });

  // The user's tap (the click the app reacts to) and a file chooser's answer, in the page's clock.
  document.addEventListener('click', (event) => (probes.tapAt = event.timeStamp), { capture: true });
  document.addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') probes.answerAt = event.timeStamp;
    },
    { capture: true },
  );

  const inView = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  const ready = {
    // The form's first field and the footer's button, with its text.
    login: (page) =>
      !!page.querySelector('ion-input input') &&
      /\S/.test(page.querySelector('ion-footer ion-button')?.textContent ?? ''),
    // The first rows of the list.
    todo: (page) => [...page.querySelectorAll('.task')].slice(0, 3).some(inView),
    // The list: its rows, or "Aucun document".
    documents: (page) => [...page.querySelectorAll('app-doc-item, .empty')].slice(0, 3).some(inView),
    // The list's first rows, whether or not an overlay still covers them.
    documentRows: (page) => [...page.querySelectorAll('app-doc-item')].slice(0, 3).some(inView),
    // The chosen document: its picture and its name.
    add: (page) => !!page.querySelector('.preview img') && /\S/.test(page.querySelector('.name')?.textContent ?? ''),
  };
  const overlays = 'ion-loading, ion-action-sheet, ion-alert, ion-modal, ion-popover';
  // An overlay may be there and not drawn: presented while its work is short, it is seen only if it lasts.
  const drawnOverlay = (overlay) => !overlay.classList.contains('overlay-hidden') && getComputedStyle(overlay).opacity !== '0';
  /** The contents that count as shown under an overlay. */
  const mayBeCovered = new Set(['documentRows']);
  // The animations running now, but the endless ones (a spinner), by what they move.
  const moving = () =>
    new Set(
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.effect?.target),
    );
  // The cheap tests first: the probe runs in every frame of the change and should cost it little.
  const drawn = (page, content) => {
    const box = page.getBoundingClientRect();
    if (Math.abs(box.left) > 0.5 || Math.abs(box.top) > 0.5 || Math.abs(box.width - innerWidth) > 0.5) return false;
    if (!ready[content](page)) return false;
    if (!mayBeCovered.has(content) && [...document.querySelectorAll(overlays)].some(drawnOverlay)) return false;
    // The page and every element around it: shown, opaque, and not moving; nothing in it moving either.
    const targets = moving();
    for (let element = page; element && element !== document.documentElement; element = element.parentElement) {
      if (element.matches('.ion-page-invisible, .ion-page-hidden') || targets.has(element) || getComputedStyle(element).opacity !== '1') {
        return false;
      }
    }
    for (const target of targets) if (target && page.contains(target)) return false;
    for (const image of page.querySelectorAll('img')) {
      if (inView(image) && !(image.complete && image.naturalWidth > 0)) return false;
    }
    for (const icon of page.querySelectorAll('ion-icon')) {
      if (inView(icon) && !icon.shadowRoot?.querySelector('svg')) return false;
    }
    for (const element of page.getElementsByTagName('*')) {
      if (element.tagName.startsWith('ION-') && !element.classList.contains('hydrated')) return false;
    }
    return true;
  };

  const frame = (time) => {
    probes.frames.push(time);
    if (probes.frames.length > 6000) probes.frames.splice(0, 3000);
    const watch = probes.watch;
    if (watch?.drawnAt !== undefined) {
      watch.shownAt = time;
      probes.watch = undefined;
      console.debug(`${shownMessage} ${watch.name}`);
    } else if (watch) {
      setTimeout(() => {
        const page = document.querySelector(watch.page);
        if (probes.watch === watch && watch.drawnAt === undefined && page && drawn(page, watch.content)) watch.drawnAt = time;
      });
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  /** Watches for the screen of page element `page` (a selector) with the content `content` (a key of `ready`). */
  probes.watchFor = (name, page, content) => {
    probes.watch = { name, page, content, drawnAt: undefined, shownAt: undefined };
    probes.last = probes.watch;
  };

  /** The figures of the last watch from `since` (in the page's clock) to the screen shown. */
  probes.figures = (since) => {
    const shownAt = probes.last.shownAt;
    const frames = probes.frames.filter((t) => t > since && t <= shownAt);
    let gap = frames.length ? frames[0] - since : shownAt - since;
    for (let i = 1; i < frames.length; i++) gap = Math.max(gap, frames[i] - frames[i - 1]);
    const long = probes.longFrames.filter((f) => f.startTime + f.duration > since && f.startTime < shownAt);
    return {
      shownMs: shownAt - since,
      largestFrameGapMs: gap,
      longestFrameMs: long.reduce((most, f) => Math.max(most, f.duration), 0),
      longFrames: long,
    };
  };
}
