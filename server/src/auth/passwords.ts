import type { Algorithm } from '@node-rs/argon2';

// The native hasher is loaded with the first password, not at start.
let argon2: Promise<typeof import('@node-rs/argon2')> | null = null;
const hasher = () => (argon2 ??= import('@node-rs/argon2'));

// Algorithm.Argon2id; the package's enum is a const enum that isolated modules cannot read.
const ARGON2ID = 2 as Algorithm;
const OPTIONS = { algorithm: ARGON2ID };

export const hashPassword = async (password: string) => (await hasher()).hash(password, OPTIONS);

// Checked when the email is unknown, so that a wrong email costs as much time as a wrong password.
let dummyHash: Promise<string> | null = null;

/** Compares the password with the stored hash; with no hash, spends the same work and fails. */
export async function checkPassword(storedHash: string | null, password: string): Promise<boolean> {
  if (storedHash === null) {
    dummyHash ??= hashPassword('vorlan-dummy-password');
    await (await hasher()).verify(await dummyHash, password);
    return false;
  }
  return (await hasher()).verify(storedHash, password);
}
