import { Injectable } from '@angular/core';

export type AppTopic = 'app:pause' | 'app:resume' | 'page:pop';

/** The app's one event bus: named topics without data; publishing calls every handler subscribed at that moment. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly _handlers = new Map<AppTopic, Set<() => void>>();

  /** Returns the function that unsubscribes. */
  subscribe(topic: AppTopic, handler: () => void): () => void {
    let set = this._handlers.get(topic);
    if (!set) {
      set = new Set();
      this._handlers.set(topic, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  publish(topic: AppTopic): void {
    for (const handler of [...(this._handlers.get(topic) ?? [])]) {
      handler();
    }
  }
}
