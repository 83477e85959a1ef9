// First-load benchmark: the built app against the Ionic side-menu starter (same build tools, same demo
// server), in headless Chromium under the throttling of a mid-range phone on a slow network
// (4x CPU, 150 ms round trip, 1.6 Mbps down). Builds are measured in interleaved rounds so that
// machine load falls on all of them alike; medians and ratios to the starter are printed.
//
//   node tools/bench-carga.mjs [--rondas 5] [--antes DIR] [--puerto 8190]
//
// --antes DIR adds a second build of the app (say, the previous commit's `dist/demo/browser`
// copied elsewhere) measured side by side with the current one.
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  argumento,
  autenticar,
  CLIENTE_DEMO,
  compilarStarter,
  detener,
  iniciarServidor as iniciar,
  lanzarNavegador,
  mediana,
  paginaMovil,
  raiz,
} from './bench-comun.mjs';

const rondas = Number(argumento('--rondas', 5));
const puerto = Number(argumento('--puerto', process.env.PORT ?? 8190));
const antes = argumento('--antes', null);
const base = `http://127.0.0.1:${puerto}`;
const iniciarServidor = (dir, datos) => iniciar(puerto, dir, datos);

/** The stored session of a signed-in demo customer, as the app keeps it. */
const sesionDemo = async () => JSON.stringify(await autenticar(base, CLIENTE_DEMO));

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
    return visible(document.querySelector('app-folder #container'));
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
  const { contexto, page, cdp } = await paginaMovil(browser, {
    encabezados: sinCompresion ? { 'accept-encoding': 'identity' } : {},
    iniciales: [
      [
        ({ objetivo, sesion }) => {
          window.__objetivo = objetivo;
          if (sesion) localStorage.setItem('capacitor-storage_sesionTRM', sesion);
        },
        { objetivo, sesion },
      ],
      [OBSERVADOR],
    ],
  });
  let bytes = 0;
  let pedidos = 0;
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
    pedidos++;
  });
  await page.goto(`${base}${ruta}`);
  await page.waitForFunction(() => window.__medidas.listo !== null, null, { timeout: 30_000, polling: 100 });
  // Let the largest paint settle and the background fetches of the screen finish.
  await page.waitForTimeout(1500);
  const m = await page.evaluate(() => window.__medidas);
  await contexto.close();
  return { ...m, kB: bytes / 1024, pedidos };
}

const starter = compilarStarter().dir;
const actual = join(raiz, 'dist', 'demo', 'browser');
if (!existsSync(join(actual, 'index.html'))) {
  console.error('Falta dist/demo/browser: ejecute `npm run build:demo` antes.');
  process.exit(1);
}
const compilaciones = [
  {
    nombre: 'starter',
    dir: starter,
    casos: [{ caso: '/ (side-menu starter)', ruta: '/', objetivo: 'home' }],
  },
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

const dataDir = mkdtempSync(join(tmpdir(), 'tramivia-bench-'));
const browser = await lanzarNavegador();
const resultados = new Map();
try {
  for (let ronda = 1; ronda <= rondas; ronda++) {
    for (const c of compilaciones) {
      const servidor = await iniciarServidor(c.dir, dataDir);
      try {
        const sesion = c.nombre === 'starter' ? null : await sesionDemo();
        for (const caso of c.casos) {
          const m = await medir(browser, { ...caso, sesion: caso.conSesion ? sesion : null });
          const clave = `${c.nombre}: ${caso.caso}`;
          if (!resultados.has(clave)) resultados.set(clave, []);
          resultados.get(clave).push(m);
        }
      } finally {
        await detener(servidor);
      }
    }
    console.log(`ronda ${ronda}/${rondas} hecha`);
  }
} finally {
  await browser.close();
}

const referencia = resultados.get('starter: / (side-menu starter)');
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
  const razon = (v, r) => `[${(v / r).toFixed(2)}]`;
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
