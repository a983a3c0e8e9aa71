import { API_BASE } from '../http/api-base.js';

/** What a test asks the next replies of a route to be. */
export interface FaultScript {
  /** HTTP method; any method when absent. */
  method?: string;
  /**
   * Path relative to the API base ("/app1/task/list"), or a server path ("/demo/sign/…").
   * Matched exactly, a closing "/" aside; a path ending in "*" matches every path it begins.
   */
  path: string;
  /** Status to answer; when absent the real route answers, after the delay. */
  status?: number;
  /** JSON body of the scripted reply; when absent the reply has no body. */
  body?: unknown;
  /** A body sent as it is instead, with `contentType` (text/html by default): a reply that is no JSON. */
  rawBody?: string;
  contentType?: string;
  /** How many requests this applies to; 1 when absent. */
  count?: number;
  /** Wait before answering (or before handing over to the real route). */
  delayMs?: number;
  /** Drop the connection without any reply, as a network failure would. */
  abort?: boolean;
  /**
   * Let the real route do its work, then drop the connection instead of its reply: a reply lost on its
   * way back, after the server acted on the request.
   */
  dropReply?: boolean;
}

export type ScriptedReply = Required<Pick<FaultScript, 'delayMs'>> & Omit<FaultScript, 'count' | 'delayMs'>;

interface Pending extends ScriptedReply {
  remaining: number;
  hasBody: boolean;
}

function trimSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

function pathMatches(pattern: string, fullPath: string): boolean {
  const target = pattern.startsWith('/app1/') || pattern === '/app1' || pattern === '/app1*' ? API_BASE + pattern : pattern;
  if (target.endsWith('*')) return fullPath.startsWith(target.slice(0, -1));
  return trimSlash(target) === trimSlash(fullPath);
}

/** Scripted replies, taken in the order they were added, each for its count of requests. */
export class FaultScripts {
  private pending: Pending[] = [];

  add(script: FaultScript): void {
    this.pending.push({
      method: script.method?.toUpperCase(),
      path: script.path,
      status: script.status,
      body: script.body,
      rawBody: script.rawBody,
      contentType: script.contentType,
      abort: script.abort,
      dropReply: script.dropReply,
      delayMs: script.delayMs ?? 0,
      remaining: script.count ?? 1,
      hasBody: Object.hasOwn(script, 'body'),
    });
  }

  /** Takes one use of the first script that matches the request, if any. */
  take(method: string, fullPath: string): (ScriptedReply & { hasBody: boolean }) | undefined {
    const index = this.pending.findIndex(
      (script) => (!script.method || script.method === method.toUpperCase()) && pathMatches(script.path, fullPath),
    );
    const script = this.pending[index];
    if (!script) return undefined;
    script.remaining -= 1;
    if (script.remaining <= 0) this.pending.splice(index, 1);
    const { remaining: _remaining, ...reply } = script;
    return reply;
  }

  clear(): void {
    this.pending = [];
  }

  get size(): number {
    return this.pending.length;
  }
}
