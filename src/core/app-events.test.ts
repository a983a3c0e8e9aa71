/*
 * Checks the event bus without an Angular injector: each test builds its own bus, and handlers
 * push names into one array whose order shows who was called in which round.
 */
import { AppEvents } from './app-events';

describe('AppEvents', () => {
  it('calls the handlers subscribed to a topic at the moment it is published, and only those', () => {
    const events = new AppEvents();
    const calls: string[] = [];
    const stopFirst = events.subscribe('page:pop', () => calls.push('first'));
    events.subscribe('page:pop', () => calls.push('second'));
    events.subscribe('app:resume', () => calls.push('resume'));

    events.publish('page:pop');
    stopFirst();
    events.publish('page:pop');

    // The first publish gives 'first' and 'second', the next only 'second'; 'app:resume' is not
    // published.
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('lets a handler unsubscribe itself while the topic is being published', () => {
    const events = new AppEvents();
    const calls: string[] = [];
    const stop = events.subscribe('app:pause', () => {
      calls.push('once');
      // `stop` is assigned by now, since subscribing calls no handler.
      stop();
    });
    events.subscribe('app:pause', () => calls.push('always'));

    events.publish('app:pause');
    events.publish('app:pause');

    expect(calls).toEqual(['once', 'always', 'always']);
  });
});
