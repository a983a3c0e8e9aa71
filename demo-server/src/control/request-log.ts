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
  /**
   * The file part of an upload: what the client sent, not the content; `document`, the id of the document
   * it became, whose bytes `GET /__demo/documents/:id` gives back.
   */
  upload?: { field: string; filename: string; mimetype: string; size: number; document?: string };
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

/** Levels of a logged body kept; deeper values are replaced by a marker. */
export const MAX_LOGGED_DEPTH = 32;
/** Longest logged body, as JSON text; a longer one is kept as the start of that text. */
export const MAX_LOGGED_BODY = 16 * 1024;

const TOO_DEEP = '<too deep>';

/**
 * A copy of a JSON value with every field whose name mentions a password replaced, fit for the log:
 * built without recursion (a body may nest thousands of levels), cut below `MAX_LOGGED_DEPTH` levels.
 */
export function redactPasswords(value: unknown): unknown {
  const root: { value: unknown } = { value: undefined };
  const pending: { from: unknown; into: Record<string, unknown> | unknown[]; key: string | number; depth: number }[] = [
    { from: value, into: root as unknown as Record<string, unknown>, key: 'value', depth: 0 },
  ];
  for (let item = pending.pop(); item; item = pending.pop()) {
    const { from, into, key, depth } = item;
    const put = (copy: unknown) => ((into as Record<string | number, unknown>)[key] = copy);
    if (!from || typeof from !== 'object') {
      put(from);
    } else if (depth >= MAX_LOGGED_DEPTH) {
      put(TOO_DEEP);
    } else if (Array.isArray(from)) {
      const copy: unknown[] = new Array(from.length);
      put(copy);
      from.forEach((field, index) => pending.push({ from: field, into: copy, key: index, depth: depth + 1 }));
    } else {
      const copy: Record<string, unknown> = {};
      put(copy);
      for (const [name, field] of Object.entries(from)) {
        if (/password/i.test(name)) copy[name] = '<redacted>';
        else pending.push({ from: field, into: copy, key: name, depth: depth + 1 });
      }
    }
  }
  return root.value;
}

/** A request body as the log keeps it: redacted, and cut to `MAX_LOGGED_BODY` characters of JSON. */
export function loggedBody(body: unknown): unknown {
  const redacted = redactPasswords(body);
  const text = JSON.stringify(redacted) ?? '';
  return text.length <= MAX_LOGGED_BODY ? redacted : `${text.slice(0, MAX_LOGGED_BODY)}… (${text.length} characters)`;
}
