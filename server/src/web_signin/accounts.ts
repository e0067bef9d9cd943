import { inTransaction, isUniqueViolation, type Database } from '../db/kysely.js';
import { createUser, findUserByEmail } from '../auth/users.js';
import { linkIdentity, linkedUser } from './store.js';

export interface ExternalProfile {
  provider: 'google' | 'telegram';
  /** The provider's stable id of the person. */
  subject: string;
  name: string;
  /** An address the provider has verified; only such an address may join an existing account. */
  verifiedEmail: string | null;
}

export type ExternalSignin = { userId: number; isNew: boolean } | { banned: true };

const NAME_LIMIT = 100;
const FALLBACK_NAME = "Noma'lum";

// Accounts without an address of their own still need a unique one; ".invalid" never receives mail.
const placeholderEmail = (profile: ExternalProfile) =>
  `${profile.provider === 'telegram' ? 'tg' : 'g'}${profile.subject}@${profile.provider}.invalid`;

// No password: such an account signs in only through its provider until a password is set.
async function createAccount(db: Database, profile: ExternalProfile): Promise<number> {
  const name = profile.name.trim().slice(0, NAME_LIMIT) || FALLBACK_NAME;
  const verified = profile.verifiedEmail;
  const id =
    (verified &&
      (await createUser(db, { name, email: verified, passwordHash: null, emailVerified: true }))) ||
    (await createUser(db, { name, email: placeholderEmail(profile), passwordHash: null }));
  if (id === null) throw new PlaceholderTaken();
  return id;
}

class PlaceholderTaken extends Error {
  constructor() {
    super('placeholder email already taken');
  }
}

/** Finds the account of a provider's person (by id, else by verified email), or creates it. */
export async function signInExternal(
  db: Database,
  profile: ExternalProfile,
): Promise<ExternalSignin> {
  try {
    return await findOrCreate(db, profile);
  } catch (error) {
    // Two first sign-ins of one person at once: the loser's inserts meet the winner's rows and
    // roll back; a second look finds the account the winner made.
    const lostRace = error instanceof PlaceholderTaken || isUniqueViolation(error);
    if (db.isTransaction || !lostRace) throw error;
    return findOrCreate(db, profile);
  }
}

function findOrCreate(db: Database, profile: ExternalProfile): Promise<ExternalSignin> {
  return inTransaction(db, async (trx): Promise<ExternalSignin> => {
    const linked = await linkedUser(trx, profile.provider, profile.subject);
    if (linked) return linked.is_banned ? { banned: true } : { userId: linked.id, isNew: false };

    const sameEmail = profile.verifiedEmail
      ? await findUserByEmail(trx, profile.verifiedEmail)
      : undefined;
    if (sameEmail) {
      if (sameEmail.is_banned) return { banned: true };
      await linkIdentity(trx, profile.provider, profile.subject, sameEmail.id);
      return { userId: sameEmail.id, isNew: false };
    }
    const userId = await createAccount(trx, profile);
    await linkIdentity(trx, profile.provider, profile.subject, userId);
    return { userId, isNew: true };
  });
}
