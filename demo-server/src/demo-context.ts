import { FaultScripts } from './control/fault-scripts.js';
import { RequestLog } from './control/request-log.js';
import { DemoWorld, type DemoWorldOptions } from './world/demo-world.js';

/** What the routes share: the current world (replaced on reset) and the test controls. */
export class DemoContext {
  private current: DemoWorld;
  readonly scripts = new FaultScripts();
  readonly requests = new RequestLog();

  constructor(private readonly worldOptions: DemoWorldOptions) {
    this.current = new DemoWorld(worldOptions);
  }

  get world(): DemoWorld {
    return this.current;
  }

  /** Back to the seeded world: accounts, sessions and links anew; scripts and log emptied. */
  reset(): void {
    this.current = new DemoWorld(this.worldOptions);
    this.scripts.clear();
    this.requests.clear();
  }
}
