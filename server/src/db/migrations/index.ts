import { accounts } from './001_accounts.js';
import { review } from './002_review.js';
import { wordCollection } from './003_word_collection.js';
import { webSignin } from './004_web_signin.js';
import { competitive } from './009_competitive.js';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

// Append only: a released migration is never edited, a change is a new one.
export const migrations: readonly Migration[] = [
  accounts,
  review,
  wordCollection,
  webSignin,
  competitive,
];
