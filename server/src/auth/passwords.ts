import { hash, verify, type Algorithm } from '@node-rs/argon2';

// Algorithm.Argon2id; the package's enum is a const enum that isolated modules cannot read.
const ARGON2ID = 2 as Algorithm;
const OPTIONS = { algorithm: ARGON2ID };

export const hashPassword = (password: string) => hash(password, OPTIONS);

// Checked when the email is unknown, so that a wrong email costs as much time as a wrong password.
let dummyHash: Promise<string> | null = null;

/** Compares the password with the stored hash; with no hash, spends the same work and fails. */
export async function checkPassword(storedHash: string | null, password: string): Promise<boolean> {
  if (storedHash === null) {
    dummyHash ??= hashPassword('vorlan-dummy-password');
    await verify(await dummyHash, password);
    return false;
  }
  return verify(storedHash, password);
}
