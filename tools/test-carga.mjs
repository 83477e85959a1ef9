// `npm run test:carga`: the end-to-end journeys while the machine is kept busy, the way a shared CI
// box is. A journey that only passes on an idle machine waits for time instead of for a state, and
// here it shows up. The load is `stress-ng --cpu N` when installed, else N busy Node workers; it is
// bounded in time and stopped when the runs end. The count stays strict: no retries.
//
//   node tools/test-carga.mjs [--rondas 1] [--cpu N] [--calidad] [--sin-build]
//
// --cpu      CPU workers of the load (default: half the cores, rounded up)
// --rondas   how many runs in a row (each under the same load)
// --calidad  after the journeys, also the quality suite in every run (needs the production build)
// --sin-build  the builds in dist/ are already current
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { correrPaso } from './paso.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const opcion = (nombre, defecto) => {
  const i = argv.indexOf(nombre);
  return i >= 0 && argv[i + 1] !== undefined ? argv[i + 1] : defecto;
};
const rondas = Number(opcion('--rondas', 1));
const cpu = Number(opcion('--cpu', Math.ceil(availableParallelism() / 2)));
const conCalidad = argv.includes('--calidad');

async function paso(nombre, comando, args, env = {}) {
  return { nombre, ...(await correrPaso(raiz, nombre, comando, args, env)) };
}

/** Counts and the titles of the failed cases, from Playwright's list reporter. */
function resumen(salida) {
  const cuenta = (palabra) => Number(new RegExp(`^\\s*(\\d+) ${palabra}`, 'm').exec(salida)?.[1] ?? 0);
  // The closing summary lists each failed (or flaky) case once, indented, after "N failed".
  const cola = salida.slice(salida.search(/^\s*\d+ (failed|flaky)\s*$/m) + 1 || salida.length);
  const casos = [...cola.matchAll(/^\s+(\[[^\]]+\] › .+)$/gm)].map((m) => m[1].trim());
  return {
    pasaron: cuenta('passed'),
    fallaron: cuenta('failed') + cuenta('flaky'),
    omitidos: cuenta('skipped'),
    casos,
  };
}

/** The load: stress-ng when present, else busy Node workers. Returns the function that stops it. */
function iniciarCarga() {
  // Bounded even if this script dies without cleaning up.
  const limite = Math.max(1, rondas) * (conCalidad ? 40 : 25) * 60;
  const stressNg = ['/usr/bin/stress-ng', '/usr/local/bin/stress-ng'].find((r) => existsSync(r));
  if (stressNg) {
    console.log(`Carga: stress-ng --cpu ${cpu} --timeout ${limite}s`);
    const hijo = spawn(stressNg, ['--cpu', String(cpu), '--timeout', `${limite}s`, '--quiet'], {
      stdio: 'ignore',
    });
    return () => hijo.kill('SIGTERM');
  }
  console.log(`Carga: ${cpu} hilos de Node ocupados (sin stress-ng), hasta ${limite}s`);
  const codigo = `const fin = Date.now() + ${limite * 1000}; let x = 0;
    while (Date.now() < fin) { for (let i = 0; i < 1e6; i++) x = (x * 31 + i) % 1000003; }`;
  const hilos = Array.from({ length: cpu }, () => new Worker(codigo, { eval: true }));
  return () => hilos.forEach((h) => h.terminate());
}

if (!argv.includes('--sin-build')) {
  const builds = conCalidad ? ['build', 'build:demo'] : ['build:demo'];
  for (const b of builds) {
    const r = spawnSync('npm', ['run', b], { cwd: raiz, stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}

const detener = iniciarCarga();
process.on('SIGINT', () => {
  detener();
  process.exit(130);
});
const filas = [];
try {
  for (let ronda = 1; ronda <= rondas; ronda++) {
    // CI's worker count: the setting of a shared build machine.
    const jornadas = await paso(`ronda ${ronda}: journeys`, 'npx', ['playwright', 'test', '-c', 'e2e'], {
      CI: 'true',
      CALIDAD: '',
    });
    filas.push({ ronda, ...jornadas, ...resumen(jornadas.salida) });
    if (conCalidad) {
      const calidad = await paso(
        `ronda ${ronda}: calidad`,
        'npx',
        ['playwright', 'test', '-c', 'e2e', 'e2e/calidad'],
        {
          CI: 'true',
          CALIDAD: '1',
          E2E_PRODUCCION: '1',
          E2E_DATA_DIR: mkdtempSync(join(tmpdir(), 'tramivia-calidad-')),
        },
      );
      filas.push({ ronda, ...calidad, ...resumen(calidad.salida) });
    }
  }
} finally {
  detener();
}

console.log(`\n=== bajo carga (${cpu} CPU ocupadas de ${availableParallelism()})`);
for (const f of filas) {
  console.log(
    `${f.ok ? 'ok  ' : 'FAIL'} ronda ${f.ronda} ${f.nombre.split(': ')[1]}: ` +
      `${f.pasaron} passed, ${f.fallaron} failed, ${f.omitidos} skipped, ${Math.round(f.segundos)} s`,
  );
  for (const caso of f.casos) console.log(`       ${caso}`);
}
const fallidas = filas.filter((f) => !f.ok).length;
console.log(`\n${rondas} ronda(s) bajo carga, ${fallidas} con fallos`);
process.exit(fallidas > 0 ? 1 : 0);
