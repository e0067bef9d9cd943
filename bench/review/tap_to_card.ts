import type { Browser } from 'playwright';
import { apiAt, registerAccount } from '../lib/api.js';
import { bareRequestTimes, signedInPage } from '../lib/browser.js';
import { median, ms } from '../lib/stats.js';

const RUNS = 3;
const CPU_SLOWDOWN = 4;

/**
 * In Chromium with the CPU slowed 4×, as on a mid-range phone: from the tap on a language's
 * "Karta" to the session's first card painted, with the session's code not yet loaded (a fresh
 * page each run), beside a bare request from the same slowed page.
 */
export async function tapToFirstCard(browser: Browser, baseUrl: string): Promise<string[]> {
  const api = apiAt(baseUrl);
  const account = await registerAccount(api, 'tap-to-card');
  await api('POST', '/languages', { code: 'en' }, account.token);
  await api('POST', '/cards', { lang: 'en', front: 'book', back: 'kitob' }, account.token);

  const taps: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await signedInPage(browser, baseUrl, account.email, account.password);
    await page.getByRole('navigation').getByRole('button', { name: "So'z yodlash" }).click();
    await page.getByRole('button', { name: /^Ingliz tili/ }).click();
    const karta = page.getByText('Karta', { exact: true });
    await karta.waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    bare.push(median(await bareRequestTimes(page, 10)));
    // Timed in the page: from the tap's event to the frame after the card's front appears.
    await page.evaluate(() => {
      const w = window as unknown as { __firstCard: Promise<number> };
      w.__firstCard = new Promise<number>((resolve) => {
        let t0 = 0;
        document.addEventListener('pointerdown', () => (t0 = performance.now()), {
          capture: true,
          once: true,
        });
        // The front must be seen: a screen drawn ahead, hidden, already holds one.
        const shown = () =>
          [...document.querySelectorAll<HTMLElement>('[data-testid="card-front"]')].some((front) =>
            front.checkVisibility(),
          );
        const observer = new MutationObserver(() => {
          if (!t0 || !shown()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
    });
    await karta.click();
    taps.push(
      await page.evaluate(
        () => (window as unknown as { __firstCard: Promise<number> }).__firstCard,
      ),
    );
    await page.context().close();
  }
  const tap = median(taps);
  const request = median(bare);
  return [
    `${CPU_SLOWDOWN}× CPU: tap on "Karta" → first card painted: ${ms(tap)} (median of ${RUNS})`,
    `bare request from the page at ${CPU_SLOWDOWN}× CPU: ${ms(request)}; tap − request ${ms(tap - request)}`,
  ];
}
