// One Lighthouse run (mobile preset, simulated throttling) on an already built app folder, with
// where its time goes: main-thread work by kind and by script, the LCP element, render-blocking
// files and every request in load order. For finding the cost; `bench-lighthouse.mjs` judges.
//
//   node tools/faro-detalle.mjs [--dir dist/demo/browser] [--puerto 8216] [--json salida.json]
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { argumento, detener, iniciarServidor, raiz } from './bench-comun.mjs';
import { faroCompleto, lanzarChrome } from './faro.mjs';

/**
 * A relative --dir is resolved against the folder the command runs in, while the default hangs
 * from the project root.
 */
const dir = resolve(argumento('--dir', join(raiz, 'dist', 'demo', 'browser')));
const puerto = Number(argumento('--puerto', process.env.PORT ?? 8216));
const json = argumento('--json', null);
/**
 * Like --json, this takes an output path; left null, no trace is written.
 */
const traza = argumento('--traza', null);

const servidor = await iniciarServidor(puerto, dir, mkdtempSync(join(tmpdir(), 'tramivia-detalle-')));
const chrome = await lanzarChrome();
let lhr;
let artifacts;
try {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ lhr, artifacts } = await faroCompleto(chrome, `http://127.0.0.1:${puerto}/`));
} finally {
  // Runs on failure too, so neither process outlives the run. What follows needs only the result
  // already in memory.
  await chrome.kill();
  await detener(servidor);
}
if (json) writeFileSync(json, JSON.stringify(lhr));
// The trace is looked up under two artifact names, the second being the fallback when the first is
// absent.
if (traza) writeFileSync(traza, JSON.stringify(artifacts.Trace ?? artifacts.traces?.defaultPass));
const a = lhr.audits;
const ms = (x) => `${Math.round(x)} ms`;
// The score is a fraction from 0 to 1, so 0.93 prints as 93.
console.log(
  `puntaje ${Math.round(lhr.categories.performance.score * 100)}  FCP ${ms(a['first-contentful-paint'].numericValue)}` +
    `  LCP ${ms(a['largest-contentful-paint'].numericValue)}  TBT ${ms(a['total-blocking-time'].numericValue)}` +
    `  SI ${ms(a['speed-index'].numericValue)}`,
);
console.log('\nTrabajo del hilo principal:');
for (const i of a['mainthread-work-breakdown'].details.items)
  console.log(`  ${i.groupLabel.padEnd(32)} ${ms(i.duration)}`);
console.log('\nPor script (total / evaluación / análisis):');
for (const i of a['bootup-time'].details.items)
  console.log(
    `  ${String(i.url)
      .replace(/^https?:\/\/[^/]+/, '')
      .padEnd(40)} ${ms(i.total)} / ${ms(i.scripting)} / ${ms(i.scriptParseCompile)}`,
  );
/**
 * The details hold two nested tables: the first names the element, the second splits its time into
 * phases. If the audit is absent the list is empty, the element prints as null and the phase loop
 * does nothing.
 */
const lcp = a['largest-contentful-paint-element']?.details?.items ?? [];
console.log(
  '\nElemento LCP:',
  JSON.stringify(lcp[0]?.items?.[0]?.node?.snippet ?? lcp[0]?.items?.[0] ?? null),
);
for (const fase of lcp[1]?.items ?? []) console.log(`  ${fase.phase.padEnd(20)} ${ms(fase.timing)}`);
console.log('\nBloquean el dibujo:');
// wastedMs is Lighthouse's estimate of the time saved by not blocking, not the file's download
// time.
for (const i of a['render-blocking-resources']?.details?.items ?? [])
  console.log(`  ${i.url} ${ms(i.wastedMs)}`);
console.log('\nPedidos (inicio, fin, kB transferidos, prioridad):');
// transferSize counts bytes over the network, so a compressed file shows its compressed size: 1536
// bytes prints as 1.5 kB.
for (const i of a['network-requests'].details.items)
  console.log(
    `  ${ms(i.networkRequestTime).padStart(8)} ${ms(i.networkEndTime).padStart(8)} ${(i.transferSize / 1024).toFixed(1).padStart(6)} kB ${String(i.priority).padEnd(8)} ${String(i.url).replace(/^https?:\/\/[^/]+/, '')}`,
  );
