import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { extname } from 'node:path/posix';
import { requireAuthorization, signedInAccount } from '../http/session-guard.js';
import { safeFileName } from '../http/safe-file-name.js';
import { TaskKind } from '../world/records.js';
import { uploadFingerprint } from '../world/upload-replays.js';
import type { RouteOptions } from './route-options.js';

export interface UploadRouteOptions extends RouteOptions {
  /** Largest accepted file, in bytes. */
  uploadLimit: number;
  /** Most bytes of documents kept for one account. */
  accountStorageLimit: number;
}

/** An error the multipart reader raised with a client status of its own (413 past the size limit). */
function clientStatusOf(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : undefined;
}

const ACCEPTED_TYPES = new Set(['application/pdf', 'image/png', 'image/jpeg']);
const TYPE_BY_EXTENSION: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
};

/** The declared type when it is one we keep, else the one the extension names (clients often send octet-stream). */
function documentType(declared: string, fileName: string): string | undefined {
  const type = declared.split(';')[0]?.trim().toLowerCase() ?? '';
  if (ACCEPTED_TYPES.has(type)) return type;
  if (type === 'image/jpg') return 'image/jpeg';
  return TYPE_BY_EXTENSION[extname(fileName).toLowerCase()];
}

const EXTENSION_BY_TYPE: Record<string, string> = { 'application/pdf': '.pdf', 'image/png': '.png', 'image/jpeg': '.jpg' };

/** Server documents are opened by name on the phone: the name always ends with an extension of its type. */
function withExtension(name: string, type: string): string {
  const extension = extname(name).toLowerCase();
  const fits = TYPE_BY_EXTENSION[extension] === type;
  return fits ? name : `${name}${EXTENSION_BY_TYPE[type] ?? ''}`;
}

/** An Idempotency-Key: visible ASCII, 1 to 255 characters. */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/** The request's Idempotency-Key; undefined without one, null for one that is no key. */
function idempotencyKeyOf(request: FastifyRequest): string | undefined | null {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return undefined;
  return typeof key === 'string' && IDEMPOTENCY_KEY.test(key) ? key : null;
}

const params = {
  params: { type: 'object', required: ['uuid'], properties: { uuid: { type: 'string', minLength: 1, maxLength: 200 } } },
} as const;

/** A document sent to a task, as one multipart part named "file". */
export const taskUploadRoutes: FastifyPluginAsync<UploadRouteOptions> = async (app, { ctx, uploadLimit, accountStorageLimit }) => {
  await app.register(multipart, {
    limits: { fileSize: uploadLimit, files: 1, fields: 10, fieldSize: 4096, parts: 11 },
    throwFileSizeLimit: true,
  });

  const upload = async (request: FastifyRequest<{ Params: { uuid: string } }>, reply: FastifyReply) => {
    const key = idempotencyKeyOf(request);
    if (key === null) return reply.code(400).send({ error: 'The Idempotency-Key must be 1 to 255 visible ASCII characters' });
    if (!request.isMultipart()) {
      return reply.code(400).send({ error: 'Expected a multipart/form-data upload with one "file" part' });
    }
    let part: MultipartFile | undefined;
    let content: Buffer;
    try {
      part = await request.file();
      if (!part) return reply.code(400).send({ error: 'The upload has no file part' });
      content = await part.toBuffer();
    } catch (error) {
      // A body cut short, without its boundary or otherwise not multipart is the client's fault.
      const status = clientStatusOf(error) ?? 400;
      return reply.code(status).send({ error: status === 413 ? 'The file is too large' : 'Malformed multipart body' });
    }
    if (request.demoLog) {
      request.demoLog.upload = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, size: content.length };
    }
    if (part.fieldname !== 'file') return reply.code(400).send({ error: 'The file part must be named "file"' });
    if (content.length === 0) return reply.code(400).send({ error: 'The file is empty' });

    const account = signedInAccount(request);
    const task = account.findTask(request.params.uuid);
    if (!task) return reply.code(404).send({ error: 'Unknown task' });
    if (Number(task.type) !== TaskKind.UPLOAD) return reply.code(400).send({ error: 'This task takes no document' });

    // A retry of an upload already stored gets the same reply, and nothing is stored again.
    const fingerprint = uploadFingerprint(task.uuid, part.filename, content);
    const earlier = key === undefined ? undefined : account.uploads.find(key);
    if (earlier) {
      if (earlier.fingerprint !== fingerprint) {
        return reply.code(422).send({ error: 'This Idempotency-Key was used for another upload' });
      }
      return reply.code(201).send(earlier.reply);
    }

    if (account.storedBytes() + content.length > accountStorageLimit) {
      return reply.code(413).send({ error: 'No room left for this account\'s documents' });
    }

    const name = safeFileName(part.filename);
    const type = documentType(part.mimetype, name);
    if (!type) return reply.code(415).send({ error: 'Only PDF, PNG and JPEG documents are accepted' });
    const document = ctx.world.receiveUpload(account, task, withExtension(name, type), type, content);
    const stored = { task: { ...task }, document };
    if (key !== undefined) account.uploads.remember(key, { fingerprint, reply: stored });
    return reply.code(201).send(stored);
  };

  const options = { preValidation: requireAuthorization(ctx), schema: params };
  // The app's file transfer posts to the path with a closing "/"; the REST client's form has none.
  app.post<{ Params: { uuid: string } }>('/task/:uuid/upload', options, upload);
  app.post<{ Params: { uuid: string } }>('/task/:uuid/upload/', options, upload);
};
