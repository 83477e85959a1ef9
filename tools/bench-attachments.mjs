// Attachment benchmark: in the built app (system Chromium) against the demo backend, a complaint
// with 7 files of 15 MB in total is attached and filed a few times. Prints, as medians: the peak JS
// heap over the payload, the longest main-thread task while reading and sending, and the time from
// the tap to the success screen over a bare POST of the same body from Node. Loopback only; every
// loop is bounded and the server is stopped at the end.
import { chromium } from '@playwright/test';
import { spawn, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths start from the parent of this script's folder, so the benchmark can be launched from any
 * working directory.
 */
const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..');
const ESTATICOS = join(RAIZ, 'dist', 'demo', 'browser');
const PUERTO = Number(process.env.BENCH_PORT ?? 8199);
const BASE = `http://127.0.0.1:${PUERTO}`;
const RONDAS = Number(process.env.BENCH_RONDAS ?? 3);
const ARCHIVOS = 7;
const TOTAL = 15_728_640;
/**
 * `codigo` and `pin` are typed into the sign-in form, while `nis` goes into the record and part
 * names of the bare POST.
 */
const CLIENTE = { codigo: '100001', pin: '1234', nis: 2000001 };

/**
 * Sorts a copy, so the results keep their round order. An odd count gives the middle value and an
 * even one the mean of the middle two: 1, 2, 3, 10 gives 2.5.
 */
const mediana = (v) => {
  const o = [...v].sort((a, b) => a - b);
  return o.length % 2 ? o[(o.length - 1) / 2] : (o[o.length / 2 - 1] + o[o.length / 2]) / 2;
};
const mb = (b) => `${(b / 1048576).toFixed(1)} MB`;

/**
 * CHROMIUM_PATH wins when it points to an existing file; otherwise `which` is asked for each name
 * in turn. A failed lookup makes execFileSync throw, which the catch turns into a try of the next
 * name.
 */
function navegador() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const ruta = execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
      if (ruta) return ruta;
    } catch {
      // the next name
    }
  }
  throw new Error('No se encontró Chromium (apt-get install -y chromium, o CHROMIUM_PATH).');
}

/**
 * Seven photo files of 15 MB in total, written to disk: a picked path reaches the page as a real
 * file, whereas a buffer would be decoded by the test driver inside the page and be measured too.
 */
function archivos(carpeta) {
  const base = Math.floor(TOTAL / ARCHIVOS);
  return Array.from({ length: ARCHIVOS }, (_, i) => {
    // The last file takes the remainder of the division so that the sizes add up to TOTAL exactly:
    // six files of 2,246,948 bytes and one of 2,246,952.
    const tamano = i === ARCHIVOS - 1 ? TOTAL - base * (ARCHIVOS - 1) : base;
    const buffer = Buffer.alloc(tamano);
    // The index changes the seed, so each file holds different noise, yet the bytes are the same
    // on every run and results stay comparable.
    let x = 0x9e3779b9 ^ i;
    for (let j = 0; j < tamano; j++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      buffer[j] = x & 0xff;
    }
    const ruta = join(carpeta, `foto${i + 1}.jpg`);
    writeFileSync(ruta, buffer);
    // The browser picks the file by `ruta`; `buffer` stays in Node for the bare POST and the
    // printed fingerprint.
    return { name: `foto${i + 1}.jpg`, mimeType: 'image/jpeg', buffer, ruta };
  });
}

/**
 * Polls about every 100 ms, up to 300 times. The exit check stands outside the try, so a server
 * that dies at startup ends the wait at once instead of being taken for one that is still
 * starting.
 */
async function esperarServidor(hijo) {
  for (let i = 0; i < 300; i++) {
    if (hijo.exitCode !== null) throw new Error(`el servidor terminó (${hijo.exitCode})`);
    try {
      if ((await fetch(`${BASE}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('el servidor no respondió en 30 s');
}

/** The body the form sends, built in Node: "registro", then one data URL part per file. */
function cuerpoDesnudo(registro, lista) {
  // Part names join supply number, position and file name, as in "2000001_1_foto1.jpg". Base64
  // turns 3 bytes into 4 characters, so 15 MB of photos travel as about 20 MB of text.
  const f = new FormData();
  f.append('registro', JSON.stringify(registro));
  lista.forEach((a, i) => {
    const dataUrl = `data:${a.mimeType};base64,${a.buffer.toString('base64')}`;
    f.append(`${registro.nis}_${i + 1}_${a.name}`, new Blob([dataUrl], { type: a.mimeType }), 'blob');
  });
  return f;
}

async function llenarReclamo(page, lista) {
  // The `name` is looked up on the field's element and the text goes into the native input or
  // textarea inside it, because `fill` needs an editable control.
  const escribir = (campo, texto) =>
    page.locator(`[name="${campo}"]`).locator('input, textarea').first().fill(texto);
  await escribir('razonSocial', 'Ana Ruiz');
  await escribir('identificacion', '0010101800001A');
  await escribir('factura1', '100200300');
  await escribir('comentario', 'Medición de adjuntos.');
  // The reason is chosen only when the select has no value yet. Waiting for the sheet to detach
  // matters because the attachment steps look for an `ion-action-sheet` too and could match the
  // closing one.
  const motivo = await page.evaluate(() => document.querySelector('ion-select[name="motivoReclamo"]').value);
  if (!motivo) {
    await page.locator('ion-select[name="motivoReclamo"]').click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Alto consumo' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  }
  for (const archivo of lista) {
    await page.getByRole('button', { name: 'Agregar archivo' }).click();
    // The wait for the file chooser is started together with the click; if it began after the
    // click, the event could already have passed.
    const [selector] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('ion-action-sheet').getByRole('button', { name: 'Cargar de la Biblioteca' }).click(),
    ]);
    await selector.setFiles(archivo.ruta);
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  }
  // Counts the attachments drawn on the page, so the form is not sent while some of the files are
  // still being read.
  await page.waitForFunction(
    (n) => document.querySelectorAll('app-colector-archivos [data-archivo]').length === n,
    lista.length,
  );
  // The last file is still landing while the camera button is disabled.
  await page.locator('ion-button[type="submit"]:not([disabled])').waitFor();
}

async function principal() {
  // Builds only when there is no index.html. An existing build is measured as it stands, so
  // rebuild after changing the app.
  if (!existsSync(join(ESTATICOS, 'index.html'))) {
    console.log('Construyendo la app (demo)...');
    execFileSync('npm', ['run', 'build:demo'], { cwd: RAIZ, stdio: 'inherit' });
  }
  // One temporary folder holds both the server's data and the generated photos, and the `finally`
  // block removes them together.
  const datos = mkdtempSync(join(tmpdir(), 'tramivia-bench-adjuntos-'));
  const hijo = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: RAIZ,
    env: { ...process.env, PORT: String(PUERTO), DATA_DIR: datos, STATIC_DIR: ESTATICOS },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const browser = await chromium.launch({ executablePath: navegador(), args: ['--disable-gpu'] });
  try {
    await esperarServidor(hijo);
    const lista = archivos(datos);
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // An init script runs in every new document before the page's own scripts, so the list and its
    // observer exist again after each `goto`.
    await page.addInitScript(() => {
      window.__tareas = [];
      new PerformanceObserver((l) => {
        for (const t of l.getEntries()) window.__tareas.push(t.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    // The heap size and the forced garbage collection are reached through the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize').value;

    await page.goto(`${BASE}/login`);
    await page.getByPlaceholder('NIS').fill(CLIENTE.codigo);
    await page.getByPlaceholder('Pin de Acceso').fill(CLIENTE.pin);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.waitForURL(/\/inicio/);
    // The storage key is found by its ending, whatever prefix it carries. The token lets the bare
    // POST act as the same signed-in customer.
    const clave = await page.evaluate(() => Object.keys(localStorage).find((k) => k.endsWith('sesionTRM')));
    const { token } = JSON.parse(await page.evaluate((k) => localStorage.getItem(k), clave));

    const resultados = { heap: [], heapNeto: [], tarea: [], app: [], desnudo: [] };
    for (let ronda = 0; ronda < RONDAS; ronda++) {
      // A full load in each round gives an empty form and a new document, which also discards the
      // previous round's wrapper around `XMLHttpRequest.send`.
      await page.goto(`${BASE}/reclamos`);
      // `nth(1)` counts from zero: the form is ready once a second option exists, so loading the
      // reasons falls outside the measurement.
      await page
        .locator('ion-select[name="motivoReclamo"] ion-select-option')
        .nth(1)
        .waitFor({ state: 'attached' });
      // Collecting first keeps leftovers of the page load out of `base`, which is subtracted later
      // for the net figure.
      await cdp.send('HeapProfiler.collectGarbage');
      const base = await heap();
      let pico = base;
      let midiendo = true;
      // Started but not awaited, so it samples the heap while the form is filled and sent. It
      // stops when `midiendo` turns false; a peak that falls between two samples, at least 20 ms
      // apart, is not seen.
      const muestreo = (async () => {
        while (midiendo) {
          pico = Math.max(pico, await heap());
          await new Promise((r) => setTimeout(r, 20));
        }
      })();
      // Drops the long tasks of the page's startup, leaving those of attaching and sending.
      await page.evaluate(() => (window.__tareas = []));
      await llenarReclamo(page, lista);
      // Both ends are taken inside the page: the tap's own event and the message's arrival, so
      // the driver's round trips are not counted.
      await page.evaluate(() => {
        window.__envio = {};
        const boton = document.querySelector('app-reclamos ion-button[type="submit"]');
        // Listening in the capture phase marks the tap before handlers in the bubbling phase run,
        // so their work counts in the time. `??=` keeps the first tap only.
        boton.addEventListener('click', () => (window.__envio.toque ??= performance.now()), {
          capture: true,
        });
        // The success screen can appear before its text is filled in, so changes to text are
        // observed as well as added nodes, and the mark waits for the management number.
        const observador = new MutationObserver(() => {
          const mensaje = document.querySelector('app-success .mensaje-exito');
          if (mensaje && /Número de Gestión/.test(mensaje.textContent ?? '')) {
            window.__envio.exito ??= performance.now();
            observador.disconnect();
          }
        });
        observador.observe(document.body, { childList: true, subtree: true, characterData: true });
        // The wrapper must pass on `this`, the body and the return value for the request to work
        // as usual. Its two marks feed only the BENCH_DETALLE output.
        const enviar = XMLHttpRequest.prototype.send;
        XMLHttpRequest.prototype.send = function (cuerpo) {
          window.__envio.send ??= performance.now();
          this.addEventListener('loadend', () => (window.__envio.fin ??= performance.now()));
          return enviar.call(this, cuerpo);
        };
      });
      await page.getByRole('button', { name: 'Enviar Reclamo' }).click();
      await page.waitForURL(/\/success/);
      await page.waitForFunction(() => window.__envio.exito !== undefined);
      const envio = await page.evaluate(() => window.__envio);
      resultados.app.push(envio.exito - envio.toque);
      if (process.env.BENCH_DETALLE)
        console.log({
          send: envio.send - envio.toque,
          fin: envio.fin - envio.toque,
          exito: envio.exito - envio.toque,
        });
      // The sampler is stopped and awaited before `pico` is used, so the last reading is included
      // and none overlaps the bare POST.
      midiendo = false;
      await muestreo;
      const tareas = await page.evaluate(() => window.__tareas);
      // The leading 0 covers a round without long tasks: Math.max of an empty list would be
      // -Infinity.
      resultados.tarea.push(Math.max(0, ...tareas));
      resultados.heap.push(pico / TOTAL);
      resultados.heapNeto.push((pico - base) / TOTAL);

      // Repeats the values typed into the form, so that both requests carry a like payload.
      const registro = {
        nis: CLIENTE.nis,
        tipoReclamo: 'Reclamo por facturas',
        tipoTramite: 'Alto consumo',
        razonSocial: 'Ana Ruiz',
        identificacion: '0010101800001A',
        motivoReclamo: 'Alto consumo',
        factura1: '100200300',
        comentario: 'Medición de adjuntos.',
      };
      // The body is built before the clock starts, so Node's base64 work is not charged to the
      // bare POST.
      const cuerpo = cuerpoDesnudo(registro, lista);
      const t0 = performance.now();
      const r = await fetch(`${BASE}/api-v2/Cliente/GestionarReclamo?token=${encodeURIComponent(token)}`, {
        method: 'POST',
        body: cuerpo,
      });
      // The clock stops after this line, so the time includes reading the whole reply. A level
      // other than 0 aborts the run, since a rejected POST would be no fair reference.
      const [aviso] = await r.json();
      resultados.desnudo.push(performance.now() - t0);
      if (aviso?.nivel !== 0) throw new Error(`el POST desnudo no fue aceptado: ${JSON.stringify(aviso)}`);
    }

    const h = mediana(resultados.heap);
    const hn = mediana(resultados.heapNeto);
    const t = mediana(resultados.tarea);
    const a = mediana(resultados.app);
    const d = mediana(resultados.desnudo);
    // A short fingerprint of all the bytes: two runs that print the same one measured the same
    // payload.
    const firma = createHash('md5')
      .update(Buffer.concat(lista.map((x) => x.buffer)))
      .digest('hex')
      .slice(0, 8);
    console.log(`Adjuntos: ${ARCHIVOS} archivos, ${mb(TOTAL)} (${firma}), ${RONDAS} rondas, medianas`);
    console.log(
      `  pico del heap JS / carga       ${h.toFixed(2)}  (sobre el heap previo: ${hn.toFixed(2)})   meta ≤ 3`,
    );
    // The browser reports only tasks of 50 ms or more.
    const tarea = t === 0 ? 'ninguna ≥ 50 ms' : `${t.toFixed(0)} ms`;
    console.log(`  tarea más larga (leer y enviar) ${tarea}   meta ≤ 200 ms`);
    console.log(
      `  toque → éxito / POST desnudo   ${(a / d).toFixed(2)}  (${a.toFixed(0)} ms / ${d.toFixed(0)} ms)   meta ≤ 1.5`,
    );
    // The heap goal is judged on the whole peak, not the net one. For example, a heap ratio of
    // 2.5, no long task, and 900 ms against 700 ms (1.29) meet all three goals.
    const cumple = h <= 3 && t <= 200 && a / d <= 1.5;
    console.log(cumple ? 'Todas las metas se cumplen.' : 'Alguna meta NO se cumple.');
    // Setting `exitCode` rather than calling `process.exit` lets the cleanup below run.
    process.exitCode = cumple ? 0 : 1;
  } finally {
    await browser.close();
    hijo.kill('SIGTERM');
    // A server that already has an exit code will not emit `exit` again, so waiting for the event
    // would hang. The folder is deleted only once the process has ended.
    await new Promise((r) => (hijo.exitCode !== null ? r() : hijo.once('exit', r)));
    rmSync(datos, { recursive: true, force: true });
  }
}

await principal();
