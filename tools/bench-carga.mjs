// First-load benchmark: the built app against a blank Ionic starter (same build tools, same demo
// server), in headless Chromium under the throttling of a mid-range phone on a slow network
// (4x CPU, 150 ms round trip, 1.6 Mbps down). Builds are measured in interleaved rounds so that
// machine load falls on all of them alike; medians and ratios to the starter are printed.
//
//   node tools/bench-carga.mjs [--rondas 5] [--antes DIR] [--puerto 8190]
//
// --antes DIR adds a second build of the app (say, the previous commit's `dist/demo/browser`
// copied elsewhere) measured side by side with the current one.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { BUILD_ENV } from './build-env.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Returns the word after the flag, or the default when the flag is absent. Given values arrive as
 * text, hence the `Number` around the numeric ones.
 */
const argumento = (nombre, porDefecto) => {
  const i = process.argv.indexOf(nombre);
  return i === -1 ? porDefecto : process.argv[i + 1];
};
const rondas = Number(argumento('--rondas', 5));
const puerto = Number(argumento('--puerto', process.env.PORT ?? 8190));
const antes = argumento('--antes', null);
const base = `http://127.0.0.1:${puerto}`;

/**
 * The protocol takes bytes per second, so the bit rates are divided by 8: the download comes to
 * about 209,715 and the upload to 96,000.
 */
const RED = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU = 4;

function navegador() {
  const configurado = process.env.CHROMIUM_PATH;
  if (configurado && existsSync(configurado)) return configurado;
  const r = spawnSync('which', ['chromium'], { encoding: 'utf8' });
  if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  throw new Error('No se encontró Chromium (instálelo o indique CHROMIUM_PATH).');
}

/**
 * The starter is rebuilt on every run. A failed build, or one that leaves no index.html, ends the
 * process here, before any server or browser has been started.
 */
function compilarInicial() {
  const starter = join(raiz, 'dist', 'starter', 'browser');
  console.log('Compilando el starter de referencia...');
  const r = spawnSync('npx', ['ng', 'build'], {
    cwd: join(raiz, 'tools', 'starter'),
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_ENV },
  });
  if (r.status !== 0 || !existsSync(join(starter, 'index.html'))) process.exit(1);
  return starter;
}

/**
 * The folder to serve is handed over in the environment at launch, so changing builds means
 * starting another server. The caller receives the child process and must stop it with `detener`,
 * because every server uses the same port.
 */
async function iniciarServidor(staticDir, dataDir) {
  const hijo = spawn(
    process.execPath,
    [join(raiz, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts'],
    {
      cwd: raiz,
      env: {
        ...process.env,
        PORT: String(puerto),
        DATA_DIR: dataDir,
        STATIC_DIR: staticDir,
        LOG_LEVEL: 'error',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  // Asks an API route rather than the page, up to 200 times with 100 ms between tries, about 20
  // seconds when connections are refused at once. After that the child is killed before the error
  // is thrown.
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${base}/api-v2/Concepto/TraerTarifas`)).ok) return hijo;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  hijo.kill();
  throw new Error('El servidor no arrancó.');
}

async function detener(hijo) {
  // The listener is attached before the signal is sent so that the exit cannot be missed. Waiting
  // for it frees the port for the next server.
  const fin = new Promise((r) => hijo.once('exit', r));
  hijo.kill('SIGTERM');
  await fin;
}

/**
 * Signs in through the API, sending the PIN as its MD5 hex digest, and returns the first record of
 * the reply as JSON text, the form in which `medir` plants it in localStorage.
 */
async function sesionDemo() {
  const pin = createHash('md5').update('5678').digest('hex');
  const r = await fetch(
    `${base}/api-v2/Seguridad/AutenticarMovil?codigoCliente=100002&pinAcceso=${pin}&tokenMovil=0`,
  );
  const [registro] = await r.json();
  return JSON.stringify(registro);
}

/**
 * What the page reports: the moment its target is drawn and visible (sign-in's NIS field, the
 * dashboard, the starter's text), whether the dashboard was ever created, paints.
 */
const OBSERVADOR = `(() => {
  const visible = (el) => el && el.getClientRects().length > 0 && !el.closest('.ion-page-invisible, .ion-page-hidden');
  const objetivo = () => {
    const m = window.__objetivo;
    if (m === 'login') return visible(document.querySelector('app-login input[placeholder="NIS"]'));
    if (m === 'inicio') return visible(document.querySelector('app-inicio app-tarjeta-cuenta, app-inicio app-tarjeta-carga'));
    return visible(document.querySelector('app-home #container'));
  };
  window.__medidas = { listo: null, vioInicio: false, lcp: 0, fcp: 0 };
  const mirar = () => {
    if (document.querySelector('app-inicio')) window.__medidas.vioInicio = true;
    if (window.__medidas.listo === null && objetivo()) window.__medidas.listo = performance.now();
    if (window.__medidas.listo === null || performance.now() < 15000) requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__medidas.lcp = e.startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__medidas.fcp = e.startTime; })
    .observe({ type: 'paint', buffered: true });
})();`;

async function medir(browser, { ruta, objetivo, sesion, sinCompresion }) {
  // A new context per measurement starts with empty cache and storage, so each one is a true first
  // load. The `identity` encoding asks the server for uncompressed replies.
  const contexto = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    extraHTTPHeaders: sinCompresion ? { 'accept-encoding': 'identity' } : {},
  });
  // Target and session are set before the page's scripts run, so the app finds the session at
  // startup. The observer reads the target only from an animation frame, so it does not depend on
  // which init script runs first.
  await contexto.addInitScript(
    ({ objetivo, sesion }) => {
      window.__objetivo = objetivo;
      if (sesion) localStorage.setItem('capacitor-storage_sesionTRM', sesion);
    },
    { objetivo, sesion },
  );
  await contexto.addInitScript(OBSERVADOR);
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  // The throttling has to be in place before `goto`, or the first requests would travel at full
  // speed.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...RED });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  let bytes = 0;
  let pedidos = 0;
  // `encodedDataLength` counts bytes as received, so compressed replies count at their compressed
  // size. Requests that fail raise another event and are left out of both totals.
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
    pedidos++;
  });
  await page.goto(`${base}${ruta}`);
  // Polling every 100 ms only decides when Node notices. The time itself was recorded inside the
  // page, on the frame where the target became visible, so the interval adds no error.
  await page.waitForFunction(() => window.__medidas.listo !== null, null, { timeout: 30_000, polling: 100 });
  // Let the largest paint settle and the background fetches of the screen finish.
  await page.waitForTimeout(1500);
  const m = await page.evaluate(() => window.__medidas);
  await contexto.close();
  return { ...m, kB: bytes / 1024, pedidos };
}

/**
 * With the default five rounds this is the third smallest value; with an even number of rounds,
 * the mean of the middle two.
 */
const mediana = (xs) => {
  const o = [...xs].sort((a, b) => a - b);
  return o.length % 2 ? o[(o.length - 1) / 2] : (o[o.length / 2 - 1] + o[o.length / 2]) / 2;
};

const starter = compilarInicial();
const actual = join(raiz, 'dist', 'demo', 'browser');
// Unlike the starter, the app is not built here: the run uses the existing demo build and stops if
// there is none.
if (!existsSync(join(actual, 'index.html'))) {
  console.error('Falta dist/demo/browser: ejecute `npm run build:demo` antes.');
  process.exit(1);
}
/**
 * The starter brings its own single case; the app builds get the shared list, and only the current
 * one adds the uncompressed load. Without `--antes` a round makes 1 + 4 = 5 loads, with it 1 + 3 +
 * 4 = 8.
 */
const compilaciones = [
  { nombre: 'starter', dir: starter, casos: [{ caso: '/ (blank starter)', ruta: '/', objetivo: 'home' }] },
  ...(antes ? [{ nombre: 'antes', dir: antes }] : []),
  { nombre: 'actual', dir: actual },
].map((c) => ({
  ...c,
  casos: c.casos ?? [
    { caso: '/ signed out → sign-in usable', ruta: '/', objetivo: 'login' },
    { caso: '/login opened directly', ruta: '/login', objetivo: 'login' },
    { caso: '/ signed in → dashboard drawn', ruta: '/', objetivo: 'inicio', conSesion: true },
    ...(c.nombre === 'actual'
      ? [{ caso: '/ signed out, uncompressed', ruta: '/', objetivo: 'login', sinCompresion: true }]
      : []),
  ],
}));

/**
 * Every server of the run gets this same data folder, so state the demo backend keeps there
 * carries over between builds and rounds.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tramivia-bench-'));
const browser = await chromium.launch({
  executablePath: navegador(),
  args: ['--disable-gpu', '--no-first-run'],
});
const resultados = new Map();
try {
  for (let ronda = 1; ronda <= rondas; ronda++) {
    for (const c of compilaciones) {
      const servidor = await iniciarServidor(c.dir, dataDir);
      try {
        // The session is requested after each server start, and not for the starter, whose page
        // has no sign-in.
        const sesion = c.nombre === 'starter' ? null : await sesionDemo();
        for (const caso of c.casos) {
          const m = await medir(browser, { ...caso, sesion: caso.conSesion ? sesion : null });
          const clave = `${c.nombre}: ${caso.caso}`;
          // A Map keeps insertion order, so the table lists the cases in the order they were first
          // measured, starter first.
          if (!resultados.has(clave)) resultados.set(clave, []);
          resultados.get(clave).push(m);
        }
      } finally {
        // Runs even when a measurement throws, so no server is left holding the port.
        await detener(servidor);
      }
    }
    console.log(`ronda ${ronda}/${rondas} hecha`);
  }
} finally {
  await browser.close();
}

/**
 * The key must match the starter's build name and case text exactly as joined in the loop;
 * renaming either one breaks this lookup.
 */
const referencia = resultados.get('starter: / (blank starter)');
const refListo = mediana(referencia.map((m) => m.listo));
const refFcp = mediana(referencia.map((m) => m.fcp));
const refLcp = mediana(referencia.map((m) => m.lcp));
console.log(
  `\nMedianas de ${rondas} rondas (4x CPU, 150 ms, 1.6 Mbps; 412x915). Razones frente al starter en [ ].`,
);
console.log(
  'caso'.padEnd(48),
  'listo ms'.padStart(14),
  'FCP ms'.padStart(14),
  'LCP ms'.padStart(14),
  'kB'.padStart(8),
  'pedidos',
  'tablero creado',
);
for (const [clave, ms] of resultados) {
  const listo = mediana(ms.map((m) => m.listo));
  const fcp = mediana(ms.map((m) => m.fcp));
  const lcp = mediana(ms.map((m) => m.lcp));
  // A ratio above 1 is slower than the starter: 3000 ms against 2000 prints [1.50], and the
  // starter's own row prints [1.00].
  const razon = (v, r) => `[${(v / r).toFixed(2)}]`;
  // The last column counts the loads in which the dashboard element was seen at any moment, such
  // as 0/5, which shows whether a signed-out visit created it in passing.
  console.log(
    clave.padEnd(48),
    `${listo.toFixed(0)} ${razon(listo, refListo)}`.padStart(14),
    `${fcp.toFixed(0)} ${razon(fcp, refFcp)}`.padStart(14),
    `${lcp.toFixed(0)} ${razon(lcp, refLcp)}`.padStart(14),
    mediana(ms.map((m) => m.kB))
      .toFixed(0)
      .padStart(8),
    String(mediana(ms.map((m) => m.pedidos))).padStart(7),
    `${ms.filter((m) => m.vioInicio).length}/${ms.length}`,
  );
}
