import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { AddressInfo } from 'node:net';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromiumPath } from '../../scripts/chromium.js';
import { median } from '../lib/stats.js';

const RUNS = 3;
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

/** Serves a built page's folder on a free port (the bare page has no server of its own). */
async function serveFolder(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    // The URL parser has already resolved any "..", so the path stays inside the folder.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = join(root, path === '/' ? 'index.html' : path);
    readFile(file).then(
      (body) => {
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      },
      () => {
        res.writeHead(404);
        res.end();
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

interface Figures {
  score: number;
  lcp: number;
  tbt: number;
}

/** Lighthouse's mobile preset (simulated 4× CPU and a slow network), medians of 3 runs. */
async function audit(url: string): Promise<Figures> {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox'],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
      });
      const lhr = result!.lhr;
      runs.push({
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
        tbt: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
      });
    } finally {
      chrome.kill();
    }
  }
  return {
    score: median(runs.map((r) => r.score)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
  };
}

const line = (name: string, f: Figures) =>
  `${name}: score ${f.score}, LCP ${(f.lcp / 1000).toFixed(2)} s, TBT ${f.tbt.toFixed(0)} ms`;

/** Lighthouse 12 mobile on /welcome beside the bare Vite + React page built in the same run. */
export async function lighthouseWelcome(baseUrl: string, bareDist: string): Promise<string[]> {
  const app = await audit(new URL('/welcome', baseUrl).href);
  const { url, server } = await serveFolder(bareDist);
  try {
    const bare = await audit(url);
    return [
      line(`Lighthouse mobile on /welcome (median of ${RUNS})`, app),
      `${line('bare page', bare)}; LCP ratio ${(app.lcp / bare.lcp).toFixed(2)}×`,
    ];
  } finally {
    server.close();
  }
}
