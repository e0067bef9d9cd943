import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { packageBytes, type FixtureNote } from '../../server/src/testing/flashcard_package.js';
import { apiAt, registerAccount } from '../lib/api.js';
import { startServiceOn, type ServiceProcess } from '../lib/service_process.js';
import { ms } from '../lib/stats.js';

const WORDS = 20_000;
/** Rows per bulk request: the most the service takes at once. */
const BULK_ROWS = 500;
/** Bulk adds a learner may send a minute; the baseline spreads them over learners. */
const BULK_PER_LEARNER = 5;
const DAY = 24 * 60 * 60 * 1000;

const word = (i: number) => ({ front: `word ${i}`, back: `so'z ${i}` });

/** The same words as a package: each note graded three times, a month apart. */
function generatedPackage(): Uint8Array {
  const start = Date.now() - 90 * DAY;
  const notes: FixtureNote[] = Array.from({ length: WORDS }, (_, i) => ({
    fields: [`<b>${word(i).front}</b>`, word(i).back],
    reviews: [0, 30, 60].map((days) => ({ at: new Date(start + days * DAY + i), ease: 3 })),
  }));
  return packageBytes(notes);
}

/** Milliseconds of `work`, and how far the service's resident memory rose above where it began. */
async function measured(service: ServiceProcess, work: () => Promise<void>) {
  const before = service.rssMiB();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, service.rssMiB())), 5);
  const t0 = performance.now();
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  return { time: performance.now() - t0, rise: Math.max(peak, service.rssMiB()) - before };
}

async function learnerOf(api: ReturnType<typeof apiAt>, tag: string) {
  const { token } = await registerAccount(api, tag);
  await api('POST', '/languages', { code: 'en' }, token);
  return token;
}

async function send(url: string, token: string, init: RequestInit) {
  const res = await fetch(url, {
    ...init,
    headers: { authorization: `Bearer ${token}`, ...(init.headers as Record<string, string>) },
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${url} → ${res.status}: ${text}`);
  const answer = JSON.parse(text) as { added: number };
  return answer.added;
}

/**
 * 20,000 words brought in as a package (with history) and as a CSV, beside the same words
 * added by POST /cards/bulk, with the service's resident memory above idle.
 */
export async function importLoad(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlan-bench-import-'));
  // The built service, as it runs in production, where memory is measured.
  const service = await startServiceOn(dataDir, { MAX_CARDS_PER_USER: '100000' }, { built: true });
  try {
    const api = apiAt(service.url);
    const base = `${service.url}/api/v1`;
    const json = { 'content-type': 'application/json' };
    const file = generatedPackage();
    const csv = [
      'front\tback',
      ...Array.from({ length: WORDS }, (_, i) => `${word(i).front}\t${word(i).back}`),
    ].join('\n');
    const bulkLearners = await Promise.all(
      Array.from({ length: Math.ceil(WORDS / BULK_ROWS / BULK_PER_LEARNER) }, (_, i) =>
        learnerOf(api, `bulk${i}`),
      ),
    );
    const csvLearner = await learnerOf(api, 'csv');
    const packageLearner = await learnerOf(api, 'package');
    const idle = service.rssMiB();

    // The package goes first: the memory the others leave behind is not counted against it.
    let packageAdded = 0;
    const pkg = await measured(service, async () => {
      packageAdded = await send(`${base}/cards/import/package?lang=en&history=1`, packageLearner, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream' },
        body: Buffer.from(file),
      });
    });
    let bulkAdded = 0;
    const bulk = await measured(service, async () => {
      for (let start = 0; start < WORDS; start += BULK_ROWS) {
        const rows = Array.from({ length: Math.min(BULK_ROWS, WORDS - start) }, (_, k) => ({
          ...word(start + k),
          reading: '',
          example: '',
        }));
        const token = bulkLearners[Math.floor(start / BULK_ROWS / BULK_PER_LEARNER)]!;
        bulkAdded += await send(`${base}/cards/bulk`, token, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ lang: 'en', rows }),
        });
      }
    });
    let csvAdded = 0;
    const text = await measured(service, async () => {
      csvAdded = await send(`${base}/cards/import/text`, csvLearner, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({
          lang: 'en',
          text: csv,
          delimiter: 'tab',
          has_header: true,
          columns: { front: 0, back: 1, reading: null, example: null },
        }),
      });
    });
    for (const [name, added] of [
      ['bulk', bulkAdded],
      ['csv', csvAdded],
      ['package', packageAdded],
    ] as const)
      if (added !== WORDS) throw new Error(`${name} added ${added} of ${WORDS} words`);
    const above = (rise: number) => `peak ${rise.toFixed(0)} MiB above the RSS before it`;
    const ratio = (time: number) => (time / bulk.time).toFixed(2);
    return [
      `service RSS idle ${idle.toFixed(0)} MiB`,
      `POST /cards/bulk, ${WORDS} words in ${WORDS / BULK_ROWS} requests: ${ms(bulk.time)}, ${above(bulk.rise)}`,
      `CSV import, ${WORDS} rows (${(csv.length / 1e6).toFixed(1)} MB): ${ms(text.time)}, ${ratio(text.time)}× the bulk add, ${above(text.rise)}`,
      `package import, ${WORDS} notes with history (${(file.length / 1e6).toFixed(1)} MB): ${ms(pkg.time)}, ${ratio(pkg.time)}× the bulk add (target ≤ 2×), ${above(pkg.rise)} (target ≤ 150 MiB)`,
    ];
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
