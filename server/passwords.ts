// Password hashing: scrypt, off the main thread, with a salt per password.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

/** How passwords are hashed and checked; both run off the main thread. */
export interface Passwords {
  hash(password: string): Promise<PasswordHash>;
  verify(password: string, stored: PasswordHash): Promise<boolean>;
}

const SCRYPT_KEY_LENGTH = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, SCRYPT_KEY_LENGTH, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export const SCRYPT_PASSWORDS: Passwords = {
  async hash(password) {
    const salt = randomBytes(16);
    return { salt, hash: await derive(password, salt) };
  },
  async verify(password, stored) {
    return timingSafeEqual(await derive(password, stored.salt), stored.hash);
  },
};
