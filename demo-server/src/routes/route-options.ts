import type { DemoContext } from '../demo-context.js';

/** What every route plugin of the demo server is registered with: the shared world and test controls. */
export interface RouteOptions {
  ctx: DemoContext;
}
