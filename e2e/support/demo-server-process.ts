import { fork } from 'node:child_process';
import { join } from 'node:path';

/** The origins a demo server listens on, by name, as it reports them once it listens. */
export interface DemoServerOrigins {
  /** The app and its REST routes. */
  app: string;
  /** The signing pages, on an origin of their own, as another party's pages are. */
  signing: string;
}

/** A demo server in a process of its own. */
export interface DemoServerProcess {
  origins: DemoServerOrigins;
  /** Stops the server and waits until its process has ended. */
  stop(): Promise<void>;
}

const MAIN = join(__dirname, '..', '..', 'demo-server', 'src', 'main.ts');
const START_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 8_000;

/**
 * Starts the demo server (test controls on) on free loopback ports, serving the app in `wwwDir`; resolves
 * once it listens, with its origins (the app's, and the signing pages' of their own). The server learns its
 * ports from the system (PORT=0), so two workers never race for one, and it stops by itself when this
 * process goes, however that ends. Its error output goes to this process's.
 */
export function startDemoServerProcess(wwwDir: string, env: NodeJS.ProcessEnv = {}): Promise<DemoServerProcess> {
  // Playwright sets FORCE_COLOR for its workers; beside a NO_COLOR of the run, Node would warn of it.
  const { FORCE_COLOR: _workerColours, ...inherited } = process.env;
  const child = fork(MAIN, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...inherited, PORT: '0', HOST: '127.0.0.1', WWW_DIR: wwwDir, DEMO_CONTROL: '1', ...env },
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  const errorOutput: Buffer[] = [];
  child.stderr?.on('data', (chunk: Buffer) => {
    errorOutput.push(chunk);
    process.stderr.write(chunk);
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    await ended;
    clearTimeout(killer);
  };

  return new Promise((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      void stop();
      reject(new Error(`The demo server for ${wwwDir} ${why}\n${Buffer.concat(errorOutput).toString()}`));
    };
    const timer = setTimeout(() => fail(`did not listen within ${START_TIMEOUT_MS / 1000} s`), START_TIMEOUT_MS);
    child.once('error', (error) => fail(`could not be started: ${error.message}`));
    const endedEarly = (code: number | null, signal: NodeJS.Signals | null) =>
      fail(`ended before it listened (${signal ?? `exit code ${code}`})`);
    child.once('exit', endedEarly);
    child.on('message', (message: { listening?: DemoServerOrigins }) => {
      if (!message.listening) return;
      clearTimeout(timer);
      child.off('exit', endedEarly);
      resolve({ origins: message.listening, stop });
    });
  });
}
