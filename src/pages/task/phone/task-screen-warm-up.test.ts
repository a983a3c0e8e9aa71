import { TAB_ICON_FILES } from '../../dashboard/phone/tab-icons';
import { TaskScreenWarmUp } from './task-screen-warm-up';

describe('TaskScreenWarmUp', () => {
  /** Frames and idle moments, run when the test says; `fetch` as the icons would call it. */
  let waiting: (() => void)[];
  let fetches: string[];
  let samples: HTMLElement[];
  let observer: MutationObserver;

  /** The browser draws and idles until nothing waits any more (each step's elements rendered meanwhile). */
  async function runToEnd(): Promise<void> {
    for (let turn = 0; turn < 50 && waiting.length > 0; turn++) {
      waiting.shift()!();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  beforeEach(() => {
    waiting = [];
    fetches = [];
    samples = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => waiting.push(callback));
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => waiting.push(callback));
    vi.stubGlobal(
      'fetch',
      vi.fn(async (address: string) => {
        fetches.push(String(address));
        return new Response('<svg xmlns="http://www.w3.org/2000/svg"></svg>', { headers: { 'Content-Type': 'image/svg+xml' } });
      }),
    );
    observer = new MutationObserver((records) =>
      records.forEach((record) => record.addedNodes.forEach((node) => node instanceof HTMLElement && samples.push(node))),
    );
    observer.observe(document.body, { childList: true });
  });
  afterEach(() => {
    observer.disconnect();
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it("draws a tab bar and a card of rows once, out of sight, and leaves nothing in the page, the focus where it was", async () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    const warmUp = new TaskScreenWarmUp(document);
    const done = warmUp.start();
    await runToEnd();
    await done;

    expect(samples).toHaveLength(2);
    const sample = samples[1];
    // Hidden from sight, taps, the focus and assistive technologies, and laid out outside the screen.
    expect(sample.getAttribute('aria-hidden')).toBe('true');
    expect(sample.inert).toBe(true);
    expect(sample.style.visibility).toBe('hidden');
    expect(sample.style.position).toBe('fixed');
    expect(sample.style.left).toBe('-200vw');
    // The elements of the dashboard's first frame and of the to-do list's rows, defined and rendered.
    expect(sample.querySelectorAll('ion-tab-bar ion-tab-button ion-icon')).toHaveLength(TAB_ICON_FILES.length);
    expect(sample.querySelectorAll('ion-card ion-card-content ion-list ion-item ion-icon + ion-label p')).toHaveLength(3);
    for (const tag of ['ion-tab-bar', 'ion-tab-button', 'ion-icon', 'ion-card', 'ion-card-header', 'ion-card-title', 'ion-card-content', 'ion-list', 'ion-item', 'ion-label']) {
      expect(customElements.get(tag), tag).toBeDefined();
    }
    expect(sample.querySelector('ion-item')!.classList).toContain('hydrated');
    // Removed once drawn; nothing else was added, and the focus stayed in the field.
    expect(sample.isConnected).toBe(false);
    expect(document.body.children).toHaveLength(1);
    expect(document.activeElement).toBe(field);
    // Nothing reached the server: the only files asked for are the app's own tab icons.
    expect(fetches.every((address) => TAB_ICON_FILES.some((file) => address.endsWith(file)))).toBe(true);
  });

  it.each([
    ['before its first step', 0],
    ['once its sample is in the page', 1],
  ])('stops when the login screen goes %s: nothing stays or comes after', async (_case, samplesBefore) => {
    const warmUp = new TaskScreenWarmUp(document);
    void warmUp.start();
    while (samples.length < samplesBefore && waiting.length > 0) {
      waiting.shift()!();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(samples).toHaveLength(samplesBefore);
    warmUp.stop();
    await runToEnd();

    expect(samples.length).toBeLessThanOrEqual(1);
    expect(samples.every((sample) => !sample.isConnected)).toBe(true);
    expect(document.body.children).toHaveLength(0);
  });

  it('draws its sample once, however often it is started', async () => {
    const warmUp = new TaskScreenWarmUp(document);
    void warmUp.start();
    await runToEnd();
    await warmUp.start();
    await runToEnd();
    expect(samples).toHaveLength(1);
  });

  it('does nothing without a window to draw with', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    await new TaskScreenWarmUp(document).start();
    expect(document.body.children).toHaveLength(0);
  });
});
