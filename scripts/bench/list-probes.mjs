// In-page probes of the list cases, installed before the app loads.

/** Keeps every long main-thread task, and stamps when an awaited element first shows on screen. */
export function installListProbes() {
  window.__bench = { longTasks: [], watch: undefined, seenAt: undefined };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.top < innerHeight && box.bottom > 0;
  };
  const look = () => {
    const { watch } = window.__bench;
    if (watch && [...document.querySelectorAll(watch)].slice(0, 5).some(onScreen)) {
      window.__bench.seenAt = performance.now();
      window.__bench.watch = undefined;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The longest task that ended after `since` (0 when none passed the 50 ms that Chromium reports). */
export function longestTaskSince(since) {
  return window.__bench.longTasks
    .filter(([start, duration]) => start + duration > since)
    .reduce((longest, [, duration]) => Math.max(longest, duration), 0);
}

/** When the last reply of a route ended, in page time. */
export function lastReplyEnd(pathPart) {
  const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.includes(pathPart));
  return { count: entries.length, end: entries.at(-1)?.responseEnd };
}

/**
 * Scrolls the list from top to bottom a screen at a time and reads every row that comes into view.
 * Rows are read in document order, so each step only looks at the rows after the last one seen.
 */
export async function scrollThrough({ contentSelector, labelSelector }) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const content = document.querySelector(contentSelector);
  // Ionic scrolls an element of its shadow tree; the rows stay in the content's own tree.
  const scroller = await content.getScrollElement();
  const seen = [];
  let next = 0;
  let missed = 0;
  let idleAtBottom = 0;
  const started = performance.now();
  scroller.scrollTop = 0;
  await frame();
  for (;;) {
    const view = scroller.getBoundingClientRect();
    const labels = content.querySelectorAll(labelSelector);
    while (next < labels.length) {
      const box = labels[next].getBoundingClientRect();
      if (box.top >= view.bottom) break;
      if (box.bottom > view.top && box.height > 0) seen.push(labels[next].textContent.trim());
      else missed++;
      next++;
    }
    const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    if (atBottom) {
      // More rows may still come in at the bottom; stop once nothing more has come for a while.
      if (next >= labels.length && ++idleAtBottom > 20) break;
      await new Promise((resolve) => setTimeout(resolve, 25));
    } else {
      idleAtBottom = 0;
      scroller.scrollTop += Math.max(1, scroller.clientHeight - 40);
    }
    await frame();
  }
  return { seen, missed, ms: performance.now() - started };
}
