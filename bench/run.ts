/*
 * Runs the benches named on the command line, or the whole set when none is named, and prints each
 * one's lines under a heading. Options are cut out of the arguments first, so what is left is the
 * list of names. The benches then run one after another in three stages: those that need no build,
 * those that follow a single build, and those that share one service and one browser started here.
 * A wanted name can have rows in more than one stage, as `startup` does. The shared service and
 * browser are closed even when a bench throws.
 */
import { execSync } from 'node:child_process';
import { startService } from '../e2e/service.js';
import { UNPACED } from './lib/service_process.js';
import { launchBrowser } from './lib/browser.js';
import { gradeLoad } from './review/service_load.js';
import { gradeToPaint } from './review/grade_to_paint.js';
import { dictionaryAtScale } from './dictionary/list_paint.js';
import { durability } from './durability/kill_restart.js';
import { mixedLoad } from './load/mixed_load.js';
import { engineLoad } from './engines/engine_load.js';
import { analyticsLoad } from './analytics/analytics_load.js';
import { liveQuizLoad } from './live/quiz_load.js';
import { startupTime } from './startup/spawn_to_first_answer.js';
import { bareReactDist, firstCardJs } from './startup/first_card_js.js';
import { lighthouseWelcome } from './startup/lighthouse_welcome.js';
import { tapToFirstCard } from './review/tap_to_card.js';
import { offlineReview } from './offline/offline_review.js';
import { idleStudyTab } from './idle/idle_work.js';
import { serviceRows } from './service/api_rows.js';
import { importLoad } from './import/import_load.js';
import { abuseRows } from './abuse/abuse_load.js';

// Every figure is printed beside a baseline measured in the same run, on this machine.
// `npm run bench -- durability --seed 42 --rounds 5` replays the durability rounds of a seed.
const args = process.argv.slice(2);
/**
 * Cuts the flag and its value out of `args`: `durability --seed 42 --rounds 5` ends as just
 * `durability`. A flag that is absent or has nothing after it gives undefined, so the default
 * applies.
 */
const option = (name: string) => {
  const at = args.indexOf(`--${name}`);
  return at === -1 ? undefined : args.splice(at, 2)[1];
};
/**
 * Without `--seed`, a random whole number from 0 to 2^31 − 1.
 */
const seed = Number(option('seed') ?? Math.floor(Math.random() * 2 ** 31));
const rounds = Number(option('rounds') ?? 5);
const seconds = Number(option('seconds') ?? 60);
/**
 * The same array as `args`, not a copy. A new option has to be read before the first call of
 * `wanted`, or its flag and value count as bench names and switch off the benches not named.
 */
const only = args;
const wanted = (name: string) => only.length === 0 || only.includes(name);

// These start the service from its sources on their own data folders, with no client or browser.
if (wanted('durability')) {
  console.log('# durability');
  const lines = await durability(seed, rounds);
  // Setting the exit code instead of exiting lets the remaining benches still run and print.
  if (lines.some((line) => line.includes('FAILED'))) process.exitCode = 1;
}
if (wanted('load')) {
  console.log('# load');
  for (const line of await mixedLoad(seconds)) console.log(line);
}
if (wanted('farming')) {
  console.log('# farming');
  // Imported here, so a run without this bench never loads its module.
  const { farming } = await import('./farming/farming_attacks.js');
  const lines = await farming(seconds, process.env.TEST_DATABASE_URL);
  for (const line of lines) console.log(line);
  if (lines.some((line) => line.includes('FAILED'))) process.exitCode = 1;
}
if (wanted('fsrs')) {
  console.log('# fsrs');
  const { fsrsBench } = await import('./fsrs/fsrs_fit.js');
  for (const line of await fsrsBench()) console.log(line);
}
if (wanted('reminders')) {
  console.log('# reminders');
  const { reminderTick } = await import('./reminders/reminder_tick.js');
  for (const line of await reminderTick()) console.log(line);
}

/**
 * A bench that needs the built output must be named here to trigger the build. With only `load`
 * wanted the list is empty and nothing is built.
 */
const built = [
  'engines',
  'review',
  'dictionary',
  'startup',
  'offline',
  'idle',
  'service',
  'import',
  'abuse',
].filter(wanted);
// Blocks until the build ends and throws if it fails, so no later bench runs after a failed build.
// Any non-empty BENCH_SKIP_BUILD skips it, even `0`.
if (built.length && !process.env.BENCH_SKIP_BUILD) execSync('npm run build', { stdio: 'inherit' });

if (wanted('import')) {
  console.log('# import');
  for (const line of await importLoad()) console.log(line);
}

if (wanted('service')) {
  console.log('# service');
  for (const line of await serviceRows()) console.log(line);
}
if (wanted('abuse')) {
  console.log('# abuse');
  for (const line of await abuseRows()) console.log(line);
}
if (wanted('startup')) {
  console.log('# startup');
  for (const line of await startupTime()) console.log(line);
}

if (wanted('engines')) {
  console.log('# engines');
  for (const line of await engineLoad(process.env.TEST_DATABASE_URL)) console.log(line);
}

// Enough new cards a day for the review bench to grade 200 in one session.
const browserBenches = ['review', 'dictionary', 'startup', 'offline', 'idle'].filter(wanted);
/**
 * One service for all the benches below, so accounts and cards made by one are still there for the
 * next.
 */
const service =
  browserBenches.length || wanted('analytics') || wanted('live')
    ? await startService({ NEW_CARDS_PER_DAY: '1000', GRADE_RATE_LIMIT: UNPACED })
    : null;
const browser = browserBenches.length ? await launchBrowser() : null;
try {
  // A wanted browser bench already means that both are set; testing them again narrows their types
  // from null.
  if (service && browser && wanted('review')) {
    console.log('# review');
    for (const line of await gradeToPaint(browser, service.url)) console.log(line);
    for (const line of await gradeLoad(service.url)) console.log(line);
  }
  // The second half of `startup`: these rows need the shared service, while the spawn timing ran
  // before it was started.
  if (service && browser && wanted('startup')) {
    console.log('# first load');
    for (const line of await firstCardJs(browser, service.url)) console.log(line);
    for (const line of await tapToFirstCard(browser, service.url)) console.log(line);
    for (const line of await lighthouseWelcome(service.url, bareReactDist)) console.log(line);
  }
  if (service && browser && wanted('idle')) {
    console.log('# idle');
    for (const line of await idleStudyTab(browser, service.url)) console.log(line);
  }
  if (service && browser && wanted('dictionary')) {
    console.log('# dictionary');
    for (const line of await dictionaryAtScale(browser, service.url, service.dataDir))
      console.log(line);
  }
  if (service && browser && wanted('offline')) {
    console.log('# offline');
    for (const line of await offlineReview(browser, service.url)) console.log(line);
  }
  if (service && wanted('analytics')) {
    console.log('# analytics');
    for (const line of await analyticsLoad(service.url, service.dataDir)) console.log(line);
  }
  if (service && wanted('live')) {
    console.log('# live');
    for (const line of await liveQuizLoad(service.url)) console.log(line);
  }
} finally {
  // Either may be null when no wanted bench needed it. The browser goes first, so its pages do not
  // outlive the service they talk to.
  await browser?.close();
  await service?.stop();
}
