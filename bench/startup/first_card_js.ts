import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { apiAt, registerAccount } from '../lib/api.js';
import { signedInPage } from '../lib/browser.js';

const benchDir = dirname(fileURLToPath(import.meta.url));
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const gzipped = (content: Buffer) => gzipSync(content, { level: 9 }).length;
// Inside the repository, so the page resolves the same react and react-dom as the app.
const bareRoot = join(benchDir, '../out/bare-react');
/** The bare page's build, left for the Lighthouse row. */
export const bareReactDist = join(bareRoot, 'dist');

/** A bare Vite + React page built with the app's own versions; the gzip size of its JS. */
async function bareReactPage(): Promise<{ bytes: number; files: number }> {
  const root = bareRoot;
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><div id="root"></div><script type="module" src="/main.jsx"></script>',
  );
  writeFileSync(
    join(root, 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<h1>Salom</h1>);\n",
  );
  await build({ root, logLevel: 'warn', configFile: false, plugins: [react()] });
  const assets = join(bareReactDist, 'assets');
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  const bytes = scripts.reduce((sum, name) => sum + gzipped(readFileSync(join(assets, name))), 0);
  return { bytes, files: scripts.length };
}

/**
 * The JS (gzip -9 of each file) a signed-in phone-sized page fetches from opening the app until
 * the first review card shows, with an empty cache, beside a bare Vite + React page.
 */
export async function firstCardJs(browser: Browser, baseUrl: string): Promise<string[]> {
  const api = apiAt(baseUrl);
  const account = await registerAccount(api, 'first-card');
  await api('POST', '/languages', { code: 'en' }, account.token);
  await api('POST', '/cards', { lang: 'en', front: 'book', back: 'kitob' }, account.token);
  const signedIn = await signedInPage(browser, baseUrl, account.email, account.password);

  const page = await signedIn.context().newPage();
  await signedIn.close();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const sizes = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) sizes.set(response.url(), response.body().then(gzipped));
  });
  await page.goto(baseUrl);
  await page.getByRole('navigation').getByRole('button', { name: "So'z yodlash" }).click();
  await page.getByRole('button', { name: /^Ingliz tili/ }).click();
  await page.getByText('Karta', { exact: true }).click();
  await page.getByTestId('card-front').waitFor();
  const loaded = (await Promise.all(sizes.values())).reduce((sum, size) => sum + size, 0);
  const files = sizes.size;
  await page.context().close();

  const bare = await bareReactPage();
  return [
    `JS (gzip) before the first review card: ${kB(loaded)} in ${files} files`,
    `bare Vite + React page: ${kB(bare.bytes)} in ${bare.files} files; ratio ${(loaded / bare.bytes).toFixed(2)}×`,
  ];
}
