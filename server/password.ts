import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

/** A login password as the server keeps it: never the text, only a salted scrypt hash. */
export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

const KEY_LENGTH = 32;
// Lighter than the library default: tests create many accounts, and these are stand-in accounts.
const COST = { N: 4096, r: 8, p: 1 };

/** Synchronous, so that accounts can be set up in one call; takes a few milliseconds. */
export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password.normalize("NFC"), salt, KEY_LENGTH, COST) };
}

export function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize("NFC"), stored.salt, KEY_LENGTH, COST, (error, key) =>
      error ? reject(error) : resolve(timingSafeEqual(key, stored.hash)),
    ),
  );
}
