/*
 * Checks port handling at three levels: `holdPort` on real sockets, the wording of `portProblem`
 * for constructed errors, and the start script run as a process of its own. The shared `occupant`
 * is the other program on the port: `busyPort` opens it and the afterEach hook closes it.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { holdPort, portProblem } from './port-hold.js';

const START = fileURLToPath(new URL('./start.ts', import.meta.url));

let occupant: Server | undefined;
// `occupant` may still refer to a server closed earlier. Closing it again runs the callback with
// an error, which is ignored, so the hook resolves either way.
afterEach(() => new Promise<void>((resolve) => (occupant ? occupant.close(() => resolve()) : resolve())));

/** A port that something else listens on. */
function busyPort(): Promise<number> {
  return new Promise((resolve) => {
    occupant = createServer().listen(0, '127.0.0.1', () => resolve((occupant!.address() as AddressInfo).port));
  });
}

describe('holdPort', () => {
  it('keeps the port from others until released', async () => {
    const port = await busyPort();
    // Opening and closing the occupant yields a port number that was free a moment ago.
    await new Promise<void>((resolve) => occupant!.close(() => resolve()));
    occupant = undefined;
    const release = await holdPort('127.0.0.1', port);
    await expect(holdPort('127.0.0.1', port)).rejects.toThrow(`port ${port} on 127.0.0.1 is already in use`);
    await release();
    // This hold succeeds only if the release really closed the socket; the last call lets the port
    // go again.
    await (await holdPort('127.0.0.1', port))();
  });

  it('refuses a busy port with a message that names PORT', async () => {
    const port = await busyPort();
    await expect(holdPort('127.0.0.1', port)).rejects.toThrow(/already in use.*PORT=8100 npm start/);
  });
});

describe('portProblem', () => {
  // The suggested port is 8100 unless that is the busy one, in which case it is 8101.
  it.each([
    ['EADDRINUSE', 8100, /port 8100 on 127\.0\.0\.1 is already in use.*PORT=8101/],
    ['EACCES', 80, /port 80 .*above 1023 with PORT/],
    ['EADDRNOTAVAIL', 8100, /127\.0\.0\.1 is not an address of this machine: set HOST/],
  ])('says what to change for %s', (code, port, message) => {
    // `portProblem` reads nothing but `code` from the error, so no socket is needed here.
    expect(portProblem(Object.assign(new Error(code), { code }), '127.0.0.1', port)).toMatch(message);
  });

  it('leaves other failures to their own message', () => {
    expect(portProblem(new Error('boom'), '127.0.0.1', 8100)).toBeUndefined();
  });
});

describe('npm start on a busy port', () => {
  it('says so at once and builds nothing', async () => {
    const port = await busyPort();
    // Synchronous on purpose: the occupant needs no event loop to keep its port.
    const run = spawnSync(process.execPath, ['--import', 'tsx', START], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    // A run killed by the timeout would have a null status, so 1 also shows that the script ended
    // by itself.
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`npm start failed: port ${port} on 127.0.0.1 is already in use`);
    expect(run.stderr).toContain('PORT=8100 npm start');
    expect(run.stdout).not.toContain('Building');
  });
});
