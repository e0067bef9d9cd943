// Fails when the service's folders import each other in a circle (cards → review → cards):
// each folder is one family, and a circle means neither can be read or changed alone.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(process.argv[2] ?? 'server/src');
const familyOf = (file) => relative(root, file).split(sep)[0];

function* sources(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.ts$/.test(name) && !/\.test\.ts$/.test(name)) yield path;
  }
}

const edges = new Map();
for (const file of sources(root)) {
  const from = familyOf(file);
  if (!from.includes('.')) {
    // Type-only imports vanish at run time (the database's table registry is one), so they tie nothing.
    const text = readFileSync(file, 'utf8');
    for (const [, typeOnly, source] of text.matchAll(
      /(?:^|\n)\s*(?:import|export)\s+(type\s+)?[^;]*?from\s+'(\.[^']+)'/g,
    )) {
      if (typeOnly) continue;
      const to = familyOf(resolve(dirname(file), source));
      if (to === from || to.startsWith('..') || to.includes('.')) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      if (!edges.get(from).has(to)) edges.get(from).set(to, relative(root, file));
    }
  }
}

const cycles = [];
const state = new Map();
const visit = (family, path) => {
  state.set(family, 'open');
  for (const next of edges.get(family)?.keys() ?? []) {
    if (state.get(next) === 'open') cycles.push([...path.slice(path.indexOf(next)), next]);
    else if (!state.has(next)) visit(next, [...path, next]);
  }
  state.set(family, 'done');
};
for (const family of edges.keys()) if (!state.has(family)) visit(family, [family]);

for (const cycle of cycles) {
  const steps = cycle
    .slice(1)
    .map((to, i) => `${cycle[i]} → ${to} (${edges.get(cycle[i]).get(to)})`);
  console.error(`Import cycle between service folders:\n  ${steps.join('\n  ')}`);
}
process.exit(cycles.length > 0 ? 1 : 0);
