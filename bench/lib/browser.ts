import { chromium, type Browser, type Page } from 'playwright';
import { chromiumPath } from '../../scripts/chromium.js';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() });
}

/** A phone-sized page signed in through the app's own sign-in screen. */
export async function signedInPage(
  browser: Browser,
  baseUrl: string,
  email: string,
  password: string,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // tsx names functions with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(`${baseUrl}/login`);
  await page.waitForURL((u) => u.pathname === '/welcome');
  await page.getByRole('button', { name: 'Kirish' }).first().click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Parol').fill(password);
  await page.getByRole('button', { name: 'Kirish', exact: true }).click();
  await page.waitForURL((u) => u.pathname === '/');
  return page;
}

/** Median time of a bare request to the service, measured from inside the page. */
export async function bareRequestTimes(page: Page, count = 50): Promise<number[]> {
  return page.evaluate(async (n) => {
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      const res = await fetch('/api/v1/onboarding', { headers: { accept: 'application/json' } });
      await res.json();
      times.push(performance.now() - t0);
    }
    return times;
  }, count);
}
