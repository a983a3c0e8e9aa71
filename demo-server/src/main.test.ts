/*
 * Runs the server's entry point in a child process and uses it as another program would. The first
 * message on the channel gives both origins, and HTTP requests do the rest. Each test starts its
 * own child, and the afterEach hook kills one that is still running.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

let child: ChildProcess | undefined;
afterEach(() => {
  // `exitCode` stays null while the child runs.
  if (child?.exitCode === null) child.kill('SIGKILL');
});

/** The demo server started as the end-to-end tests start it: port 0, with a message channel. */
async function startedServer(): Promise<{ origin: string; signing: string }> {
  // The 'ipc' entry gives the child its `process.send`, and inherited stderr shows why a start
  // failed.
  child = fork(MAIN, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DEMO_CONTROL: '1' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  // A child that ends without sending leaves this wait pending until the test times out.
  const [message] = (await once(child, 'message')) as [{ listening: { app: string; signing: string } }];
  return { origin: message.listening.app, signing: message.listening.signing };
}

describe('the demo server started by another process', () => {
  it('tells where it listens, and answers there', async () => {
    const { origin } = await startedServer();
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const reply = await fetch(`${origin}/__demo/links`);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toHaveProperty('invitation');
  });

  it('serves the signing pages on an origin of their own, and nothing else there', async () => {
    const { origin, signing } = await startedServer();
    expect(signing).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(signing).not.toBe(origin);
    expect((await fetch(`${signing}/demo/sign/x?t=nope`)).status).toBe(404);
    expect((await fetch(`${signing}/demo/frame-location.js`)).status).toBe(200);
    // The test controls are on in this child, yet they answer only on the app's origin.
    expect((await fetch(`${signing}/__demo/links`)).status).toBe(404);
    expect((await fetch(`${origin}/demo/sign/x?t=nope`)).status).toBe(404);
  });

  it('stops when that process lets go of it', async () => {
    const { origin } = await startedServer();
    // Listening starts before the disconnect, so the exit cannot be missed.
    const exited = once(child!, 'exit');
    child!.disconnect();
    // The lost channel makes `closeOnSignals` close the app and exit with 0; a failed or overdue
    // close would give 1.
    expect((await exited)[0]).toBe(0);
    await expect(fetch(`${origin}/`)).rejects.toThrow();
  });
});
