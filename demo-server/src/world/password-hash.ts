import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** Passwords are kept as salted scrypt hashes, even in this in-memory stand-in. */
export class PasswordHash {
  private constructor(
    private readonly salt: Buffer,
    private readonly hash: Buffer,
  ) {}

  static of(password: string): PasswordHash {
    const salt = randomBytes(16);
    return new PasswordHash(salt, PasswordHash.derive(password, salt));
  }

  matches(password: string): boolean {
    return timingSafeEqual(this.hash, PasswordHash.derive(password, this.salt));
  }

  private static derive(password: string, salt: Buffer): Buffer {
    // A low cost keeps sign-ins fast in tests; this server holds demo accounts only.
    return scryptSync(password.normalize('NFC'), salt, 32, { N: 1024 });
  }
}
