import type { FastifyInstance } from 'fastify';
import { pathToFileURL } from 'node:url';
import { buildServer } from './app.js';
import { API_BASE } from './http/api-base.js';
import { portProblem } from './port-hold.js';
import { browserHost, settingsFromEnv, type ServerSettings } from './server-settings.js';

/** Starts the demo server and prints where the app is and how to get in. */
export async function startDemoServer(settings: ServerSettings): Promise<FastifyInstance> {
  const app = await buildServer({
    wwwDir: settings.wwwDir,
    appUrl: settings.appUrl,
    control: settings.control,
    demoEmail: settings.demoEmail,
    demoPassword: settings.demoPassword,
    logger: { level: settings.logLevel },
    sessionLifetimeMs: settings.sessionLifetimeMs,
    uploadLimit: settings.uploadLimit,
    appLinks: settings.appLinks,
    onLink: (kind, address) => {
      console.log(kind === 'renewal' ? `Password renewal link: ${address}` : `New invitation link: ${address}`);
    },
  });
  const listen = async (server: FastifyInstance, port: number): Promise<string> => {
    try {
      await server.listen({ port, host: settings.host });
    } catch (error) {
      await app.close();
      throw new Error(portProblem(error, settings.host, port) ?? (error instanceof Error ? error.message : String(error)));
    }
    const address = server.server.address();
    return `http://${browserHost(settings.host)}:${address && typeof address === 'object' ? address.port : port}`;
  };
  const origin = await listen(app, settings.port);
  const signingOrigin = await listen(app.signing, settings.signingPort);
  const lines = [
    'Vantel demo server',
    `  App:         ${settings.appUrl ?? `${origin}/`}`,
    `  REST API:    ${origin}${API_BASE}`,
    `  Signing:     ${signingOrigin}/demo/sign/… (the signing pages, on an origin of their own)`,
    `  Sign in:     ${settings.demoEmail} / ${settings.demoPassword}`,
    `  Invitation:  ${app.demoLinks().invitation}`,
  ];
  if (settings.control) lines.push('  Test controls on: /__demo/next, /__demo/reset, /__demo/requests, /__demo/links');
  lines.push('  Ctrl+C stops the server.');
  console.log(`\n${lines.join('\n')}\n`);
  // Started with a message channel (by the end-to-end tests, on port 0), the server tells where it listens.
  process.send?.({ listening: { app: origin, signing: signingOrigin } });
  return app;
}

/**
 * Closes the server cleanly on Ctrl+C or a termination request, and when the process that started it
 * with a message channel goes away, however it ended. A repeated signal (a wrapper may forward the one
 * the terminal already sent) changes nothing; a close that hangs is cut short.
 */
export function closeOnSignals(app: FastifyInstance, graceMs = 5000): void {
  let closing = false;
  const stop = (reason: string) => {
    if (closing) return;
    closing = true;
    console.log(`\n${reason}: stopping the demo server…`);
    setTimeout(() => {
      console.error('The server did not close in time; leaving anyway.');
      process.exit(1);
    }, graceMs).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Could not close the server cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (process.connected) process.on('disconnect', () => stop('parent process gone'));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    closeOnSignals(await startDemoServer(settingsFromEnv()));
  } catch (error) {
    console.error(`The demo server could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
