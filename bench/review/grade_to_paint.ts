import type { Browser } from 'playwright';
import { apiAt, registerAccount } from '../lib/api.js';
import { bareRequestTimes, signedInPage } from '../lib/browser.js';
import { median, ms, quantile } from '../lib/stats.js';

const GRADES = 200;

/**
 * In Chromium: the time from tapping a grade to the next card's front painted, over 200
 * grades in a row, beside a bare request to the same service measured in the same run.
 */
export async function gradeToPaint(browser: Browser, baseUrl: string): Promise<string[]> {
  const api = apiAt(baseUrl);
  const account = await registerAccount(api, 'review');
  await api('POST', '/languages', { code: 'en' }, account.token);
  const cards = Array.from({ length: GRADES + 1 }, (_, i) => ({
    lang: 'en',
    front: `card ${i}`,
    back: `karta ${i}`,
  }));
  for (const card of cards) await api('POST', '/cards', card, account.token);

  const page = await signedInPage(browser, baseUrl, account.email, account.password);
  const bare = await bareRequestTimes(page);
  // The app always starts at its main screen; the session is opened the way a learner does.
  await page.getByRole('navigation').getByRole('button', { name: "So'z yodlash" }).click();
  await page.getByRole('button', { name: /^Ingliz tili/ }).click();
  await page.getByText('Karta', { exact: true }).click();
  await page.getByTestId('card-front').waitFor();

  const times: number[] = [];
  for (let i = 0; i < GRADES; i++) {
    await page.getByTestId('review-card').click();
    const good = page.getByRole('button', { name: 'Yaxshi' });
    await good.waitFor();
    await page.waitForFunction(() => {
      const b = [...document.querySelectorAll('button')].find((x) =>
        x.textContent?.includes('Yaxshi'),
      );
      return b !== undefined && !(b as HTMLButtonElement).disabled;
    });
    times.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const front = () =>
              document.querySelector('[data-testid="card-front"]')?.textContent ?? null;
            const before = front();
            const button = [...document.querySelectorAll('button')].find((x) =>
              x.textContent?.includes('Yaxshi'),
            )!;
            const t0 = performance.now();
            // The change is seen the moment React commits it; the frame after it paints it.
            const observer = new MutationObserver(() => {
              const now = front();
              if (now === null || now === before) return;
              observer.disconnect();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
            });
            observer.observe(document.body, {
              subtree: true,
              childList: true,
              characterData: true,
            });
            button.click();
          }),
      ),
    );
  }
  await page.context().close();
  const bareMedian = median(bare);
  const gradeMedian = median(times);
  return [
    `baseline: bare request from the page, median ${ms(bareMedian)} (${bare.length} requests)`,
    `grade tap → next card painted (${GRADES} grades): median ${ms(gradeMedian)}, p95 ${ms(quantile(times, 0.95))}`,
    `target median ≤ bare + 20 ms (${ms(bareMedian + 20)}): ${gradeMedian <= bareMedian + 20 ? 'met' : 'NOT met'}`,
  ];
}
