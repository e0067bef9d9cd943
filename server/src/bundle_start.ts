// `node dist/main.js`: runs the bundled service with V8's code cache, so a start skips parsing
// and compiling most of its code. The first start after a build (or after Node changed) writes
// the cache beside the bundle once the service listens; a folder it cannot write to only means
// no cache. Each build has its own bundle name, so a cache never meets other code.
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

/** The bundle's file name, set by the build. */
declare const SERVICE_BUNDLE: string;

const file = fileURLToPath(new URL(SERVICE_BUNDLE, import.meta.url));
const cacheFile = `${file}.cache`;

function readCache(): Buffer | undefined {
  try {
    return readFileSync(cacheFile);
  } catch {
    return undefined;
  }
}

/** The bundle compiled, from the cache when it has a good one (which is not kept after). */
function compile(): { script: vm.Script; writeCache: boolean } {
  const cachedData = readCache();
  // Kept on the first line, so the bundle's line numbers stay those of its source map.
  const source = `(function (exports, require, module, __filename, __dirname) {${readFileSync(file, 'utf8')}\n})`;
  // The build turns the bundle's import() into require(): run from a cache, a script's import()
  // fails on Node 20.
  const script = new vm.Script(source, { filename: file, cachedData });
  return { script, writeCache: !cachedData || script.cachedDataRejected === true };
}

const { script, writeCache } = compile();
const bundle = { exports: {} as { startService(): Promise<void> } };
script.runInThisContext()(bundle.exports, createRequire(file), bundle, file, dirname(file));
await bundle.exports.startService();

if (writeCache) {
  // Written whole under another name first, so a second process never reads half a cache.
  const partial = `${cacheFile}.${process.pid}`;
  try {
    writeFileSync(partial, script.createCachedData());
    renameSync(partial, cacheFile);
  } catch {
    rmSync(partial, { force: true });
  }
}
