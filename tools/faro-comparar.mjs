// Two or more built folders side by side under Lighthouse (mobile preset, simulated throttling),
// interleaved in every round, with the medians and each folder's ratio to the first. For trying
// one change at a time against the code before it, in one run on the same machine load.
//
//   node tools/faro-comparar.mjs [--rondas 5] [--puerto 8216] DIR_ANTES DIR_DESPUES [...]
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { argumento, detener, iniciarServidor, mediana } from './bench-comun.mjs';
import { faroUna, lanzarChrome } from './faro.mjs';

const rondas = Number(argumento('--rondas', 5));
const puerto = Number(argumento('--puerto', process.env.PORT ?? 8216));
const carpetas = process.argv
  .slice(2)
  .filter((x, i, todos) => !x.startsWith('--') && !['--rondas', '--puerto'].includes(todos[i - 1]))
  .map((d) => resolve(d));
if (carpetas.length < 2) {
  console.error('Uso: node tools/faro-comparar.mjs [--rondas N] [--puerto P] DIR_ANTES DIR_DESPUES [...]');
  process.exit(2);
}
const dataDir = mkdtempSync(join(tmpdir(), 'tramivia-comparar-'));
const chrome = await lanzarChrome();
const medidas = carpetas.map(() => []);
try {
  for (let ronda = 1; ronda <= rondas; ronda++) {
    // Each round turns the order round, so no folder always runs first.
    const orden = carpetas.map((_, i) => (i + ronda) % carpetas.length);
    for (const i of orden) {
      const servidor = await iniciarServidor(puerto, carpetas[i], dataDir);
      try {
        medidas[i].push(await faroUna(chrome, `http://127.0.0.1:${puerto}/`));
      } finally {
        await detener(servidor);
      }
    }
    console.log(`ronda ${ronda}/${rondas}: ${medidas.map((m) => m.at(-1).puntaje).join(' / ')}`);
  }
} finally {
  await chrome.kill();
}
const campos = [
  ['puntaje', 'puntaje', 0],
  ['fcp', 'FCP ms', 0],
  ['lcp', 'LCP ms', 0],
  ['tbt', 'TBT ms', 0],
  ['cls', 'CLS', 3],
  ['kB', 'kB', 0],
  ['pedidos', 'pedidos', 0],
];
console.log(`\nMedianas de ${rondas} rondas intercaladas:`);
console.log(
  `  ${''.padEnd(10)}${carpetas.map((c) => basename(c === resolve(c, '..', 'browser') ? resolve(c, '..') : c).padStart(22)).join('')}`,
);
for (const [campo, nombre, dec] of campos) {
  const m = medidas.map((lista) => mediana(lista.map((x) => x[campo])));
  const celdas = m.map((v, i) => `${v.toFixed(dec)}${i ? ` (${(v / m[0]).toFixed(2)} x)` : ''}`.padStart(22));
  console.log(`  ${nombre.padEnd(10)}${celdas.join('')}`);
}
