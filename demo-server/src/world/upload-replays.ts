import { createHash } from 'node:crypto';

/** What an upload stored, to be answered again to a retry of it. */
export interface StoredUpload {
  /** The task, the file name and the content's digest: what makes two uploads one. */
  fingerprint: string;
  reply: unknown;
}

/**
 * The uploads an account made under an Idempotency-Key: a retry under the same key gets the reply of the
 * first, and nothing is stored twice (the first reply may have been lost on its way to the phone). A key
 * is the account's own: another account's key of the same text is another upload.
 */
export class UploadReplays {
  private readonly stored = new Map<string, StoredUpload>();

  find(key: string): StoredUpload | undefined {
    return this.stored.get(key);
  }

  remember(key: string, upload: StoredUpload): void {
    this.stored.set(key, upload);
  }
}

/** One upload, by what it sends: the same task, name and content make the same fingerprint. */
export function uploadFingerprint(taskUuid: string, fileName: string, content: Buffer): string {
  return createHash('sha256').update(JSON.stringify([taskUuid, fileName])).update(content).digest('hex');
}
