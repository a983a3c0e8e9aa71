/**
 * Fetches and parses a module script without running it: a later import of it takes it from the page's
 * modules, with no network. Resolves once it is in, fails when it could not be fetched.
 */
export function modulePreload(document: Document, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = url;
    // The module stays the page's once its link has gone.
    link.onload = () => {
      link.remove();
      resolve();
    };
    link.onerror = () => {
      link.remove();
      reject(new Error(`Not loaded: ${url}`));
    };
    document.head.append(link);
  });
}
