/*
 * Checks that writes the service has acknowledged survive a SIGKILL. Each round starts a service
 * on a new data directory, lets concurrent writers record every success in shared maps, kills the
 * process and restarts it on the same directory. The maps are then compared first with what the
 * API serves and, once the service has stopped, with the database file itself. Mismatches are
 * collected as text and reported in the round's line, so one failed round does not stop the next.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiAt, registerAccount } from '../lib/api.js';
import { seededRandom, startServiceOn, UNPACED } from '../lib/service_process.js';

const WRITERS = 16;

/**
 * Holds successful answers only; `cards` maps a card's id to the front text it was sent with.
 */
interface Acknowledged {
  cards: Map<number, string>;
  /** Grades the service answered 200 to, per card. */
  grades: Map<number, number>;
}

/**
 * Writers post cards and grades at concurrency 16 until the service is killed with SIGKILL at a
 * random moment; after a restart everything acknowledged must be there, whole, and searchable.
 */
async function round(seed: number, index: number): Promise<string> {
  const random = seededRandom(seed);
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlan-durability-'));
  try {
    let service = await startServiceOn(dataDir, { GRADE_RATE_LIMIT: UNPACED });
    const api = apiAt(service.url);
    const { token } = await registerAccount(api, `durability-${index}`);
    await api('POST', '/languages', { code: 'en' }, token);

    const acked: Acknowledged = { cards: new Map(), grades: new Map() };
    let killed = false;
    let attempts = 0;
    const writer = async (w: number) => {
      // Writer and counter make each front unique within the round, such as "durable 1 3 7", so a
      // search for it can be tied to one card.
      for (let i = 0; !killed; i++) {
        attempts++;
        const front = `durable ${index} ${w} ${i}`;
        try {
          // Until a first card is acknowledged every write is a new card; after that about half
          // are grades, given only to cards known to exist.
          if (acked.cards.size > 0 && random() < 0.5) {
            const ids = [...acked.cards.keys()];
            const cardId = ids[Math.floor(random() * ids.length)]!;
            await api('POST', '/review/grade', { card_id: cardId, grade: 2, ms_spent: 900 }, token);
            // The count is read and written with no await between, so writers grading the same
            // card cannot lose each other's increments.
            acked.grades.set(cardId, (acked.grades.get(cardId) ?? 0) + 1);
          } else {
            const { card } = await api<{ card: { id: number } }>(
              'POST',
              '/cards',
              { lang: 'en', front, back: `tarjima ${w} ${i}`, example: `Misol ${front}.` },
              token,
            );
            acked.cards.set(card.id, front);
          }
        } catch {
          // Once the kill has begun a failed request is expected and simply stays unrecorded; any
          // earlier failure is an error of the run.
          if (!killed) throw new Error(`a write failed before the kill (seed ${seed})`);
        }
      }
    };
    const writers = Array.from({ length: WRITERS }, (_, w) => writer(w));
    // The delay falls between 300 and 2,999 ms; a draw of 0.5 gives 1,650.
    const killAfterMs = 300 + Math.floor(random() * 2700);
    await new Promise((r) => setTimeout(r, killAfterMs));
    // The flag must be set before the kill, or the writers would take their broken connections for
    // failures before it.
    killed = true;
    await service.kill();
    // Answers already on their way may still be recorded, so the maps are final only when every
    // writer has ended.
    await Promise.all(writers);

    service = await startServiceOn(dataDir, { GRADE_RATE_LIMIT: UNPACED });
    const problems: string[] = [];
    const listed = await apiAt(service.url)<{ cards: { id: number; front: string }[] }>(
      'GET',
      '/cards?lang=en',
      undefined,
      token,
    );
    const served = new Map(listed.cards.map((c) => [c.id, c.front]));
    // Only acknowledged cards are looked up. A stored card with no acknowledgement is no problem,
    // since the kill can cut off the answer after the write.
    for (const [id, front] of acked.cards) {
      if (served.get(id) !== front) problems.push(`acknowledged card ${id} is missing or changed`);
    }
    // A sample of acknowledged cards must be found by their own text.
    for (const [id, front] of [...acked.cards].filter(() => random() < 0.05).slice(0, 20)) {
      const found = await apiAt(service.url)<{ cards: { id: number }[] }>(
        'GET',
        `/cards?lang=en&search=${encodeURIComponent(front)}`,
        undefined,
        token,
      );
      if (!found.cards.some((c) => c.id === id)) problems.push(`card ${id} is not found by search`);
    }
    await service.stop();

    const db = new Database(join(dataDir, 'vorlan.sqlite'), { readonly: true });
    try {
      const integrity = db.pragma('integrity_check', { simple: true });
      if (integrity !== 'ok') problems.push(`integrity_check: ${String(integrity)}`);
      const half = db
        .prepare("SELECT COUNT(*) AS n FROM cards WHERE front = '' OR back = '' OR lang IS NULL")
        .get() as { n: number };
      if (half.n > 0) problems.push(`${half.n} half-written cards`);
      // Adds cards without an index row to index rows without a card, so 2 of the first and 1 of
      // the second report 3 and cannot cancel out.
      const unindexed = db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM cards WHERE id NOT IN (SELECT rowid FROM cards_search)) +
                  (SELECT COUNT(*) FROM cards_search WHERE rowid NOT IN (SELECT id FROM cards)) AS n`,
        )
        .get() as { n: number };
      if (unindexed.n > 0) problems.push(`search index differs from cards by ${unindexed.n} rows`);
      for (const [cardId, count] of acked.grades) {
        const logged = db
          .prepare('SELECT COUNT(*) AS n FROM review_logs WHERE card_id = ?')
          .get(cardId) as { n: number };
        // More logs than acknowledged grades are accepted, because a grade can be stored and its
        // answer lost; only fewer means a loss.
        if (logged.n < count)
          problems.push(`card ${cardId}: ${count} grades acknowledged, ${logged.n} kept`);
      }
      const stored = (db.prepare('SELECT COUNT(*) AS n FROM cards').get() as { n: number }).n;
      const graded = [...acked.grades.values()].reduce((a, b) => a + b, 0);
      return (
        `round ${index} seed ${seed}: killed after ${killAfterMs} ms, ${attempts} writes tried, ` +
        `${acked.cards.size} cards and ${graded} grades acknowledged, ${stored} cards stored; ` +
        (problems.length === 0 ? 'ok' : `FAILED: ${problems.slice(0, 5).join('; ')}`)
      );
    } finally {
      db.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Several rounds from one printed seed; any round's own seed replays it. */
export async function durability(seed: number, rounds: number): Promise<string[]> {
  const lines = [`durability: ${rounds} rounds, seed ${seed}, ${WRITERS} writers`];
  console.log(lines[0]);
  const next = seededRandom(seed);
  for (let i = 1; i <= rounds; i++) {
    // Draws from the main seed become whole-number round seeds below 2^31, which each round prints
    // in its line.
    lines.push(await round(Math.floor(next() * 2 ** 31), i));
    console.log(lines.at(-1));
  }
  return lines;
}
