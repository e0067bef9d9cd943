/*
 * Defines the badges as data, each pairing its display texts with a query that finds when the
 * learner earned it. The small factories below fix a threshold and return a function of database
 * and user, so a caller can run any rule the same way without knowing which fact lies behind it.
 */
import type { Database } from '../db/kysely.js';
import { coveredDaysWithFirstReview, nthCardAt, nthLanguageAt, nthReviewAt } from './store.js';
import { chainReachedAt } from './streak_runs.js';

export interface AchievementRule {
  key: string;
  title: string;
  description: string;
  icon: string;
  /** When the learner earned it, or null while locked. */
  unlockedAt(db: Database, userId: number): Promise<string | null>;
}

const reviews = (n: number) => (db: Database, u: number) => nthReviewAt(db, u, n);
const cards = (n: number) => (db: Database, u: number) => nthCardAt(db, u, n);
/**
 * Loads the learner's covered days, then finds when the chain reached n studied days. A frozen day
 * keeps the chain alive but adds nothing to it.
 */
const chain = (n: number) => async (db: Database, u: number) =>
  chainReachedAt(await coveredDaysWithFirstReview(db, u), n);

// Display order. A family whose facts earn badges (exams, duels) adds its rules here, with its
// own query in the store.
export const ACHIEVEMENTS: readonly AchievementRule[] = [
  {
    key: 'first_review',
    title: 'Birinchi qadam',
    description: 'Birinchi kartani takrorlang',
    icon: '🌱',
    unlockedAt: reviews(1),
  },
  {
    key: 'reviews_100',
    title: 'Yuzta takror',
    description: '100 marta takrorlang',
    icon: '💯',
    unlockedAt: reviews(100),
  },
  {
    key: 'reviews_1000',
    title: 'Mingta takror',
    description: '1000 marta takrorlang',
    icon: '🏅',
    unlockedAt: reviews(1000),
  },
  {
    key: 'words_10',
    title: "O'nta so'z",
    description: "Lug'atga 10 ta so'z qo'shing",
    icon: '📚',
    unlockedAt: cards(10),
  },
  {
    key: 'words_100',
    title: "Yuzta so'z",
    description: "Lug'atga 100 ta so'z qo'shing",
    icon: '📖',
    unlockedAt: cards(100),
  },
  {
    key: 'streak_7',
    title: 'Bir hafta',
    description: "7 kun ketma-ket o'qing",
    icon: '🔥',
    unlockedAt: chain(7),
  },
  {
    key: 'streak_30',
    title: 'Bir oy',
    description: "30 kun ketma-ket o'qing",
    icon: '🌟',
    unlockedAt: chain(30),
  },
  {
    key: 'polyglot',
    title: 'Poliglot',
    description: "Uch tilda so'z qo'shing",
    icon: '🌍',
    // Dated by the card that brings in the third different language, not by the third card.
    unlockedAt: (db, u) => nthLanguageAt(db, u, 3),
  },
];
