/*
 * Checks the handover with real elements: a static logo attached to the test document, and an app
 * logo that is not, whose `decode` each test supplies. The static logo's `isConnected` tells
 * whether the handover has happened.
 */
import { FIRST_PAINT_ID, endFirstPaint } from './first-paint';

describe('endFirstPaint', () => {
  afterEach(() => document.body.replaceChildren());

  function staticLogo(): HTMLElement {
    const element = document.createElement('div');
    element.id = FIRST_PAINT_ID;
    document.body.append(element);
    return element;
  }

  function appLogo(decode: () => Promise<void>): HTMLImageElement {
    const image = document.createElement('img');
    image.decode = decode;
    return image;
  }

  it.each([
    ['once the app can draw its own logo', () => Promise.resolve()],
    ['also when the app\'s logo cannot be decoded', () => Promise.reject(new Error('broken image'))],
  ])('removes the static logo %s, and not before', async (_case, decode) => {
    const element = staticLogo();
    let decoded!: () => void;
    const waited = new Promise<void>((resolve) => (decoded = resolve));
    // Decoding hangs on `waited`, so the static logo must still be there when the call returns;
    // `decoded()` then lets the case's own outcome, resolved or rejected, through.
    endFirstPaint(document, appLogo(() => waited.then(decode)));
    expect(element.isConnected).toBe(true);
    decoded();
    await vi.waitFor(() => expect(element.isConnected).toBe(false));
  });

  it('does nothing once the static logo has gone', () => {
    const decode = vi.fn(() => Promise.resolve());
    expect(() => endFirstPaint(document, appLogo(decode))).not.toThrow();
    expect(decode).not.toHaveBeenCalled();
  });
});
