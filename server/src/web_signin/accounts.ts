import type { Db } from '../db/database.js';
import { createUser, findUserByEmail } from '../auth/users.js';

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

function createAccount(db: Db, profile: ExternalProfile): number {
  const name = profile.name.trim().slice(0, NAME_LIMIT) || FALLBACK_NAME;
  const id =
    (profile.verifiedEmail &&
      createUser(db, { name, email: profile.verifiedEmail, passwordHash: '' })) ||
    createUser(db, { name, email: placeholderEmail(profile), passwordHash: '' });
  if (id === null) throw new Error('placeholder email already taken');
  // No password: such an account signs in only through its provider until a password is set.
  db.prepare('UPDATE users SET password_hash = NULL, email_verified = ? WHERE id = ?').run(
    profile.verifiedEmail ? 1 : 0,
    id,
  );
  return id;
}

/** Finds the account of a provider's person (by id, else by verified email), or creates it. */
export function signInExternal(db: Db, profile: ExternalProfile): ExternalSignin {
  return db.transaction((): ExternalSignin => {
    const linked = db
      .prepare(
        `SELECT u.id, u.is_banned FROM external_identities e JOIN users u ON u.id = e.user_id
         WHERE e.provider = ? AND e.subject = ?`,
      )
      .get(profile.provider, profile.subject) as { id: number; is_banned: number } | undefined;
    if (linked) return linked.is_banned ? { banned: true } : { userId: linked.id, isNew: false };

    const link = (userId: number) =>
      db
        .prepare('INSERT INTO external_identities (provider, subject, user_id) VALUES (?, ?, ?)')
        .run(profile.provider, profile.subject, userId);

    const sameEmail = profile.verifiedEmail
      ? findUserByEmail(db, profile.verifiedEmail)
      : undefined;
    if (sameEmail) {
      if (sameEmail.is_banned) return { banned: true };
      link(sameEmail.id);
      return { userId: sameEmail.id, isNew: false };
    }
    const userId = createAccount(db, profile);
    link(userId);
    return { userId, isNew: true };
  })();
}
