import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import { engineOf, type Engine } from './engine.js';
import { runAtOnce, type Database } from './kysely.js';

const MARK = '\u0000vorlan-param:';

/**
 * A query built and compiled once per engine, then run with new values: for the hot paths
 * (every request's token check, grading, the review queue), where building and compiling the
 * same query on each call would cost more than running it. With the driver's statement cache,
 * SQLite also reuses its prepared statement.
 *
 * `build` must give the same query for any values: it receives stand-ins for the values, which
 * may only be used where the builder takes a value (no branching on them, no arrays).
 */
export function reusable<P extends object, R>(build: (db: Database, values: P) => Compilable<R>) {
  const compiled = new Map<Engine, { query: CompiledQuery<R>; slots: (string | null)[] }>();

  const compile = (db: Database) => {
    const engine = engineOf(db);
    let found = compiled.get(engine);
    if (!found) {
      const stand = new Proxy({} as P, { get: (_t, key) => `${MARK}${String(key)}` });
      const query = build(db, stand).compile();
      const slots = query.parameters.map((value) =>
        typeof value === 'string' && value.startsWith(MARK) ? value.slice(MARK.length) : null,
      );
      found = { query, slots };
      compiled.set(engine, found);
    }
    return found;
  };

  const run = (db: Database, values: P): Promise<QueryResult<R>> => {
    const { query, slots } = compile(db);
    const parameters = slots.map((slot, i) =>
      slot === null ? query.parameters[i] : (values as Record<string, unknown>)[slot],
    );
    const ready = { ...query, parameters };
    const done = runAtOnce(db, ready as CompiledQuery<R>);
    return done ? Promise.resolve(done) : db.executeQuery<R>(ready);
  };

  return {
    async all(db: Database, values: P): Promise<R[]> {
      return (await run(db, values)).rows;
    },
    async first(db: Database, values: P): Promise<R | undefined> {
      return (await run(db, values)).rows[0];
    },
    /** Rows the statement changed. */
    async changed(db: Database, values: P): Promise<bigint> {
      return (await run(db, values)).numAffectedRows ?? 0n;
    },
  };
}
