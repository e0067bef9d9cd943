import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { serviceAccountSchema, type ServiceAccount } from './push/fcm.js';
import type { VapidKeys } from './push/web_push.js';

// Defaults are found from this file (src/ or dist/), so the service starts the same from any folder.
const serverDir = fileURLToPath(new URL('..', import.meta.url));

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Address the service is reached at; links it builds (avatars, callbacks) start with it. */
  publicUrl: string;
  /** Extra web origin allowed to call the API (a development client on another port). */
  corsOrigin: string | null;
  /** Folder of the built client served at "/"; absent when only the API runs. */
  clientDir: string | null;
  /** Requests a minute one address may make to sign-in and registration. */
  authRateLimit: number;
  /**
   * Which proxies may name the caller's address in X-Forwarded-For: false (none, the default),
   * true (any), a hop count, or a list of addresses and subnets.
   */
  trustProxy: boolean | number | string[];
  /** Longest a client may take to send one whole request, headers and body. */
  requestTimeoutMs: number;
  /** Longest a client may take to send the request headers. */
  headersTimeoutMs: number;
  logLevel: string;
  /** Whether each request is logged (two lines a request): off unless asked for. */
  accessLog: boolean;
  /** The service's clock; tests replace it to move time without waiting. */
  now: () => Date;
  /** New cards a learner is offered per language and day. */
  newCardsPerDay: number;
  maxLearningLanguages: number;
  /** Cards one learner may keep, all languages together. */
  maxCardsPerUser: number;
  /** Largest backup file (bytes of JSON) a learner may restore at once. */
  backupImportMaxBytes: number;
  pointsPerStreakFreeze: number;
  pronunciationCheckEnabled: boolean;
  /** Lowest similarity score (0-100) that passes the pronunciation drill. */
  pronunciationPassThreshold: number;
  /** Lowest percentage (0-100) that passes an exam and earns its certificate. */
  examPassMark: number;
  /** OpenAI-compatible chat-completions service for the word tools; unset means the offline tools. */
  aiBaseUrl: string;
  /** Secret: never logged. */
  aiApiKey: string;
  aiModel: string;
  /** Google sign-in is offered only when both client id and secret are set. */
  googleClientId: string | null;
  googleClientSecret: string | null;
  googleIssuer: string;
  /** Telegram sign-in needs the bot's token (to check the widget's signature) and its username. */
  telegramBotToken: string | null;
  telegramBotName: string | null;
  /** Outgoing mail (password reset links); without it the pages point to support instead. */
  smtpUrl: string | null;
  mailFrom: string | null;
  supportEmail: string;
  /** Whether an operator set SUPPORT_EMAIL: only then is the address shown to learners. */
  supportEmailGiven: boolean;
  /** Where the phone app receives the end of a web sign-in. */
  appSchemeCallback: string;
  /** The support card shown in the app; offered only when number and holder are both set. */
  donationCardNumber: string | null;
  donationHolderName: string | null;
  donationNote: string | null;
  /** Secret: never logged. Signs report download links; unset means one kept in the data folder. */
  reportSigningSecret: string | null;
  /** Points each side of a duel puts in; the winner takes both. */
  duelStakePoints: number;
  duelQuestionCount: number;
  /** A duel not answered by both sides within this many hours is scored as it stands. */
  duelExpiryHours: number;
  liveQuizRoundSeconds: number;
  liveQuizRoundCount: number;
  /** A matchmaking waiter (or inviter) whose polls stop for this long drops out. */
  liveQuizWaitTimeoutSeconds: number;
  /** Points an inviter earns once a referred friend has studied. */
  referralPoints: number;
  /** Days with at least one review a referred friend needs before the inviter is rewarded. */
  referralStudyDays: number;
  /** Secret: never logged. Android push through FCM; null sends nothing to phones. */
  fcmServiceAccount: ServiceAccount | null;
  /** Secret (the private key): never logged. Browser push; null sends nothing to browsers. */
  vapid: VapidKeys | null;
  /** Whether this process runs the daily reminder timer. */
  remindersEnabled: boolean;
  reminderCheckSeconds: number;
  /** The hour (0-23, the learner's own time) a learner with no review history is reminded at. */
  reminderDefaultHour: number;
}

/** A startup setting that cannot be used; the message names the variable and what it accepts. */
export class ConfigError extends Error {}

// Blank counts as not set everywhere, so `FOO=` in an env file means the default.
const blankless = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

const text = () => z.preprocess(blankless, z.string().trim().optional());

const whole = (fallback: number, { min = 0, max = Number.MAX_SAFE_INTEGER } = {}) =>
  z.preprocess(
    blankless,
    z
      .string()
      .regex(/^\d+$/, 'must be a whole number')
      .transform(Number)
      .pipe(z.number().min(min, `must be at least ${min}`).max(max, `must be at most ${max}`))
      .default(fallback),
  );

const TRUE = ['true', '1', 'yes', 'on'];
const FALSE = ['false', '0', 'no', 'off'];
const flag = (fallback: boolean) =>
  z.preprocess(
    (value) => (typeof value === 'string' ? blankless(value.toLowerCase().trim()) : value),
    z
      .enum([...TRUE, ...FALSE], { error: `must be one of ${[...TRUE, ...FALSE].join(', ')}` })
      .transform((value) => TRUE.includes(value))
      .default(fallback),
  );

const url = () =>
  z.preprocess(
    blankless,
    z
      .url({ protocol: /^https?$/, error: 'must be an http(s) address' })
      .transform((value) => value.replace(/\/+$/, ''))
      .optional(),
  );

const proxy = z.preprocess(
  blankless,
  z
    .string()
    .trim()
    .transform((value): boolean | number | string[] => {
      const lower = value.toLowerCase();
      if (TRUE.includes(lower)) return true;
      if (FALSE.includes(lower)) return false;
      if (/^\d+$/.test(value)) return Number(value);
      return value.split(',').map((part) => part.trim());
    })
    .refine(
      (value) =>
        !Array.isArray(value) || value.every((part) => /^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(part)),
      'must be true, false, a hop count or a comma-separated list of addresses',
    )
    .default(false),
);

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

const envSchema = z.object({
  PORT: whole(8080, { max: 65535 }),
  HOST: text(),
  DATA_DIR: text(),
  // Read by the data layer; checked here so a wrong address stops the start like any setting.
  DATABASE_URL: text().refine(
    (value) => value === undefined || /^postgres(ql)?:\/\//i.test(value),
    'must be a postgres:// address',
  ),
  PUBLIC_URL: url(),
  // "*" lets any origin call (the screen tests' browser); otherwise one http(s) origin.
  CORS_ORIGIN: z.preprocess(
    blankless,
    z
      .string()
      .trim()
      .refine(
        (value) => value === '*' || /^https?:\/\/[^/\s]+\/*$/i.test(value),
        'must be "*" or an http(s) origin',
      )
      .transform((value) => value.replace(/\/+$/, ''))
      .optional(),
  ),
  // Set but empty means "serve no client", so this one is read before blanks are dropped.
  CLIENT_DIR: z.string().optional(),
  AUTH_RATE_LIMIT: whole(10, { min: 1 }),
  TRUST_PROXY: proxy,
  REQUEST_TIMEOUT_MS: whole(30_000, { min: 100 }),
  HEADERS_TIMEOUT_MS: whole(10_000, { min: 100 }),
  LOG_LEVEL: z.preprocess(
    blankless,
    z.enum(LOG_LEVELS, { error: `must be one of ${LOG_LEVELS.join(', ')}` }).default('info'),
  ),
  NEW_CARDS_PER_DAY: whole(20),
  MAX_LEARNING_LANGUAGES: whole(5, { min: 1 }),
  MAX_CARDS_PER_USER: whole(100_000, { min: 1 }),
  BACKUP_IMPORT_MAX_BYTES: whole(16 * 1024 * 1024, { min: 1024 }),
  POINTS_PER_STREAK_FREEZE: whole(50),
  PRONUNCIATION_CHECK_ENABLED: flag(true),
  PRONUNCIATION_PASS_THRESHOLD: whole(70, { max: 100 }),
  AI_BASE_URL: url(),
  AI_API_KEY: text(),
  AI_MODEL: text(),
  GOOGLE_CLIENT_ID: text(),
  GOOGLE_CLIENT_SECRET: text(),
  GOOGLE_ISSUER: url(),
  TELEGRAM_BOT_TOKEN: text(),
  TELEGRAM_BOT_NAME: text(),
  SMTP_URL: text(),
  MAIL_FROM: text(),
  SUPPORT_EMAIL: text(),
  DONATION_CARD_NUMBER: text(),
  DONATION_HOLDER_NAME: text(),
  DONATION_NOTE: text(),
  EXAM_PASS_MARK: whole(70, { max: 100 }),
  // Secret: never logged. Signs report download links; unset means one kept in the data folder.
  REPORT_SIGNING_SECRET: text(),
  DUEL_STAKE_POINTS: whole(10),
  DUEL_QUESTION_COUNT: whole(5, { min: 1 }),
  DUEL_EXPIRY_HOURS: whole(48, { min: 1 }),
  LIVE_QUIZ_ROUND_SECONDS: whole(10, { min: 2 }),
  LIVE_QUIZ_ROUND_COUNT: whole(5, { min: 1 }),
  LIVE_QUIZ_WAIT_TIMEOUT_SECONDS: whole(8, { min: 3 }),
  REFERRAL_POINTS: whole(50),
  REFERRAL_STUDY_DAYS: whole(1, { min: 1 }),
  // Secret: never logged. The service-account JSON itself, or the path of its file.
  FCM_SERVICE_ACCOUNT: text(),
  VAPID_PUBLIC_KEY: text().refine(
    (value) => value === undefined || base64urlBytes(value) === 65,
    'must be a base64url P-256 public key (65 bytes)',
  ),
  // Secret: never logged.
  VAPID_PRIVATE_KEY: text().refine(
    (value) => value === undefined || base64urlBytes(value) === 32,
    'must be a base64url P-256 private key (32 bytes)',
  ),
  VAPID_SUBJECT: text().refine(
    (value) => value === undefined || /^(mailto:\S+@\S+|https:\/\/\S+)$/.test(value),
    'must be a mailto: or https:// address',
  ),
  REMINDERS_ENABLED: flag(true),
  ACCESS_LOG: flag(false),
  REMINDER_CHECK_SECONDS: whole(60, { min: 5, max: 3600 }),
  REMINDER_DEFAULT_HOUR: whole(20, { max: 23 }),
});

function base64urlBytes(value: string): number {
  return /^[A-Za-z0-9_-]+$/.test(value) ? Buffer.from(value, 'base64url').length : -1;
}

/** The FCM service account from its JSON text or file; the message never quotes the value. */
function serviceAccount(value: string | undefined): ServiceAccount | null {
  if (value === undefined) return null;
  let json: unknown;
  try {
    json = JSON.parse(value.startsWith('{') ? value : readFileSync(value, 'utf8'));
  } catch {
    throw new ConfigError(
      'Invalid configuration:\n  FCM_SERVICE_ACCOUNT: must be service-account JSON or the path of its file',
    );
  }
  const parsed = serviceAccountSchema.safeParse(json);
  if (!parsed.success) {
    throw new ConfigError(
      `Invalid configuration:\n  FCM_SERVICE_ACCOUNT: needs ${parsed.error.issues.map((i) => i.path.join('.')).join(', ')}`,
    );
  }
  return parsed.data;
}

/** Reads every setting through one schema; a value that cannot be used stops the start. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    // Only names and rules are reported, never the values: some of them are secrets.
    const lines = parsed.error.issues.map((issue) => `  ${issue.path.join('.')}: ${issue.message}`);
    throw new ConfigError(`Invalid configuration:\n${lines.join('\n')}`);
  }
  const e = parsed.data;
  if (e.REQUEST_TIMEOUT_MS < e.HEADERS_TIMEOUT_MS) {
    throw new ConfigError(
      'Invalid configuration:\n  REQUEST_TIMEOUT_MS: must not be shorter than HEADERS_TIMEOUT_MS',
    );
  }
  if ((e.VAPID_PUBLIC_KEY === undefined) !== (e.VAPID_PRIVATE_KEY === undefined)) {
    throw new ConfigError(
      'Invalid configuration:\n  VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY: set both or neither',
    );
  }
  const host = e.HOST ?? '127.0.0.1';
  const publicUrl = e.PUBLIC_URL ?? `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${e.PORT}`;
  const supportEmail = e.SUPPORT_EMAIL ?? `support@${new URL(publicUrl).hostname}`;
  return {
    port: e.PORT,
    host,
    dataDir: resolve(e.DATA_DIR ?? resolve(serverDir, 'data')),
    publicUrl,
    corsOrigin: e.CORS_ORIGIN ?? null,
    clientDir:
      e.CLIENT_DIR === ''
        ? null
        : e.CLIENT_DIR
          ? resolve(e.CLIENT_DIR)
          : resolve(serverDir, '../app/dist'),
    authRateLimit: e.AUTH_RATE_LIMIT,
    trustProxy: e.TRUST_PROXY,
    requestTimeoutMs: e.REQUEST_TIMEOUT_MS,
    headersTimeoutMs: e.HEADERS_TIMEOUT_MS,
    logLevel: e.LOG_LEVEL,
    accessLog: e.ACCESS_LOG,
    now: () => new Date(),
    newCardsPerDay: e.NEW_CARDS_PER_DAY,
    maxLearningLanguages: e.MAX_LEARNING_LANGUAGES,
    maxCardsPerUser: e.MAX_CARDS_PER_USER,
    backupImportMaxBytes: e.BACKUP_IMPORT_MAX_BYTES,
    pointsPerStreakFreeze: e.POINTS_PER_STREAK_FREEZE,
    pronunciationCheckEnabled: e.PRONUNCIATION_CHECK_ENABLED,
    pronunciationPassThreshold: e.PRONUNCIATION_PASS_THRESHOLD,
    aiBaseUrl: e.AI_BASE_URL ?? '',
    aiApiKey: e.AI_API_KEY ?? '',
    aiModel: e.AI_MODEL ?? '',
    googleClientId: e.GOOGLE_CLIENT_ID ?? null,
    googleClientSecret: e.GOOGLE_CLIENT_SECRET ?? null,
    googleIssuer: e.GOOGLE_ISSUER ?? 'https://accounts.google.com',
    telegramBotToken: e.TELEGRAM_BOT_TOKEN ?? null,
    telegramBotName: e.TELEGRAM_BOT_NAME ?? null,
    smtpUrl: e.SMTP_URL ?? null,
    mailFrom: e.MAIL_FROM ?? null,
    supportEmail,
    supportEmailGiven: e.SUPPORT_EMAIL !== undefined,
    appSchemeCallback: 'vorlan://auth-callback',
    donationCardNumber: e.DONATION_CARD_NUMBER ?? null,
    donationHolderName: e.DONATION_HOLDER_NAME ?? null,
    donationNote: e.DONATION_NOTE ?? null,
    examPassMark: e.EXAM_PASS_MARK,
    reportSigningSecret: e.REPORT_SIGNING_SECRET ?? null,
    duelStakePoints: e.DUEL_STAKE_POINTS,
    duelQuestionCount: e.DUEL_QUESTION_COUNT,
    duelExpiryHours: e.DUEL_EXPIRY_HOURS,
    liveQuizRoundSeconds: e.LIVE_QUIZ_ROUND_SECONDS,
    liveQuizRoundCount: e.LIVE_QUIZ_ROUND_COUNT,
    liveQuizWaitTimeoutSeconds: e.LIVE_QUIZ_WAIT_TIMEOUT_SECONDS,
    referralPoints: e.REFERRAL_POINTS,
    referralStudyDays: e.REFERRAL_STUDY_DAYS,
    fcmServiceAccount: serviceAccount(e.FCM_SERVICE_ACCOUNT),
    vapid:
      e.VAPID_PUBLIC_KEY && e.VAPID_PRIVATE_KEY
        ? {
            publicKey: e.VAPID_PUBLIC_KEY,
            privateKey: e.VAPID_PRIVATE_KEY,
            subject: e.VAPID_SUBJECT ?? `mailto:${supportEmail}`,
          }
        : null,
    remindersEnabled: e.REMINDERS_ENABLED,
    reminderCheckSeconds: e.REMINDER_CHECK_SECONDS,
    reminderDefaultHour: e.REMINDER_DEFAULT_HOUR,
  };
}
