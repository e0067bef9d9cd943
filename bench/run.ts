import { execSync } from 'node:child_process';
import { startService } from '../e2e/service.js';
import { launchBrowser } from './lib/browser.js';
import { gradeLoad } from './review/service_load.js';
import { gradeToPaint } from './review/grade_to_paint.js';
import { dictionaryAtScale } from './dictionary/list_paint.js';
import { engineLoad } from './engines/engine_load.js';
import { analyticsLoad } from './analytics/analytics_load.js';
import { liveQuizLoad } from './live/quiz_load.js';

// Every figure is printed beside a baseline measured in the same run, on this machine.
const only = process.argv.slice(2);
const wanted = (name: string) => only.length === 0 || only.includes(name);

if (!process.env.BENCH_SKIP_BUILD) execSync('npm run build', { stdio: 'inherit' });

if (wanted('engines')) {
  console.log('# engines');
  for (const line of await engineLoad(process.env.TEST_DATABASE_URL)) console.log(line);
}

// Enough new cards a day for the review bench to grade 200 in one session.
const browserBenches = ['review', 'dictionary'].filter(wanted);
const service =
  browserBenches.length || wanted('analytics') || wanted('live')
    ? await startService({ NEW_CARDS_PER_DAY: '1000' })
    : null;
const browser = browserBenches.length ? await launchBrowser() : null;
try {
  if (service && browser && wanted('review')) {
    console.log('# review');
    for (const line of await gradeToPaint(browser, service.url)) console.log(line);
    for (const line of await gradeLoad(service.url)) console.log(line);
  }
  if (service && browser && wanted('dictionary')) {
    console.log('# dictionary');
    for (const line of await dictionaryAtScale(browser, service.url)) console.log(line);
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
  await browser?.close();
  await service?.stop();
}
