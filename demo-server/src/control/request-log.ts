/** Whether a credential header came, and whether it held a session token in force. */
export interface CredentialSeen {
  present: boolean;
  valid: boolean;
}

export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  /** Relative to the API base for API routes ("/app1/task/list"), the server path otherwise. */
  path: string;
  query: string;
  status: number | null;
  /** Request headers, credentials replaced by "<token>" markers. */
  headers: Record<string, string>;
  bearer: CredentialSeen;
  authorization: CredentialSeen;
  /** Parsed JSON body, password fields replaced by "<redacted>". */
  body?: unknown;
  /** The file part of an upload: what the client sent, not the content. */
  upload?: { field: string; filename: string; mimetype: string; size: number };
  scripted: boolean;
}

const MAX_ENTRIES = 1000;

/** Recent requests, for tests that check what the app sent. Bounded, oldest dropped first. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private nextSeq = 1;

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged = { seq: this.nextSeq++, ...entry };
    this.entries.push(logged);
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
    return logged;
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}

/** A copy of a JSON value with every field whose name mentions a password replaced. */
export function redactPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactPasswords);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, field]) => [key, /password/i.test(key) ? '<redacted>' : redactPasswords(field)]),
    );
  }
  return value;
}
