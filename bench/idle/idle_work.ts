/*
 * Measures how much main-thread time the signed-in app uses while nobody touches it, next to a
 * page with only a heading. Each of the three rounds signs in on a new page, samples the study
 * tab, then replaces the content and samples again. The medians go into one report line, where the
 * app's figure is held against a target of 5 ms per second.
 */
import type { Browser, Page } from 'playwright';
import { apiAt, registerAccount } from '../lib/api.js';
import { signedInPage } from '../lib/browser.js';
import { median } from '../lib/stats.js';

const SETTLE_MS = 2000;
const WINDOW_MS = 5000;

/** Main-thread task time per second of wall time while the page sits untouched. */
async function idleWork(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // Lets the work of loading and rendering die down, so that it stays out of the first reading.
  await page.waitForTimeout(SETTLE_MS);
  const task = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')!.value;
  };
  const before = await task();
  const t0 = Date.now();
  await page.waitForTimeout(WINDOW_MS);
  const spent = (await task()) - before;
  // TaskDuration is a running total in seconds, hence the difference and the factor 1000. With
  // 0.02 s of tasks over 5 s of wall time this gives 20 / 5 = 4 ms per s. The measured time is
  // used because the wait can overrun its 5 seconds.
  return (spent * 1000) / ((Date.now() - t0) / 1000);
}

/**
 * The main-thread work of the signed-in study tab left idle, beside a bare page that shows a
 * heading and nothing else; medians of three.
 */
export async function idleStudyTab(browser: Browser, baseUrl: string): Promise<string[]> {
  const api = apiAt(baseUrl);
  const account = await registerAccount(api, 'idle');
  await api('POST', '/languages', { code: 'en' }, account.token);
  await api('POST', '/cards', { lang: 'en', front: 'book', back: 'kitob' }, account.token);
  const app: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < 3; round++) {
    const page = await signedInPage(browser, baseUrl, account.email, account.password);
    await page.getByRole('navigation').getByRole('button', { name: "So'z yodlash" }).click();
    await page.getByRole('button', { name: /^Ingliz tili/ }).waitFor();
    app.push(await idleWork(page));
    await page.setContent('<!doctype html><h1>Salom</h1>');
    bare.push(await idleWork(page));
    await page.context().close();
  }
  const perSecond = (v: number) => `${v.toFixed(1)} ms per s`;
  return [
    `idle study tab: main-thread work ${perSecond(median(app))} (bare page ${perSecond(median(bare))}); target ≤ 5 ms per s: ${median(app) <= 5 ? 'met' : 'NOT met'}`,
  ];
}
