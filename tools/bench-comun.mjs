// What the load benchmarks share: the builds (the app and the reference starter, with the same
// environment), the build's own size figures, the demo server, the browser, the throttled phone,
// the demo customer's sign-in and the medians.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { BUILD_ENV } from './build-env.mjs';
import { prepararIngreso } from './precarga-ingreso.mjs';

export const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A mid-range phone on a slow network: 4x CPU, 150 ms round trip, 1.6 Mbps down. */
export const RED = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/**
 * Used as the protocol's slowdown factor: 4 makes the processor act four times slower.
 */
export const CPU = 4;

/** The demo customer every load benchmark signs in as. */
export const CLIENTE_DEMO = { codigo: '100002', pin: '5678' };

export const argumento = (nombre, porDefecto) => {
  const i = process.argv.indexOf(nombre);
  return i === -1 ? porDefecto : process.argv[i + 1];
};

/**
 * CHROME_PATH takes precedence over CHROMIUM_PATH. If the chosen one names no existing file, the
 * search goes straight to `which`.
 */
export function navegador() {
  const configurado = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH;
  if (configurado && existsSync(configurado)) return configurado;
  const r = spawnSync('which', ['chromium'], { encoding: 'utf8' });
  if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  throw new Error('No se encontró Chromium (instálelo o indique CHROME_PATH).');
}

/** The system Chromium, headless, as every benchmark's pages run in. */
export const lanzarNavegador = () =>
  chromium.launch({ executablePath: navegador(), args: ['--disable-gpu', '--no-first-run'] });

/**
 * Converts a printed size to decimal kilobytes: "512 bytes" gives 0.512 and "1.25 MB" gives 1250.
 * Text without a size, such as "-", counts as 0.
 */
const kB = (texto) => {
  const m = /([\d.]+)\s*(bytes|kB|MB)/.exec(texto);
  if (!m) return 0;
  return Number(m[1]) * (m[2] === 'bytes' ? 1 / 1000 : m[2] === 'MB' ? 1000 : 1);
};

/**
 * Builds with the app's build environment and returns the build's own figures: the initial
 * total (raw and estimated transfer) and the lazy chunks.
 */
export function compilar(nombre, cwd, args, salida) {
  console.log(`Compilando ${nombre}...`);
  // The output is captured instead of shown because the sizes are read from it; it is printed only
  // when the build fails.
  const r = spawnSync('npx', ['ng', 'build', ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, ...BUILD_ENV },
  });
  // Colour codes are removed first, since they would upset the checks on cell text below, such as
  // the one for names ending in ".js".
  const texto = (r.stdout + r.stderr).replace(/\x1b\[[0-9;]*m/g, '');
  if (r.status !== 0 || !existsSync(join(salida, 'index.html'))) {
    console.error(texto);
    process.exit(1);
  }
  // Only the app's own build gets this step, recognised by its working directory; the starter is
  // left as built.
  if (cwd === raiz) prepararIngreso(salida);
  const filas = texto.split('\n').filter((l) => l.includes('|'));
  // Splitting the total's row at "|" gives an empty cell, the label, then the raw and transfer
  // sizes, so the first two are skipped.
  const [, , crudo, transferencia] = filas.find((l) => l.includes('Initial total')).split('|');
  const desde = filas.findIndex((l) => l.includes('Lazy chunk files'));
  // Below the lazy heading, only rows with four cells and a ".js" name are chunks; the filter
  // drops other table rows.
  const diferidos = filas
    .slice(desde + 1)
    .map((l) => l.split('|').map((c) => c.trim()))
    .filter((c) => c.length === 4 && c[0].endsWith('.js'))
    .map(([file, name, raw, transfer]) => ({ file, name, raw: kB(raw), transfer: kB(transfer) }));
  return { dir: salida, inicial: { raw: kB(crudo), transfer: kB(transferencia) }, diferidos };
}

export const compilarStarter = () =>
  compilar(
    'el starter de referencia',
    join(raiz, 'tools', 'starter'),
    [],
    join(raiz, 'dist', 'starter', 'browser'),
  );

/**
 * Resolves once an API route answers, or throws after 200 tries. The caller owns the returned
 * process and ends it with `detener`.
 */
export async function iniciarServidor(puerto, staticDir, dataDir) {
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
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${puerto}/api-v2/Concepto/TraerTarifas`)).ok) return hijo;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  hijo.kill();
  throw new Error('El servidor no arrancó.');
}

/**
 * Expects a process that is still running: the listener is set before the signal, but an exit that
 * has already happened is not announced again.
 */
export async function detener(hijo) {
  const fin = new Promise((r) => hijo.once('exit', r));
  hijo.kill('SIGTERM');
  await fin;
}

export const mediana = (xs) => {
  // Values that are not finite are dropped before sorting, so 3, NaN, 1 gives 2. With nothing left
  // the result is NaN, not a misleading 0.
  const o = [...xs].filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (o.length === 0) return NaN;
  return o.length % 2 ? o[(o.length - 1) / 2] : (o[o.length / 2 - 1] + o[o.length / 2]) / 2;
};

/** A Playwright page of a phone, throttled through the DevTools protocol. */
export async function paginaMovil(browser, { iniciales = [], encabezados = {} } = {}) {
  const contexto = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    extraHTTPHeaders: encabezados,
  });
  // The scripts are registered before the page exists so that they run in its first document. The
  // caller navigates, and closes `contexto` when done.
  for (const [script, arg] of iniciales) await contexto.addInitScript(script, arg);
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...RED });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return { contexto, page, cdp };
}

/**
 * Takes a throttled phone off the network or back on it. Both switches: the page's own throttling
 * session would otherwise keep it online, and the context's reaches the service worker as well.
 */
export async function ponerSinRed({ contexto, cdp }, sinRed) {
  if (sinRed) await contexto.setOffline(true);
  await cdp.send('Network.emulateNetworkConditions', { ...RED, offline: sinRed });
  if (!sinRed) await contexto.setOffline(false);
}

/** Types a customer's NIS and PIN on the sign-in screen (the tap is the benchmark's own). */
export async function escribirIngreso(page, cliente) {
  await page.locator('app-login input[placeholder="NIS"]').fill(cliente.codigo);
  await page.locator('app-login input[placeholder="Pin de Acceso"]').fill(cliente.pin);
}

/** The demo backend's session record of a customer, as its sign-in answers it. */
export async function autenticar(base, cliente) {
  const pin = createHash('md5').update(cliente.pin).digest('hex');
  const r = await fetch(
    `${base}/api-v2/Seguridad/AutenticarMovil?codigoCliente=${cliente.codigo}&pinAcceso=${pin}&tokenMovil=0`,
  );
  const [registro] = await r.json();
  return registro;
}

/** The name the demo backend gives a customer, which the benchmarks wait for on the dashboard. */
export async function nombreCliente(base, cliente) {
  const registro = await autenticar(base, cliente);
  return String(registro.nombreCliente ?? registro.NombreCliente ?? '').trim();
}
