import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { serviceAccountSchema, type ServiceAccount } from './push/fcm.js';
import type { VapidKeys } from './push/web_push.js';
import { BROWSER_PUSH_HOSTS, PUSH_HOST_PATTERN } from './push/push_hosts.js';

// Defaults are found from this file (src/ or dist/), so the service starts the same from any folder.
const serverDir = fileURLToPath(new URL('..', import.meta.url));

/** A startup setting that cannot be used; the message names the variable and what it accepts. */
export class ConfigError extends Error {}

// Blank counts as not set everywhere, so `FOO=` in an env file means the default.
const blankless = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

/** Free text; unset gives `fallback`. */
const text = <F extends string | null>(fallback: F) =>
  z.preprocess(blankless, z.string().trim().optional()).transform((value) => value ?? fallback);
const optionalText = () => z.preprocess(blankless, z.string().trim().optional());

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

const url = <F extends string | undefined>(fallback: F) =>
  z
    .preprocess(
      blankless,
      z
        .url({ protocol: /^https?$/, error: 'must be an http(s) address' })
        .transform((value) => value.replace(/\/+$/, ''))
        .optional(),
    )
    .transform((value) => value ?? fallback);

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

/** Every setting, named as in the environment but camel-cased (`DUEL_STAKE_POINTS` → `duelStakePoints`). */
const settings = z.object({
  port: whole(8080, { max: 65535 }),
  host: text('127.0.0.1'),
  // Found from this file, so the service starts the same from any folder.
  dataDir: text(resolve(serverDir, 'data')).transform((value) => resolve(value)),
  // Read by the data layer; checked here so a wrong address stops the start like any setting.
  databaseUrl: optionalText().refine(
    (value) => value === undefined || /^postgres(ql)?:\/\//i.test(value),
    'must be a postgres:// address',
  ),
  /** Address the service is reached at; links it builds (avatars, callbacks) start with it. */
  publicUrl: url(undefined),
  /** Extra web origin allowed to call the API; "*" lets any origin call (the screen tests' browser). */
  corsOrigin: z
    .preprocess(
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
    )
    .transform((value) => value ?? null),
  /**
   * Folder of the built client served at "/"; null when only the API runs. Set but empty means
   * "serve no client", so this one is read before blanks are dropped.
   */
  clientDir: z
    .string()
    .optional()
    .transform((value) =>
      value === '' ? null : resolve(value || resolve(serverDir, '../app/dist')),
    ),
  /** Requests a minute one address may make to sign-in and registration. */
  authRateLimit: whole(10, { min: 1 }),
  /**
   * Which proxies may name the caller's address in X-Forwarded-For: false (none, the default),
   * true (any), a hop count, or a list of addresses and subnets.
   */
  trustProxy: proxy,
  /** Longest a client may take to send one whole request, headers and body. */
  requestTimeoutMs: whole(30_000, { min: 100 }),
  /** Longest a client may take to send the request headers. */
  headersTimeoutMs: whole(10_000, { min: 100 }),
  logLevel: z.preprocess(
    blankless,
    z.enum(LOG_LEVELS, { error: `must be one of ${LOG_LEVELS.join(', ')}` }).default('info'),
  ),
  /** New cards a learner is offered per language and day. */
  newCardsPerDay: whole(20),
  maxLearningLanguages: whole(5, { min: 1 }),
  /** Cards one learner may keep, all languages together. */
  maxCardsPerUser: whole(100_000, { min: 1 }),
  /** Largest backup file (bytes of JSON) a learner may restore at once. */
  backupImportMaxBytes: whole(16 * 1024 * 1024, { min: 1024 }),
  pointsPerStreakFreeze: whole(50),
  pronunciationCheckEnabled: flag(true),
  /** Lowest similarity score (0-100) that passes the pronunciation drill. */
  pronunciationPassThreshold: whole(70, { max: 100 }),
  /** OpenAI-compatible chat-completions service for the word tools; unset means the offline tools. */
  aiBaseUrl: url(''),
  /** Secret: never logged. */
  aiApiKey: text(''),
  aiModel: text(''),
  /** Google sign-in is offered only when both client id and secret are set. */
  googleClientId: text(null),
  googleClientSecret: text(null),
  googleIssuer: url('https://accounts.google.com'),
  /** Telegram sign-in needs the bot's token (to check the widget's signature) and its username. */
  telegramBotToken: text(null),
  telegramBotName: text(null),
  /** Outgoing mail (password reset links); without it the pages point to support instead. */
  smtpUrl: text(null),
  mailFrom: text(null),
  supportEmail: optionalText(),
  /** Accounts that may moderate (reports, contact messages, word suggestions), by address. */
  adminEmails: z
    .preprocess(blankless, z.string().optional())
    .transform((value) =>
      (value ?? '')
        .split(',')
        .map((part) => part.trim().toLowerCase())
        .filter((part) => part !== ''),
    )
    .refine(
      (emails) => emails.every((e) => /^[^\s@]+@[^\s@]+$/.test(e)),
      'must be a comma-separated list of email addresses',
    ),
  /** The support card shown in the app; offered only when number and holder are both set. */
  donationCardNumber: text(null),
  donationHolderName: text(null),
  donationNote: text(null),
  /** Lowest percentage (0-100) that passes an exam and earns its certificate. */
  examPassMark: whole(70, { max: 100 }),
  /** Nobody reads a word and picks one of four meanings faster than this, by the service's clock. */
  examMinMsPerQuestion: whole(250),
  /** Secret: never logged. Signs report download links; unset means one kept in the data folder. */
  reportSigningSecret: text(null),
  /** Points each side of a duel puts in; the winner takes both. */
  duelStakePoints: whole(10),
  duelQuestionCount: whole(5, { min: 1 }),
  /** A duel not answered by both sides within this many hours is scored as it stands. */
  duelExpiryHours: whole(48, { min: 1 }),
  liveQuizRoundSeconds: whole(10, { min: 2 }),
  liveQuizRoundCount: whole(5, { min: 1 }),
  /** A matchmaking waiter (or inviter) whose polls stop for this long drops out. */
  liveQuizWaitTimeoutSeconds: whole(8, { min: 3 }),
  /** Points an inviter earns once a referred friend has studied. */
  referralPoints: whole(50),
  /**
   * Distinct days with reviews a referred friend needs before the inviter is rewarded: three
   * days of study are a friend who came back, not an account made to be paid for.
   */
  referralStudyDays: whole(3, { min: 1 }),
  /** Referral rewards one inviter may get in a day (their own day); the rest wait for later days. */
  referralRewardsPerDay: whole(5, { min: 1 }),
  /**
   * Review points a learner may earn in one of their days. A heavy day of spaced repetition is a
   * few hundred reviews; 1000 at a brisk 6 s each is over an hour and a half of nothing else.
   */
  reviewPointsPerDay: whole(1000, { min: 1 }),
  /** A card earns nothing for grades in its first seconds in the account: making cards to grade them at once is not study. */
  reviewMinCardAgeSeconds: whole(60),
  /** Grades a minute one learner may keep up; a third of it may come at once. */
  gradeRateLimit: whole(60, { min: 1 }),
  /**
   * Secret: never logged. Android push through FCM, from the service-account JSON itself or the
   * path of its file; null sends nothing to phones.
   */
  fcmServiceAccount: optionalText().transform(serviceAccount),
  vapidPublicKey: optionalText().refine(
    (value) => value === undefined || base64urlBytes(value) === 65,
    'must be a base64url P-256 public key (65 bytes)',
  ),
  // Secret: never logged.
  vapidPrivateKey: optionalText().refine(
    (value) => value === undefined || base64urlBytes(value) === 32,
    'must be a base64url P-256 private key (32 bytes)',
  ),
  vapidSubject: optionalText().refine(
    (value) => value === undefined || /^(mailto:\S+@\S+|https:\/\/\S+)$/.test(value),
    'must be a mailto: or https:// address',
  ),
  /** Hosts a browser's push subscription may name: the browsers' push services and any added. */
  webPushHosts: optionalText()
    .transform((value) =>
      (value ?? '')
        .split(',')
        .map((host) => host.trim().toLowerCase())
        .filter(Boolean),
    )
    .refine(
      (hosts) => hosts.every((host) => PUSH_HOST_PATTERN.test(host)),
      'must be host names separated by commas (push.example.com or *.example.com)',
    )
    .transform((hosts): string[] => [...BROWSER_PUSH_HOSTS, ...hosts]),
  /** Whether this process runs the daily reminder timer. */
  remindersEnabled: flag(true),
  reminderCheckSeconds: whole(60, { min: 5, max: 3600 }),
  /** The hour (0-23, the learner's own time) a learner with no review history is reminded at. */
  reminderDefaultHour: whole(20, { max: 23 }),
  /** Whether this process fits learners' FSRS parameters to their reviews, in a worker thread. */
  fsrsFitEnabled: flag(true),
  /** How often it looks for a learner whose parameters are due to be fitted. */
  fsrsFitCheckSeconds: whole(60, { min: 5, max: 3600 }),
});

const envName = (key: string) => key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase();
const SETTING_OF_ENV = new Map(Object.keys(settings.shape).map((key) => [envName(key), key]));

/** The environment read into the settings, with the values that follow from others. */
const configSchema = z
  .preprocess(
    (env) =>
      Object.fromEntries(
        Object.entries(env as NodeJS.ProcessEnv).flatMap(([name, value]) => {
          const key = SETTING_OF_ENV.get(name);
          return key ? [[key, value]] : [];
        }),
      ),
    settings,
  )
  .check((ctx) => {
    const e = ctx.value;
    if (e.requestTimeoutMs < e.headersTimeoutMs)
      ctx.issues.push({
        code: 'custom',
        input: e,
        path: ['requestTimeoutMs'],
        message: 'must not be shorter than HEADERS_TIMEOUT_MS',
      });
    if ((e.vapidPublicKey === undefined) !== (e.vapidPrivateKey === undefined))
      ctx.issues.push({
        code: 'custom',
        input: e,
        path: [],
        message: 'VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY: set both or neither',
      });
  })
  .transform(
    ({
      databaseUrl: _readByTheDataLayer,
      vapidPublicKey,
      vapidPrivateKey,
      vapidSubject,
      supportEmail,
      ...e
    }) => {
      const publicUrl =
        e.publicUrl ?? `http://${e.host === '0.0.0.0' ? '127.0.0.1' : e.host}:${e.port}`;
      const support = supportEmail ?? `support@${new URL(publicUrl).hostname}`;
      return {
        ...e,
        publicUrl,
        supportEmail: support,
        /** Where the phone app receives the end of a web sign-in. */
        appSchemeCallback: 'vorlan://auth-callback',
        /** Secret (the private key): never logged. Browser push; null sends nothing to browsers. */
        vapid:
          vapidPublicKey && vapidPrivateKey
            ? ({
                publicKey: vapidPublicKey,
                privateKey: vapidPrivateKey,
                subject: vapidSubject ?? `mailto:${support}`,
              } satisfies VapidKeys)
            : null,
        /** The service's clock; tests replace it to move time without waiting. */
        now: (): Date => new Date(),
      };
    },
  );

export type Config = z.output<typeof configSchema>;

function base64urlBytes(value: string): number {
  return /^[A-Za-z0-9_-]+$/.test(value) ? Buffer.from(value, 'base64url').length : -1;
}

/** The FCM service account from its JSON text or file; the message never quotes the value. */
function serviceAccount(
  value: string | undefined,
  ctx: z.core.$RefinementCtx<string | undefined>,
): ServiceAccount | null {
  if (value === undefined) return null;
  let json: unknown;
  try {
    json = JSON.parse(value.startsWith('{') ? value : readFileSync(value, 'utf8'));
  } catch {
    ctx.addIssue({
      code: 'custom',
      message: 'must be service-account JSON or the path of its file',
    });
    return z.NEVER;
  }
  const parsed = serviceAccountSchema.safeParse(json);
  if (!parsed.success) {
    ctx.addIssue({
      code: 'custom',
      message: `needs ${parsed.error.issues.map((i) => i.path.join('.')).join(', ')}`,
    });
    return z.NEVER;
  }
  return parsed.data;
}

/** Reads every setting through one schema; a value that cannot be used stops the start. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const parsed = configSchema.safeParse(env);
  if (!parsed.success) {
    // Only names and rules are reported, never the values: some of them are secrets.
    const lines = parsed.error.issues.map(({ path, message }) =>
      path.length === 0
        ? `  ${message}`
        : `  ${path.map((key) => envName(String(key))).join('.')}: ${message}`,
    );
    throw new ConfigError(`Invalid configuration:\n${lines.join('\n')}`);
  }
  return parsed.data;
}
