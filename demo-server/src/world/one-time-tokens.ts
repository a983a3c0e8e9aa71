import { randomBytes } from 'node:crypto';

/** Random URL-safe text: 32 bytes of entropy. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens that each carry a value and can be taken once. */
export class OneTimeTokens<T> {
  private readonly entries = new Map<string, T>();

  issue(value: T): string {
    const token = newToken();
    this.entries.set(token, value);
    return token;
  }

  peek(token: string): T | undefined {
    return this.entries.get(token);
  }

  /** Returns the value and forgets the token, so a second use fails. */
  take(token: string): T | undefined {
    const value = this.entries.get(token);
    if (value !== undefined) this.entries.delete(token);
    return value;
  }

  /** Forgets every token whose value matches, e.g. older renewals of one account. */
  revokeWhere(test: (value: T) => boolean): void {
    for (const [token, value] of this.entries) {
      if (test(value)) this.entries.delete(token);
    }
  }
}
