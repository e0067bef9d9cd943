// The service is built into one script (a start reads one file instead of some eight hundred)
// and `dist/main.js`, which runs it with V8's code cache (src/bundle_start.ts).
import { build } from 'esbuild';
import { readFileSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';

const root = new URL('.', import.meta.url).pathname;
// Another folder (under server/, so that node_modules is found) for tests.
const outdir = process.argv[2] ?? 'dist';

// Native add-ons, and CommonJS packages loaded on first use that read their own files or are
// optional (pdfkit its font metrics, pg its native driver), stay in node_modules.
const external = [
  '@node-rs/argon2',
  '@open-spaced-repetition/binding',
  '@resvg/resvg-js',
  'better-sqlite3',
  'fontkit',
  'nodemailer',
  'pdfkit',
  'pg',
];

rmSync(new URL(outdir, import.meta.url), { recursive: true, force: true });
const common = {
  absWorkingDir: root,
  outdir,
  bundle: true,
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
};
const service = await build({
  ...common,
  entryPoints: { service: 'src/service.ts' },
  // The name changes with the content, and with it the name of its code cache.
  entryNames: '[name]-[hash]',
  outExtension: { '.js': '.cjs' },
  format: 'cjs',
  // V8 keeps the whole source of a running script: without comments and indentation it holds
  // about 3.5 MB instead of 5.3 (names stay, and the source map still leads to the sources).
  minifyWhitespace: true,
  external,
  // import() becomes require(): a script run from V8's code cache loses its import() (Node 20).
  supported: { 'dynamic-import': false },
  // Modules find files beside themselves through import.meta.url.
  define: { 'import.meta.url': '__bundleUrl' },
  banner: { js: "var __bundleUrl = require('node:url').pathToFileURL(__filename).href;" },
  metafile: true,
});
const bundle = Object.keys(service.metafile.outputs).find((file) => file.endsWith('.cjs'));
// esbuild escapes strings but copies regular expressions as written; one character above U+00FF
// would make V8 hold the whole source at two bytes a character.
const wide = /[^\0-\xff]/.exec(readFileSync(join(root, bundle), 'utf8'));
if (wide) {
  throw new Error(
    `${bundle} holds "${wide[0]}": write it as \\u${wide[0].codePointAt(0).toString(16).padStart(4, '0')} in the pattern that has it`,
  );
}
// The FSRS fit runs in a worker thread started from its own file beside the bundle.
await build({
  ...common,
  entryPoints: { fit_worker: 'src/review/fitting/fit_worker.mjs' },
  format: 'esm',
  outExtension: { '.js': '.mjs' },
  external,
});
await build({
  ...common,
  entryPoints: { main: 'src/bundle_start.ts' },
  format: 'esm',
  define: { SERVICE_BUNDLE: JSON.stringify(`./${basename(bundle)}`) },
});
