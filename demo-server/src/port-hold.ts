import { createServer } from 'node:net';

/** What to tell the user when the server cannot listen on its port, naming PORT; undefined for other failures. */
export function portProblem(error: unknown, host: string, port: number): string | undefined {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'EADDRINUSE') {
    return `port ${port} on ${host} is already in use (another "npm start"?): stop what uses it, or choose a free port, e.g. PORT=${port === 8100 ? 8101 : 8100} npm start`;
  }
  if (code === 'EACCES') {
    return `port ${port} on ${host} needs rights this user lacks: choose a port above 1023 with PORT`;
  }
  if (code === 'EADDRNOTAVAIL') {
    return `${host} is not an address of this machine: set HOST to one of its addresses`;
  }
  return undefined;
}

/**
 * Listens on the port and keeps it until the returned function is called, so that the port is known to be
 * free before a long step (the build) and nothing takes it meanwhile. Fails with `portProblem`'s message.
 */
export function holdPort(host: string, port: number): Promise<() => Promise<void>> {
  return new Promise((resolve, reject) => {
    const holder = createServer();
    holder.once('error', (error) => reject(new Error(portProblem(error, host, port) ?? (error as Error).message)));
    holder.listen({ host, port, exclusive: true }, () => {
      resolve(() => new Promise<void>((closed) => holder.close(() => closed())));
    });
  });
}
