import { existsSync } from 'node:fs';
import { copyDatabase } from './copy.js';
import { isPostgresUrl } from './kysely.js';

// npm run -w server db:copy -- <sqlite file> <postgres url>
const [file, url] = process.argv.slice(2);
if (!file || !url || !existsSync(file) || !isPostgresUrl(url)) {
  console.error(
    'Usage: npm run -w server db:copy -- <sqlite file> <postgres://user:password@host/db>',
  );
  console.error('Copies every row of an existing SQLite file into an empty PostgreSQL database.');
  process.exit(2);
}
try {
  const tables = await copyDatabase(file, url, (line) => console.log(line));
  const rows = tables.reduce((sum, table) => sum + table.rows, 0);
  console.log(`Copied ${rows} rows in ${tables.length} tables; every count matches.`);
} catch (error) {
  // The message only: the address (with its password) stays out of the output.
  console.error(`Not copied: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
