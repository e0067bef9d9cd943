// `node dist/main.js`: runs the bundled service with V8's code cache, so a start skips parsing
// and compiling most of its code. The first start after a build (or after Node changed) writes
// the cache beside the bundle once the service listens; a folder it cannot write to only means
// no cache. Each build has its own bundle name, so a cache never meets other code.
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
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

// A full collection once the old generation has grown by half over what the last one kept. On a
// machine with memory to spare V8 lets it grow fourfold first, and the service's ~20 MB of live
// objects then sit among some 40 MB of garbage held resident; a collection of a heap this small
// takes a few milliseconds, some seconds apart under load. V8 reads the setting whenever it sets
// the next limit. Set last: a code cache (ours, and Node's own for its built-in modules) is only
// taken under the flags it was written with, so the start runs with the defaults.
setFlagsFromString('--heap-growing-percent=50');
