// Bundle-size benchmark: builds the production configuration and prints the initial bundle's raw
// and estimated transfer size (the build's own figures, plus our gzip of the same files) and every
// lazy chunk over 20 kB, with checks for what must stay out of the initial load.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { BUILD_ENV } from './build-env.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const anchor = { raw: 577.5, transfer: 145.0 };

const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production'], {
  cwd: root,
  encoding: 'utf8',
  env: { ...process.env, ...BUILD_ENV },
});
const out = (build.stdout + build.stderr).replace(/\x1b\[[0-9;]*m/g, '');
if (build.status !== 0) {
  console.error(out);
  process.exit(1);
}

const kb = (text) => {
  const m = /([\d.]+)\s*(bytes|kB|MB)/.exec(text);
  if (!m) return 0;
  return Number(m[1]) * (m[2] === 'bytes' ? 1 / 1000 : m[2] === 'MB' ? 1000 : 1);
};
const rows = out.split('\n').filter((l) => l.includes('|'));
const total = rows.find((l) => l.includes('Initial total'));
const [, , rawText, transferText] = total.split('|');
const initial = { raw: kb(rawText), transfer: kb(transferText) };
const lazyStart = rows.findIndex((l) => l.includes('Lazy chunk files'));
const lazy = rows
  .slice(lazyStart + 1)
  .map((l) => l.split('|').map((c) => c.trim()))
  .filter((c) => c.length === 4 && c[0].endsWith('.js'))
  .map(([file, name, raw, transfer]) => ({ file, name, raw: kb(raw), transfer: kb(transfer) }));

const dist = join(root, 'dist', 'production', 'browser');
const index = readFileSync(join(dist, 'index.html'), 'utf8');
// The first load: the stylesheet, main (named in the CSP-hashed loader script) and whatever it
// imports statically, transitively.
const initialFiles = new Set(
  [...index.matchAll(/["'\/]((?:main|styles|polyfills|chunk)-[\w-]+\.(?:js|css))["']/g)].map((m) => m[1]),
);
for (const pending = [...initialFiles]; pending.length > 0;) {
  const file = pending.pop();
  if (!file.endsWith('.js')) continue;
  const code = readFileSync(join(dist, file), 'utf8');
  for (const m of code.matchAll(/(?:import|from)\s*["']\.\/([\w-]+\.js)["']/g)) {
    if (initialFiles.has(m[1])) continue;
    initialFiles.add(m[1]);
    pending.push(m[1]);
  }
}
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
  `  raw:                ${fmt(initial.raw)}  (${(initial.raw / anchor.raw).toFixed(2)} x anchor ${fmt(anchor.raw)})`,
);
console.log(
  `  estimated transfer: ${fmt(initial.transfer)}  (${(initial.transfer / anchor.transfer).toFixed(2)} x anchor ${fmt(anchor.transfer)}; goal <= 1.15 x)`,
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
