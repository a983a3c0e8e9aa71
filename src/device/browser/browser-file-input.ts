/** What to offer in the browser's file chooser. */
export interface FileInputOptions {
  /** The input's `accept`: types and extensions offered; none for every file. */
  accept?: string;
  /** The input's `capture`: on phones, go straight to the camera. */
  capture?: 'environment' | 'user';
}

/** Raised when the browser would refuse to show its chooser: it shows one only on a tap of the user. */
export const NO_USER_TAP_MESSAGE = 'The file chooser opens only right after a tap';

/**
 * Shows the browser's file chooser through an `<input type="file">` and resolves with the chosen file, or
 * null when the user closed it without one (the input's `cancel` event).
 *
 * Must be called while the user's tap still counts (the browser's transient activation): the input is
 * clicked at once, before any wait. Without it the browser would show nothing and never answer, so that
 * case fails at once instead.
 */
export function chooseFile(document: Document, options: FileInputOptions): Promise<File | null> {
  const activation = document.defaultView?.navigator.userActivation;
  if (activation && !activation.isActive) {
    return Promise.reject(new Error(NO_USER_TAP_MESSAGE));
  }
  const input = document.createElement('input');
  input.type = 'file';
  input.hidden = true;
  if (options.accept) {
    input.accept = options.accept;
  }
  if (options.capture) {
    input.setAttribute('capture', options.capture);
  }
  return new Promise<File | null>((resolve) => {
    const settle = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => settle(null), { once: true });
    // In the page, so that the chooser's answer reaches it in every browser.
    document.body.append(input);
    input.click();
  });
}
