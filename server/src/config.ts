import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  logLevel: string;
  /** The service's clock; tests replace it to move time without waiting. */
  now: () => Date;
  /** New cards a learner is offered per language and day. */
  newCardsPerDay: number;
  maxLearningLanguages: number;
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
}

/** A text setting; blank counts as not set. */
const textFrom = (value: string | undefined): string | null => value?.trim() || null;

function intFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = intFrom(env.PORT, 8080, 'PORT');
  const host = env.HOST || '127.0.0.1';
  const publicUrl = (
    env.PUBLIC_URL || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`
  ).replace(/\/+$/, '');
  return {
    port,
    host,
    dataDir: env.DATA_DIR ? resolve(env.DATA_DIR) : resolve(serverDir, 'data'),
    publicUrl,
    corsOrigin: env.CORS_ORIGIN || null,
    clientDir:
      env.CLIENT_DIR === ''
        ? null
        : env.CLIENT_DIR
          ? resolve(env.CLIENT_DIR)
          : resolve(serverDir, '../app/dist'),
    authRateLimit: intFrom(env.AUTH_RATE_LIMIT, 10, 'AUTH_RATE_LIMIT'),
    logLevel: env.LOG_LEVEL || 'info',
    now: () => new Date(),
    newCardsPerDay: intFrom(env.NEW_CARDS_PER_DAY, 20, 'NEW_CARDS_PER_DAY'),
    maxLearningLanguages: Math.max(
      1,
      intFrom(env.MAX_LEARNING_LANGUAGES, 5, 'MAX_LEARNING_LANGUAGES'),
    ),
    pointsPerStreakFreeze: intFrom(env.POINTS_PER_STREAK_FREEZE, 50, 'POINTS_PER_STREAK_FREEZE'),
    pronunciationCheckEnabled:
      env.PRONUNCIATION_CHECK_ENABLED !== 'false' && env.PRONUNCIATION_CHECK_ENABLED !== '0',
    pronunciationPassThreshold: Math.min(
      100,
      intFrom(env.PRONUNCIATION_PASS_THRESHOLD, 70, 'PRONUNCIATION_PASS_THRESHOLD'),
    ),
    examPassMark: Math.min(100, intFrom(env.EXAM_PASS_MARK, 70, 'EXAM_PASS_MARK')),
    aiBaseUrl: (env.AI_BASE_URL ?? '').replace(/\/+$/, ''),
    aiApiKey: env.AI_API_KEY ?? '',
    aiModel: env.AI_MODEL ?? '',
    googleClientId: env.GOOGLE_CLIENT_ID || null,
    googleClientSecret: env.GOOGLE_CLIENT_SECRET || null,
    googleIssuer: env.GOOGLE_ISSUER || 'https://accounts.google.com',
    telegramBotToken: env.TELEGRAM_BOT_TOKEN || null,
    telegramBotName: env.TELEGRAM_BOT_NAME || null,
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.MAIL_FROM || null,
    supportEmail: env.SUPPORT_EMAIL || `support@${new URL(publicUrl).hostname}`,
    appSchemeCallback: 'vorlan://auth-callback',
    donationCardNumber: textFrom(env.DONATION_CARD_NUMBER),
    donationHolderName: textFrom(env.DONATION_HOLDER_NAME),
    donationNote: textFrom(env.DONATION_NOTE),
    reportSigningSecret: textFrom(env.REPORT_SIGNING_SECRET),
    duelStakePoints: intFrom(env.DUEL_STAKE_POINTS, 10, 'DUEL_STAKE_POINTS'),
    duelQuestionCount: Math.max(1, intFrom(env.DUEL_QUESTION_COUNT, 5, 'DUEL_QUESTION_COUNT')),
    duelExpiryHours: Math.max(1, intFrom(env.DUEL_EXPIRY_HOURS, 48, 'DUEL_EXPIRY_HOURS')),
    liveQuizRoundSeconds: Math.max(
      2,
      intFrom(env.LIVE_QUIZ_ROUND_SECONDS, 10, 'LIVE_QUIZ_ROUND_SECONDS'),
    ),
    liveQuizRoundCount: Math.max(1, intFrom(env.LIVE_QUIZ_ROUND_COUNT, 5, 'LIVE_QUIZ_ROUND_COUNT')),
    liveQuizWaitTimeoutSeconds: Math.max(
      3,
      intFrom(env.LIVE_QUIZ_WAIT_TIMEOUT_SECONDS, 8, 'LIVE_QUIZ_WAIT_TIMEOUT_SECONDS'),
    ),
    referralPoints: intFrom(env.REFERRAL_POINTS, 50, 'REFERRAL_POINTS'),
    referralStudyDays: Math.max(1, intFrom(env.REFERRAL_STUDY_DAYS, 1, 'REFERRAL_STUDY_DAYS')),
  };
}
