import { PluginListenerHandle } from '@capacitor/core';
import { Observable, share } from 'rxjs';

/**
 * A plugin's event as a stream: the native listener is added with the first subscriber and removed
 * with the last. A listener the plugin cannot add is only logged: the stream then stays silent.
 */
export function pluginEvent<T = void>(
  addListener: (listener: (event: T) => void) => Promise<PluginListenerHandle>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    const handle = addListener((event) => subscriber.next(event));
    handle.catch((error: unknown) => console.warn('Plugin listener not added', error));
    return () => void handle.then((added) => added.remove()).catch(() => undefined);
  }).pipe(share());
}
