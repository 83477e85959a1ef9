// A returning customer's dashboard, drawn from the device's last-known data, against the same
// dashboard online. Each round takes a fresh phone (4x CPU, 150 ms, 1.6 Mbps), signs in once online
// (which fills the device database and lets the service worker keep the app's files), then opens
// the dashboard again, online and offline, timing from the navigation's start:
//  - online, first drawn: the customer's name and debt on screen (the copies, while the reads run);
//  - online, all fresh: the same with every read answered and the "Datos del …" line gone;
//  - offline, drawn: the name and debt on screen with nothing answering (app files from the
//    service worker, data from the device database), and when "Sin conexión · datos del …" shows.
// Prints the median of each figure over the rounds, and every round's numbers.
//
//   node tools/bench-cache.mjs [--rondas 5] [--puerto 8216] [--sin-compilar]
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  argumento,
  CLIENTE_DEMO,
  compilar,
  detener,
  escribirIngreso,
  iniciarServidor,
  lanzarNavegador,
  mediana,
  nombreCliente,
  paginaMovil,
  ponerSinRed,
  raiz,
} from './bench-comun.mjs';

const rondas = Number(argumento('--rondas', 5));
const puerto = Number(argumento('--puerto', process.env.PORT ?? 8216));
const base = `http://127.0.0.1:${puerto}`;

const salida = join(raiz, 'dist', 'demo', 'browser');
if (!process.argv.includes('--sin-compilar') || !existsSync(join(salida, 'index.html')))
  compilar('la aplicación (demo)', raiz, ['--configuration', 'demo'], salida);

// Every document of the tab records, from its own navigation start, when the dashboard first shows
// the customer's name and debt, when it does with no line of last-known data, and when the line
// says that nothing answered.
const OBSERVADOR = `(() => {
  const visible = (el) => el && el.getClientRects().length > 0 && !el.closest('.ion-page-invisible, .ion-page-hidden');
  window.__medidas = { dibujado: null, fresco: null, sinConexion: null };
  const mirar = () => {
    const m = window.__medidas;
    const deuda = document.querySelector('app-inicio .deuda');
    const cuenta = document.querySelector('app-inicio app-tarjeta-cuenta');
    const linea = document.querySelector('app-inicio app-linea-datos .linea');
    const ahora = performance.now();
    const dibujado = visible(deuda) && /\\d/.test(deuda.textContent) && visible(cuenta) && window.__nombre
      && cuenta.textContent.includes(window.__nombre);
    if (dibujado && m.dibujado === null) m.dibujado = ahora;
    if (dibujado && !linea && m.fresco === null) m.fresco = ahora;
    if (linea && linea.textContent.includes('Sin conexión') && m.sinConexion === null) m.sinConexion = ahora;
    requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
})();`;

/** Opens the dashboard anew and waits for `hasta` among the tab's figures. */
async function abrirTablero(page, hasta) {
  await page.goto(`${base}/inicio`);
  await page.waitForFunction((campo) => window.__medidas?.[campo] != null, hasta, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => window.__medidas);
}

async function ronda(browser, nombre) {
  const movil = await paginaMovil(browser, {
    iniciales: [[(n) => (window.__nombre = n), nombre], [OBSERVADOR]],
  });
  const { contexto, page } = movil;
  try {
    // The one online visit: sign-in, the dashboard fresh, the app's files kept by the worker.
    await page.goto(`${base}/login`);
    await escribirIngreso(page, CLIENTE_DEMO);
    await page.locator('app-login .boton-ingresar').tap();
    await page.waitForFunction(() => window.__medidas?.fresco != null, null, {
      timeout: 60_000,
      polling: 50,
    });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    // The tab that registered the worker may not be under it yet: a new document is.
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();

    const enLinea = await abrirTablero(page, 'fresco');
    await ponerSinRed(movil, true);
    const sinRed = await abrirTablero(page, 'sinConexion');
    await ponerSinRed(movil, false);
    return {
      enLineaDibujado: enLinea.dibujado,
      enLineaFresco: enLinea.fresco,
      sinRedDibujado: sinRed.dibujado,
      sinRedLinea: sinRed.sinConexion,
    };
  } finally {
    await contexto.close();
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'tramivia-cache-'));
const servidor = await iniciarServidor(puerto, salida, dataDir);
const browser = await lanzarNavegador();
const filas = [];
try {
  const nombre = await nombreCliente(base, CLIENTE_DEMO);
  for (let i = 1; i <= rondas; i++) {
    filas.push(await ronda(browser, nombre));
    console.log(
      `ronda ${i}/${rondas}: ${JSON.stringify(filas.at(-1), (_k, v) => (typeof v === 'number' ? Math.round(v) : v))}`,
    );
  }
} finally {
  await browser.close();
  await detener(servidor);
}

const med = (campo) => Math.round(mediana(filas.map((f) => f[campo])));
console.log(
  `\nTablero de un cliente que vuelve (mediana de ${rondas} rondas, ms desde el inicio de la navegación):`,
);
console.log(
  `  en línea, primer dibujo (copias del dispositivo)   ${String(med('enLineaDibujado')).padStart(7)} ms`,
);
console.log(
  `  en línea, todo fresco (sin línea "Datos del …")    ${String(med('enLineaFresco')).padStart(7)} ms`,
);
console.log(
  `  sin conexión, dibujado desde el dispositivo        ${String(med('sinRedDibujado')).padStart(7)} ms`,
);
console.log(
  `  sin conexión, línea "Sin conexión · datos del …"   ${String(med('sinRedLinea')).padStart(7)} ms`,
);
