// The service is built into one ES module (and the chunks of what it loads later), so a start
// reads a few files instead of some eight hundred.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';

// Native add-ons, and packages loaded on first use that read their own files or are optional
// (pdfkit its font metrics, pg its native driver), stay in node_modules.
const external = [
  '@node-rs/argon2',
  '@resvg/resvg-js',
  'better-sqlite3',
  'fontkit',
  'nodemailer',
  'openid-client',
  'pdfkit',
  'pg',
  'web-push',
];

rmSync(new URL('dist', import.meta.url), { recursive: true, force: true });
await build({
  absWorkingDir: new URL('.', import.meta.url).pathname,
  entryPoints: ['src/main.ts'],
  outdir: 'dist',
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  external,
  sourcemap: true,
  // Bundled CommonJS packages call require() for Node's own modules.
  banner: {
    js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
  },
  logLevel: 'warning',
});
