/*
 * Checks the web app as it is really built: one production build goes into a temporary folder, and
 * the tests then read the manifest, icons and worker from it as plain files. The build runs before
 * both groups and fills `out`, which the file helper and the first group share; the folder is
 * removed at the end. The second group tries the navigation patterns directly and needs nothing
 * from the folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { AppTheme } from './src/core/theme/app_theme';
import { SERVICE_PAGES } from './web_app_worker';

const appDir = dirname(fileURLToPath(import.meta.url));
let out: string;

interface Manifest {
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): string {
  // A PNG opens with eight signature bytes, the second to fourth spelling its name. The header
  // chunk follows with four bytes of length and four of type, so the width starts at byte 16 and
  // the height at byte 20, both big-endian.
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * Paths are relative to `out` whatever `dir` is, with forward slashes on Windows too, because they
 * are compared with the addresses in the worker.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(out, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

// The real production build, into a folder of its own (the test runner's own NODE_ENV would
// make a debugging worker).
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'vorlan-web-'));
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'silent',
    build: { outDir: out, emptyOutDir: true },
  }).finally(() => {
    process.env.NODE_ENV = runnerEnv;
  });
}, 180_000);

afterAll(() => {
  // `out` is unset when the folder could not be made; removing it then would throw a second error.
  if (out) rmSync(out, { recursive: true, force: true });
});

describe('the built web app', () => {
  it('links a manifest with the app name, start, language and the light theme colours', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest"');
    const manifest = JSON.parse(
      readFileSync(join(out, 'manifest.webmanifest'), 'utf8'),
    ) as Manifest;
    const theme = AppTheme.light().palette;
    expect(manifest).toMatchObject({
      name: 'Vorlan',
      short_name: 'Vorlan',
      lang: 'uz',
      start_url: '/',
      display: 'standalone',
    });
    expect(manifest.theme_color.toLowerCase()).toBe(theme.primary.main.toLowerCase());
    expect(manifest.background_color.toLowerCase()).toBe(theme.background.default.toLowerCase());
  });

  it('has PNG icons of the sizes it names, at 192 and 512 px and one maskable', () => {
    const manifest = JSON.parse(
      readFileSync(join(out, 'manifest.webmanifest'), 'utf8'),
    ) as Manifest;
    const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
    for (const icon of manifest.icons) {
      expect(icon.src.startsWith('/'), icon.src).toBe(true);
      expect(existsSync(join(out, icon.src)), icon.src).toBe(true);
    }
    // `sizes` must equal the measured text exactly, such as "192x192", so a PNG entry naming
    // several sizes fails here.
    for (const icon of pngs) expect(pngSize(join(out, icon.src)), icon.src).toBe(icon.sizes);
    // An icon without a purpose counts as "any", the manifest's default; one marked "any maskable"
    // would count in both lists.
    const plain = pngs.filter((icon) => (icon.purpose ?? 'any').split(' ').includes('any'));
    expect(plain.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
    const maskable = pngs.filter((icon) => icon.purpose?.split(' ').includes('maskable'));
    expect(maskable.map((icon) => icon.sizes)).toEqual(['512x512']);
  });

  it('has a worker that keeps the page, every script, style, font and the WebAssembly, and falls back to the page', () => {
    const worker = readFileSync(join(out, 'sw.js'), 'utf8');
    // The list of kept files is read out of the worker's text, so this depends on its entries
    // being written as url:"..." with double quotes.
    const kept = new Set([...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1] ?? ''));
    // The worker does not list itself or its Workbox runtime. The compressed .br and .gz copies
    // drop out because the pattern tests the end of the name.
    const needed = filesUnder(out).filter(
      (file) =>
        /\.(js|css|woff2|wasm)$/.test(file) && file !== 'sw.js' && !file.startsWith('workbox-'),
    );
    // More than the entry: the screens are split into chunks of their own.
    expect(needed.filter((file) => file.endsWith('.js')).length).toBeGreaterThan(5);
    expect(needed.some((file) => file.endsWith('.woff2'))).toBe(true);
    // SQLite of the offline store, and the worker that runs it
    expect(needed.some((file) => file.endsWith('.wasm'))).toBe(true);
    expect(needed.some((file) => /local_db_worker.*\.js$/.test(file))).toBe(true);
    for (const file of [...needed, 'index.html', 'manifest.webmanifest']) {
      expect(kept.has(file), file).toBe(true);
    }
    expect([...kept].filter((url) => url.includes('api/'))).toEqual([]);
    expect(worker).toContain('createHandlerBoundToURL("index.html")');
    for (const page of SERVICE_PAGES) expect(worker).toContain(String(page));
  });

  it('loads the push handler beside it, from the build', () => {
    const worker = readFileSync(join(out, 'sw.js'), 'utf8');
    expect(worker).toContain('importScripts("push_handler.js")');
    expect(readFileSync(join(out, 'push_handler.js'), 'utf8')).toContain("addEventListener('push'");
  });
});

describe('which navigations the worker answers with the app', () => {
  // The worker tests a navigation's path with its query.
  const answeredByApp = (address: string) => !SERVICE_PAGES.some((page) => page.test(address));

  // The near misses guard the edges of the patterns. "/referral" has no slash after its "r", so
  // the "/r/" pattern passes it by. In "/login?x=1&platform=android" the optional part takes
  // "x=1&" and the name matches after it, while "mobilex" fails because "=", "&" or the end must
  // follow "mobile".
  it.each([
    ['/', true],
    ['/welcome', true],
    ['/review/en', true],
    ['/referral', true],
    ['/login', true],
    ['/login?next=%2Fsettings', true],
    ['/login?mobile=1', false],
    ['/login?x=1&platform=android', false],
    ['/login?mobilex=1', true],
    ['/api/v1/onboarding', false],
    ['/auth/google/redirect', false],
    ['/r/ABC123', false],
    ['/forgot-password', false],
    ['/forgot-password?email=a', false],
    ['/reset-password?token=t', false],
  ])('%s → app: %s', (address, app) => {
    expect(answeredByApp(address)).toBe(app);
  });
});
