// Bundle-size benchmark: builds the production configuration and the side-menu starter in the same
// run and prints the initial bundle's raw and estimated transfer size against the starter's (the
// build's own figures, plus our gzip of the same files), every lazy chunk over 20 kB, and checks for
// what must stay out of the initial load.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { compilar, compilarStarter, raiz as root } from './bench-comun.mjs';
import { cargaDeIngreso } from './precarga-ingreso.mjs';

// The reference is the side-menu starter built in the same run, with the same tools and environment.
const app = compilar(
  'la aplicación (production)',
  root,
  ['--configuration', 'production'],
  join(root, 'dist', 'production', 'browser'),
);
const starter = compilarStarter();
const initial = app.inicial;
const anchor = starter.inicial;
const lazy = app.diferidos;

const dist = join(root, 'dist', 'production', 'browser');
const index = readFileSync(join(dist, 'index.html'), 'utf8');
// The first load: the stylesheet, main (named in the CSP-hashed loader script) and whatever it
// imports statically, transitively.
const initialFiles = new Set([
  ...[...index.matchAll(/["'\/](styles-[\w-]+\.css)["']/g)].map((m) => m[1]),
  ...cargaDeIngreso(dist).inicial,
]);
const gzip = [...initialFiles].reduce(
  (sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length,
  0,
);
// Lazy chunks lose their names when merged; name them by what they hold.
const label = (file) => {
  const code = readFileSync(join(dist, file), 'utf8');
  if (/Chart\.js v\d/.test(code) || /chartjs/i.test(code)) return 'chart.js';
  const selectors = [...code.matchAll(/selectors:\[\[["`](app-[\w-]+)["`]/g)].map((m) => m[1]);
  if (selectors.length > 0) return selectors.slice(0, 3).join(' ');
  const counts = {};
  for (const m of code.matchAll(/customElements\.define\(["`](ion-[\w-]+)/g))
    counts[m[1]] = (counts[m[1]] ?? 0) + 1;
  const ionic = Object.keys(counts).slice(0, 3);
  return ionic.length > 0 ? ionic.join(' ') : '-';
};
const allJs = readdirSync(dist).filter((f) => f.endsWith('.js'));
const initialJs = [...initialFiles]
  .filter((f) => f.endsWith('.js'))
  .map((f) => readFileSync(join(dist, f), 'utf8'))
  .join('\n');
const favicon = readdirSync(dist)
  .filter((f) => /^favicon\./.test(f))
  .map((f) => `${f} ${statSync(join(dist, f)).size} B`);

const fmt = (n) => `${n.toFixed(1)} kB`;
console.log('Initial bundle (production build)');
console.log(
  `  raw:                ${fmt(initial.raw)}  (${(initial.raw / anchor.raw).toFixed(2)} x the starter's ${fmt(anchor.raw)}, same run)`,
);
console.log(
  `  estimated transfer: ${fmt(initial.transfer)}  (${(initial.transfer / anchor.transfer).toFixed(2)} x the starter's ${fmt(anchor.transfer)}; goal <= 1.05 x)`,
);
console.log(`  gzip -9 of the same files, for reference: ${fmt(gzip / 1000)} (${initialFiles.size} files)`);
console.log('Lazy chunks over 20 kB raw:');
for (const c of lazy.filter((c) => c.raw > 20))
  console.log(
    `  ${c.file.padEnd(24)} ${(c.name && c.name !== '-' ? c.name : label(c.file)).padEnd(40)} ${fmt(c.raw).padStart(10)} raw ${fmt(c.transfer).padStart(10)} transfer`,
  );
console.log('Checks:');
console.log(
  `  zone.js in the build:        ${allJs.some((f) => /zone\.js|Zone\.__symbol__/.test(readFileSync(join(dist, f), 'utf8'))) ? 'YES (fault)' : 'no'}`,
);
console.log(
  `  Chart.js in the initial load: ${/Chart\.js v\d|chartjs/i.test(initialJs) ? 'YES (fault)' : 'no'}`,
);
console.log(`  favicon: ${favicon.join(', ') || 'none'}`);
