/*
 * Keeps a set of listeners per event name, which `addListener` fills and `emit` calls
 * synchronously in the order they were added; a handle's `remove` takes its listener out of that
 * same set.
 */
import { PluginListenerHandle } from '@capacitor/core';

/** The listener side of a Capacitor plugin, for fakes: tests emit the plugin's events. */
export class FakePluginEvents {
  private readonly _listeners = new Map<string, Set<(event: never) => void>>();

  readonly addListener = vi.fn((name: string, listener: (event: never) => void): Promise<PluginListenerHandle> => {
    // A set holds a function once: the same listener added twice for a name is called once, and
    // either handle removes it.
    const listeners = this._listeners.get(name) ?? new Set();
    listeners.add(listener);
    this._listeners.set(name, listeners);
    return Promise.resolve({ remove: async () => void listeners.delete(listener) });
  });

  emit(name: string, event?: unknown): void {
    this._listeners.get(name)?.forEach((listener) => listener(event as never));
  }

  listenerCount(name: string): number {
    return this._listeners.get(name)?.size ?? 0;
  }
}
