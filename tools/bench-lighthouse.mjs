// Load benchmark against the Ionic side-menu starter, built in the same run with the same tools
// and environment and served by the same demo server with brotli:
//  - the build's estimate of the initial transfer (production build against the starter's);
//  - Lighthouse (mobile preset, simulated throttling, system Chromium) on the sign-in screen and on
//    the starter, interleaved, median of the rounds;
//  - under real throttling (4x CPU, 150 ms, 1.6 Mbps), the tap on the sign-in button until the
//    dashboard shows the customer's name and debt, against the starter's first paint under the
//    same throttling plus the sign-in request's own round trip.
// Prints every figure with its ratio to the starter; exits 1 when a goal is missed.
//
// With --servidor-estatico: the production build and the starter only, served by a plain static
// server with brotli (tools/faro-estatico.mjs) instead of the demo server, one single Lighthouse
// run each per round in a fresh Chromium (10 rounds unless told), reporting the worst run beside
// the median, and which element was the LCP in each run.
//
//   node tools/bench-lighthouse.mjs [--rondas 5] [--puerto 8216]
//   node tools/bench-lighthouse.mjs --servidor-estatico [--rondas 10] [--detalle]
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  argumento,
  CLIENTE_DEMO,
  compilar,
  compilarStarter,
  detener,
  escribirIngreso,
  iniciarServidor,
  lanzarNavegador,
  mediana,
  nombreCliente,
  paginaMovil,
  raiz,
} from './bench-comun.mjs';
import { medirEstatico } from './faro-estatico.mjs';
import { faroUna, lanzarChrome } from './faro.mjs';
import { cargaDeIngreso } from './precarga-ingreso.mjs';

const estatico = process.argv.includes('--servidor-estatico');
const rondas = Number(argumento('--rondas', estatico ? 10 : 5));
const puerto = Number(argumento('--puerto', process.env.PORT ?? 8216));
const base = `http://127.0.0.1:${puerto}`;

const produccion = compilar(
  'la aplicación (production)',
  raiz,
  ['--configuration', 'production'],
  join(raiz, 'dist', 'production', 'browser'),
);
if (estatico) {
  const fallos = await medirEstatico({
    app: produccion.dir,
    starter: compilarStarter().dir,
    rondas,
    puerto,
    lanzarChrome,
    faroUna,
    detalle: process.argv.includes('--detalle'),
  });
  if (fallos.length) {
    console.log(`\nMetas no cumplidas: ${fallos.join('; ')}.`);
    process.exit(1);
  }
  console.log('\nTodas las metas se cumplen.');
  process.exit(0);
}
// The same code with same-origin addresses, so that the demo backend answers the sign-in.
const demo = compilar(
  'la aplicación (demo)',
  raiz,
  ['--configuration', 'demo'],
  join(raiz, 'dist', 'demo', 'browser'),
);
const starter = compilarStarter();

/**
 * The screens' own selectors (every `*.page.ts`): the pieces the sign-in screen draws with belong
 * to the first load, any other screen does not.
 */
const PANTALLAS = new Set(
  readdirSync(join(raiz, 'src', 'app'), { recursive: true })
    .filter((f) => f.endsWith('.page.ts'))
    .flatMap((f) => [...readFileSync(join(raiz, 'src', 'app', f), 'utf8').matchAll(/selector: '(app-[\w-]+)'/g)])
    .map((m) => m[1]),
);

/** What must stay out of the first load, read from its files. */
function fueraDelInicio(dir, archivos) {
  const codigo = archivos.map((f) => readFileSync(join(dir, f), 'utf8')).join('\n');
  return {
    'zone.js': /Zone\.__symbol__|zone\.js/.test(codigo),
    'Chart.js': /Chart\.js v\d|chartjs/i.test(codigo),
    'otra pantalla': [...codigo.matchAll(/selectors:\[\[["`](app-[\w-]+)["`]/g)]
      .map((m) => m[1])
      .filter((s) => PANTALLAS.has(s) && s !== 'app-login'),
  };
}

const OBSERVADOR = `(() => {
  const visible = (el) => el && el.getClientRects().length > 0 && !el.closest('.ion-page-invisible, .ion-page-hidden');
  window.__medidas = { fcp: 0, toque: null, tablero: null };
  addEventListener('click', (e) => { if (window.__medidas.toque === null && e.target.closest && e.target.closest('.boton-ingresar')) window.__medidas.toque = e.timeStamp; }, true);
  const mirar = () => {
    const deuda = document.querySelector('app-inicio .deuda');
    const nombre = document.querySelector('app-inicio app-tarjeta-cuenta');
    if (window.__medidas.toque !== null && window.__medidas.tablero === null && visible(deuda) && /\\d/.test(deuda.textContent)
        && nombre && window.__nombre && nombre.textContent.includes(window.__nombre))
      window.__medidas.tablero = performance.now();
    requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__medidas.fcp = e.startTime; })
    .observe({ type: 'paint', buffered: true });
})();`;

/** The starter's first paint under real throttling. */
async function fcpStarter(browser) {
  const { contexto, page } = await paginaMovil(browser, { iniciales: [[OBSERVADOR]] });
  await page.goto(`${base}/`);
  await page.waitForFunction(() => window.__medidas.fcp > 0, null, { timeout: 30_000, polling: 100 });
  const fcp = await page.evaluate(() => window.__medidas.fcp);
  await contexto.close();
  return fcp;
}

/** Sign-in typed, the tap, and the dashboard drawn with the customer's name and debt. */
async function toqueIngresar(browser, nombre) {
  const { contexto, page } = await paginaMovil(browser, {
    iniciales: [[(n) => (window.__nombre = n), nombre], [OBSERVADOR]],
  });
  await page.goto(`${base}/`);
  await page.locator('app-login input[placeholder="NIS"]').waitFor({ timeout: 30_000 });
  await escribirIngreso(page, CLIENTE_DEMO);
  // A customer takes a few seconds to type: what the screen fetches meanwhile has arrived.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  await page.locator('app-login .boton-ingresar').tap();
  await page.waitForFunction(() => window.__medidas.tablero !== null, null, { timeout: 30_000, polling: 50 });
  const m = await page.evaluate(() => {
    const pedido = performance.getEntriesByType('resource').find((e) => e.name.includes('/AutenticarMovil'));
    return { ...window.__medidas, idaVuelta: pedido ? pedido.responseEnd - pedido.startTime : NaN };
  });
  await contexto.close();
  return { tap: m.tablero - m.toque, idaVuelta: m.idaVuelta };
}

const dataDir = mkdtempSync(join(tmpdir(), 'tramivia-faro-'));
const chrome = await lanzarChrome();
const browser = await lanzarNavegador();
const faro = { app: [], starter: [] };
const real = { starterFcp: [], tap: [], idaVuelta: [] };
try {
  for (let ronda = 1; ronda <= rondas; ronda++) {
    for (const cual of ronda % 2 ? ['starter', 'app'] : ['app', 'starter']) {
      const servidor = await iniciarServidor(puerto, cual === 'app' ? demo.dir : starter.dir, dataDir);
      try {
        faro[cual].push(await faroUna(chrome, `${base}/`));
        if (cual === 'starter') real.starterFcp.push(await fcpStarter(browser));
        else {
          const t = await toqueIngresar(browser, await nombreCliente(base, CLIENTE_DEMO));
          real.tap.push(t.tap);
          real.idaVuelta.push(t.idaVuelta);
        }
      } finally {
        await detener(servidor);
      }
    }
    console.log(`ronda ${ronda}/${rondas} hecha`);
  }
} finally {
  await browser.close();
  await chrome.kill();
}

const med = (lista, campo) => mediana(lista.map((x) => x[campo]));
const fallos = [];
const fila = (nombre, app, ref, unidad, meta, cumple) => {
  const razon = ref ? `${(app / ref).toFixed(2)} x` : '';
  const ok = cumple ? 'ok' : 'NO CUMPLE';
  if (!cumple) fallos.push(nombre);
  const v = (x) =>
    unidad === 'ms'
      ? x.toFixed(0)
      : unidad === 'kB'
        ? x.toFixed(1)
        : unidad === ''
          ? x.toFixed(3)
          : String(x);
  console.log(
    `  ${nombre.padEnd(40)} ${`${v(app)} ${unidad}`.padStart(12)} ${`${v(ref)} ${unidad}`.padStart(12)} ${razon.padStart(8)}  meta ${meta.padEnd(28)} ${ok}`,
  );
};
console.log(
  `\nMedianas de ${rondas} rondas intercaladas; servido con brotli por el servidor de demostración.`,
);
console.log(
  `  ${'cifra'.padEnd(40)} ${'ingreso'.padStart(12)} ${'starter'.padStart(12)} ${'razón'.padStart(8)}`,
);
fila(
  'transferencia inicial (estimación, prod.)',
  produccion.inicial.transfer,
  starter.inicial.transfer,
  'kB',
  '<= 1.05 x starter',
  produccion.inicial.transfer <= 1.05 * starter.inicial.transfer,
);
console.log(
  `  ${'  (sin comprimir)'.padEnd(40)} ${`${produccion.inicial.raw.toFixed(1)} kB`.padStart(12)} ${`${starter.inicial.raw.toFixed(1)} kB`.padStart(12)}`,
);
const [pa, ps] = [med(faro.app, 'puntaje'), med(faro.starter, 'puntaje')];
fila('Lighthouse: puntaje de rendimiento', pa, ps, '', '>= starter', pa >= ps);
for (const [campo, nombre] of [
  ['fcp', 'FCP'],
  ['lcp', 'LCP'],
]) {
  const [a, s] = [med(faro.app, campo), med(faro.starter, campo)];
  fila(`Lighthouse: ${nombre}`, a, s, 'ms', '<= 1.0 x starter', a <= s);
}
const [ta, ts] = [med(faro.app, 'tbt'), med(faro.starter, 'tbt')];
fila('Lighthouse: TBT (simulado)', ta, ts, 'ms', '<= 200 ms', ta <= 200);
const [ca, cs] = [med(faro.app, 'cls'), med(faro.starter, 'cls')];
fila('Lighthouse: CLS', ca, cs, '', '<= 0.02', ca <= 0.02);
console.log(
  `  ${'Lighthouse: bytes / pedidos'.padEnd(40)} ${`${med(faro.app, 'kB').toFixed(0)} kB / ${med(faro.app, 'pedidos')}`.padStart(12)} ${`${med(faro.starter, 'kB').toFixed(0)} kB / ${med(faro.starter, 'pedidos')}`.padStart(12)}`,
);
const [tap, fcpS, idaVuelta] = [mediana(real.tap), mediana(real.starterFcp), mediana(real.idaVuelta)];
const limite = 1.3 * fcpS + idaVuelta;
fila(
  'toque en ingresar -> tablero dibujado',
  tap,
  fcpS,
  'ms',
  `<= 1.3 x FCP + ${idaVuelta.toFixed(0)} ms`,
  tap <= limite,
);
console.log(
  `    (FCP real del starter ${fcpS.toFixed(0)} ms; ida y vuelta del ingreso ${idaVuelta.toFixed(0)} ms; límite ${limite.toFixed(0)} ms)`,
);
// The first load of a signed-out start: the main script's closure and the sign-in screen's files.
const { inicial, ingreso } = cargaDeIngreso(produccion.dir);
const carga = [...inicial, ...ingreso];
const enInicio = fueraDelInicio(produccion.dir, carga);
fila('zone.js en la carga inicial', enInicio['zone.js'] ? 1 : 0, 0, 'sí/no', 'no', !enInicio['zone.js']);
fila('Chart.js en la carga inicial', enInicio['Chart.js'] ? 1 : 0, 0, 'sí/no', 'no', !enInicio['Chart.js']);
fila(
  'otra pantalla en la carga inicial',
  enInicio['otra pantalla'].length,
  0,
  'pant.',
  'ninguna',
  enInicio['otra pantalla'].length === 0,
);
if (enInicio['otra pantalla'].length) console.log(`    (${enInicio['otra pantalla'].join(', ')})`);
if (fallos.length) {
  console.log(`\nMetas no cumplidas: ${fallos.join('; ')}.`);
  process.exit(1);
}
console.log('\nTodas las metas se cumplen.');
