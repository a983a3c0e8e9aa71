import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type DemoServerOptions } from '../app.js';
import { APP1 } from '../http/api-base.js';
import type { TaskRecord } from '../world/records.js';

export const DEMO = { email: 'demo@example.com', password: 'Demo1234' } as const;

/** A folder that does not exist, so tests never depend on whether www/ does. */
export const NO_WWW = join(tmpdir(), `vantel-no-www-${randomUUID()}`, 'www');

/** A server for one test, without the built app unless a folder is given. */
export function testServer(options: DemoServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({ wwwDir: NO_WWW, appUrl: 'http://app.test:8100/', signingUrl: 'http://sign.test:8101/', ...options });
}

export function api(path: string): string {
  return `${APP1}${path}`;
}

export async function signIn(app: FastifyInstance, login: string = DEMO.email, password: string = DEMO.password): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: api('/user/authentication'), payload: { login, password } });
  if (reply.statusCode !== 200) throw new Error(`sign-in answered ${reply.statusCode}`);
  return reply.json<string>();
}

/** A request of a signed-in app: the "bearer" header as the REST client sends it. */
export function asUser(app: FastifyInstance, token: string, options: InjectOptions): Promise<LightMyRequestResponse> {
  return app.inject({ ...options, headers: { ...options.headers, bearer: token, authorization: `Bearer ${token}` } });
}

export async function tasks(app: FastifyInstance, token: string): Promise<TaskRecord[]> {
  return (await asUser(app, token, { url: api('/task/list') })).json<{ task: TaskRecord[] }>().task;
}

export interface FilePart {
  field?: string;
  filename: string;
  type: string;
  content: Buffer;
}

/** A multipart/form-data body as a file transfer sends it. */
export function multipart(parts: FilePart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----vantel-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.field ?? 'file'}"; filename="${part.filename}"\r\n` +
          `Content-Type: ${part.type}\r\n\r\n`,
      ),
      part.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
