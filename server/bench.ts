// Load benchmark of the demo backend, run as the operator runs it (server/main.ts in its own
// process, so that its memory is measured alone):
//   1. memory: the server at rest takes the largest body the forms send (7 files, 15 MB decoded,
//      20 MB on the wire), one at a time; its resident memory is compared with its resting size;
//   2. mixed run: 50 clients for BENCH_SECONDS (60) sign in, read, fetch a static file, file a
//      request with two attachments and sign out, over and over.
// Loopback only, bounded in time and count, stops by itself; exits 1 when a goal is missed.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLIENTES_DEMO, type ClienteDemo } from './seed/demo-customers.ts';

const SEGUNDOS = Number(process.env.BENCH_SECONDS ?? 60);
// Checked before any directory or process is created. Text that is no number becomes NaN and is
// refused here too. Exit code 2 keeps a bad setting apart from 1, a missed goal.
if (!Number.isFinite(SEGUNDOS) || SEGUNDOS <= 0 || SEGUNDOS > 600) {
  console.error(`BENCH_SECONDS debe estar entre 1 y 600: ${process.env.BENCH_SECONDS}`);
  process.exit(2);
}
/**
 * Also sizes the connection pool below, so raising it keeps one socket per client.
 */
const CLIENTES = 50;
/** Hard cap on the mixed run's requests, whatever the duration. */
const MAX_PETICIONES = 2_000_000;
const CUERPOS_GRANDES = 5;
const ARCHIVOS = 7;
/**
 * 15 MiB before encoding. Base64 turns 3 bytes into 4, so the files alone take about 20,971,520
 * bytes on the wire.
 */
const BYTES_TOTALES = 15_728_640;
const TIEMPO_MAXIMO_MS = 60_000;

const RAIZ = dirname(fileURLToPath(import.meta.url));

/**
 * Reads the Linux proc filesystem, so the memory phase needs a Linux host.
 */
function leerProc(pid: number): string {
  return readFileSync(`/proc/${pid}/status`, 'utf8');
}

/**
 * Picks one field out of the status text and converts it to bytes: a VmRSS of 2048 kB gives
 * 2,097,152. A field that is absent counts as 0, which leaves the Math.max calls on it unaffected.
 */
function kb(status: string, campo: string): number {
  return Number(new RegExp(`${campo}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
}

/**
 * Nearest-rank percentile on a sorted copy, so the result is a measured value and not an
 * interpolation. For 200 values, p99 is rank 198, index 197. An empty list gives NaN, which the
 * goal checks at the end treat as a miss.
 */
function percentil(valores: number[], p: number): number {
  if (valores.length === 0) return NaN;
  const o = [...valores].sort((a, b) => a - b);
  return o[Math.min(o.length - 1, Math.max(0, Math.ceil((p / 100) * o.length) - 1))];
}

const mediana = (v: number[]) => percentil(v, 50);
const mb = (b: number) => `${(b / 1048576).toFixed(1)} MB`;
const ms = (v: number) => `${v.toFixed(1)} ms`;
const esperar = (t: number) => new Promise((r) => setTimeout(r, t));

interface Respuesta {
  status: number;
  cuerpo: Buffer;
  ms: number;
}

/**
 * Connections are reused, so a measured time seldom includes a TCP handshake. Each client has one
 * request open at a time, so 55 sockets leave none of the 50 queuing inside the agent.
 */
const agente = new Agent({ keepAlive: true, maxSockets: CLIENTES + 5 });

/**
 * Resolves for whatever HTTP status arrives, leaving the caller to judge it, and rejects on a
 * connection failure or timeout. The time runs from before the request is created until the last
 * byte of the answer, so sending the body is included.
 */
function pedir(
  puerto: number,
  metodo: string,
  ruta: string,
  cuerpo?: Buffer,
  cabeceras: Record<string, string | number> = {},
): Promise<Respuesta> {
  return new Promise((resolve, reject) => {
    const inicio = performance.now();
    const req = request(
      { host: '127.0.0.1', port: puerto, method: metodo, path: ruta, agent: agente, headers: cabeceras },
      (res) => {
        const trozos: Buffer[] = [];
        res.on('data', (c: Buffer) => trozos.push(c));
        res.on('error', reject);
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            cuerpo: Buffer.concat(trozos),
            ms: performance.now() - inicio,
          }),
        );
      },
    );
    // This limit is on socket inactivity, not on the total time. Destroying the request with an
    // error raises its error event, which rejects the promise below.
    req.setTimeout(TIEMPO_MAXIMO_MS, () => req.destroy(new Error('sin respuesta a tiempo')));
    req.on('error', reject);
    if (cuerpo) {
      // Sent in slices, as a phone's upload arrives.
      for (let i = 0; i < cuerpo.length; i += 256 * 1024) req.write(cuerpo.subarray(i, i + 256 * 1024));
    }
    req.end();
  });
}

/** The form the app sends: the record, then one data URL part per attachment. */
function cuerpoMultipart(registro: Record<string, unknown>, nis: number, tamanos: number[]) {
  const limite = `----tramivia${createHash('sha1').update(JSON.stringify(registro)).digest('hex').slice(0, 16)}`;
  const partes: Buffer[] = [
    Buffer.from(
      `--${limite}\r\nContent-Disposition: form-data; name="registro"\r\n\r\n${JSON.stringify(registro)}\r\n`,
    ),
  ];
  tamanos.forEach((tamano, i) => {
    // A JPEG's first bytes: attachments are checked by their content.
    const datos = Buffer.alloc(tamano, i + 1);
    datos.set([0xff, 0xd8, 0xff, 0xe0]);
    partes.push(
      Buffer.from(
        `--${limite}\r\nContent-Disposition: form-data; name="${nis}_${i + 1}_foto${i + 1}.jpeg"; filename="blob"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      Buffer.from(`data:image/jpeg;base64,${datos.toString('base64')}`),
      Buffer.from('\r\n'),
    );
  });
  partes.push(Buffer.from(`--${limite}--\r\n`));
  const cuerpo = Buffer.concat(partes);
  return {
    cuerpo,
    cabeceras: { 'content-type': `multipart/form-data; boundary=${limite}`, 'content-length': cuerpo.length },
  };
}

/**
 * The session token travels inside the record here, whereas the reads carry it in their query.
 */
function tramite(cliente: ClienteDemo, token: string, tamanos: number[]) {
  const nis = cliente.nis[0];
  return cuerpoMultipart(
    {
      nis,
      tipoTramite: 'Cambio de Tarifa',
      razonSocial: cliente.nombre,
      token,
      solicitante: 'Prueba de carga',
      identificacion: '0003012000000A',
      motivo: 'Medición',
    },
    nis,
    tamanos,
  );
}

const md5 = (t: string) => createHash('md5').update(t).digest('hex');

/**
 * The server answers a refused operation with HTTP 200 and a notice of level 2, so the status
 * alone does not show success; callers require level 0. A body that is not JSON, or has no first
 * element, gives undefined and so counts as a failure.
 */
function nivel(r: Respuesta): number | undefined {
  try {
    return (JSON.parse(r.cuerpo.toString()) as { nivel?: number }[])[0]?.nivel;
  } catch {
    return undefined;
  }
}

/**
 * Returns a null token when the status is not 200 or the answer carries no token; a connection
 * failure rejects instead. The answer is returned as well, so that the caller can record its time
 * and status.
 */
async function iniciarSesion(
  puerto: number,
  c: ClienteDemo,
): Promise<{ r: Respuesta; token: string | null }> {
  const r = await pedir(
    puerto,
    'GET',
    `/api-v2/Seguridad/AutenticarMovil?codigoCliente=${c.codigoCliente}&pinAcceso=${md5(c.pin)}&tokenMovil=0`,
  );
  let token: string | null = null;
  if (r.status === 200) token = (JSON.parse(r.cuerpo.toString()) as { token?: string }[])[0]?.token ?? null;
  return { r, token };
}

function lecturas(c: ClienteDemo, token: string): string[] {
  const t = encodeURIComponent(token);
  // A customer with a single supply uses it for both, so TraerRecibo still gets a valid nis.
  const [n1, n2 = n1] = c.nis;
  return [
    `/api-v2/Cliente/TraerInformacionCliente?token=${t}&codigoCliente=${c.codigoCliente}`,
    `/api-v2/Cliente/TraerSuministro?token=${t}&codigoCliente=${c.codigoCliente}`,
    `/api-v2/Cliente/TraerDeuda?token=${t}&nis=${n1}`,
    `/api-v2/Cliente/TraerLectura?token=${t}&nis=${n1}`,
    `/api-v2/Cliente/TraerRecibo?token=${t}&nis=${n2}`,
    `/api-v2/Cliente/TraerTramitesPendientes?token=${t}&nis=${n1}`,
    `/api-v2/Interrupciones/TraerInterrupciones?token=${t}&nis=${n1}`,
    `/api-v2/Concepto/TraerCatalogos?token=${t}&nis=${n1}`,
  ];
}

/**
 * One object is shared by all the clients of a run. They interleave on a single thread, and no
 * await falls inside an update, so no count is lost.
 */
interface Tiempos {
  /** Sign-ins: their PIN check is a deliberately slow key derivation on the thread pool. */
  sesion: number[];
  api: number[];
  estatico: number[];
  envio: number[];
  errores: Map<string, number>;
  peticiones: number;
}

/**
 * Failures are grouped by their text, so a thousand equal ones print as one line with a count.
 */
function anotarError(t: Tiempos, clave: string): void {
  t.errores.set(clave, (t.errores.get(clave) ?? 0) + 1);
}

/** One customer's visit: sign in, read, fetch the static file, file a request, sign out. */
async function visita(puerto: number, c: ClienteDemo, tamanos: number[], t: Tiempos): Promise<void> {
  // The request is already under way when its promise is passed in. A failure is noted and the
  // visit goes on, so one bad read does not stop the later steps. An answer with a wrong status
  // still adds its time to the list.
  const medir = async (tipo: 'api' | 'estatico' | 'envio', etiqueta: string, p: Promise<Respuesta>) => {
    t.peticiones++;
    try {
      const r = await p;
      t[tipo].push(r.ms);
      if (r.status !== 200) anotarError(t, `${etiqueta}: HTTP ${r.status}`);
      else if (tipo === 'envio' && nivel(r) !== 0) anotarError(t, `${etiqueta}: nivel ${nivel(r)}`);
      return r;
    } catch (e) {
      anotarError(t, `${etiqueta}: ${(e as Error).message}`);
      return null;
    }
  };
  // Sign-in is counted by hand because it bypasses medir: its time has a list of its own, and
  // without a token the visit has to end.
  t.peticiones++;
  let sesion: Awaited<ReturnType<typeof iniciarSesion>>;
  try {
    sesion = await iniciarSesion(puerto, c);
  } catch (e) {
    anotarError(t, `inicio de sesión: ${(e as Error).message}`);
    return;
  }
  t.sesion.push(sesion.r.ms);
  // Tests the token rather than the status, since a refusal can arrive with HTTP 200.
  if (!sesion.token) {
    anotarError(t, `inicio de sesión: HTTP ${sesion.r.status}`);
    return;
  }
  const token = sesion.token;
  const rutas = lecturas(c, token);
  // Eight reads, with the static file after the fourth and the eighth (i = 3 and 7). With sign-in,
  // form and sign-out, a full visit makes 13 requests.
  for (let i = 0; i < rutas.length; i++) {
    await medir('api', 'lectura', pedir(puerto, 'GET', rutas[i]));
    if (i % 4 === 3) await medir('estatico', 'estático', pedir(puerto, 'GET', '/pequeno.txt'));
  }
  const { cuerpo, cabeceras } = tramite(c, token, tamanos);
  await medir(
    'envio',
    'envío',
    pedir(puerto, 'POST', '/api-v2/Cliente/GestionarTramiteComercial', cuerpo, cabeceras),
  );
  // Recorded as api, so each full visit adds nine times to that list: eight reads and this one.
  await medir(
    'api',
    'cierre de sesión',
    pedir(
      puerto,
      'GET',
      `/api-v2/Seguridad/CerrarSesion?token=${encodeURIComponent(token)}&nis=${c.nis[0]}&esWeb=false`,
    ),
  );
}

function nuevosTiempos(): Tiempos {
  return { sesion: [], api: [], estatico: [], envio: [], errores: new Map(), peticiones: 0 };
}

async function iniciarServidor(
  dataDir: string,
  staticDir: string,
): Promise<{ hijo: ChildProcess; puerto: number }> {
  const hijo = spawn(process.execPath, ['--import', 'tsx', join(RAIZ, 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      LOG_LEVEL: 'warn',
      // Every client signs in from 127.0.0.1, far more often than a person could.
      PIN_ATTEMPTS_PER_MINUTE: '10000000',
      // 50 clients share three customers: each one's session must outlive the others' sign-ins.
      SESSIONS_PER_CUSTOMER: '200',
      // A minute's run stores some 2 GB of attachments; the disk's own reserve still holds.
      MAX_ATTACHMENTS_MB: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const puerto = await new Promise<number>((resolve, reject) => {
    let salida = '';
    const plazo = setTimeout(() => reject(new Error('el servidor no arrancó en 60 s')), 60_000);
    hijo.stdout!.on('data', (c: Buffer) => {
      salida += c.toString();
      const m = /escuchando en http:\/\/localhost:(\d+)/.exec(salida);
      if (m) {
        clearTimeout(plazo);
        resolve(Number(m[1]));
      }
    });
    hijo.once('exit', (codigo) => {
      clearTimeout(plazo);
      reject(new Error(`el servidor terminó (${codigo})`));
    });
  });
  hijo.stdout!.resume();
  return { hijo, puerto };
}

/** Resets the kernel's peak-RSS mark of the process, so that VmHWM tells the peak of what follows. */
function reiniciarPico(pid: number): boolean {
  // On failure the caller must ignore VmHWM, since it would still hold the highest point since the
  // process began, warm-up included.
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

async function medirMemoria(puerto: number, pid: number) {
  const c = CLIENTES_DEMO[0];
  const resultados: { reposo: number; pico: number; ms: number }[] = [];
  let tamanoCuerpo = 0;
  const cada = Math.floor(BYTES_TOTALES / ARCHIVOS);
  // The last file takes the remainder so that the sum is exact: six of 2,246,948 bytes and one of
  // 2,246,952 make 15,728,640.
  const tamanos = Array.from({ length: ARCHIVOS }, (_, i) =>
    i === ARCHIVOS - 1 ? BYTES_TOTALES - cada * (ARCHIVOS - 1) : cada,
  );
  // One session for the phase: a sign-in's key derivation takes 16 MB on a pool thread, which
  // the allocator keeps, and would be counted as the body's.
  const { token } = await iniciarSesion(puerto, c);
  if (!token) throw new Error('no se pudo iniciar sesión');
  for (let i = 0; i < CUERPOS_GRANDES; i++) {
    const { cuerpo, cabeceras } = tramite(c, token, tamanos);
    tamanoCuerpo = cuerpo.length;
    // The form is built before this pause, and the pause gives the server a second to settle, so
    // the resting size is not read while the previous body is still being handled.
    await esperar(1000);
    const reposo = kb(leerProc(pid), 'VmRSS');
    let muestreo = reposo;
    const conPico = reiniciarPico(pid);
    // Sampling backs up the kernel's mark where it cannot be reset.
    const sonda = setInterval(() => (muestreo = Math.max(muestreo, kb(leerProc(pid), 'VmRSS'))), 5);
    const r = await pedir(puerto, 'POST', '/api-v2/Cliente/GestionarTramiteComercial', cuerpo, cabeceras);
    clearInterval(sonda);
    const estado = leerProc(pid);
    // Takes the highest of the samples, the size right after the answer and, where the reset
    // worked, the kernel's mark, which also catches peaks between two samples.
    const pico = Math.max(muestreo, kb(estado, 'VmRSS'), conPico ? kb(estado, 'VmHWM') : 0);
    // A refused body may never have been processed in full, so its memory figure would mean
    // nothing; the run stops instead.
    if (r.status !== 200 || nivel(r) !== 0)
      throw new Error(`cuerpo grande ${i + 1}: HTTP ${r.status} ${r.cuerpo.toString().slice(0, 200)}`);
    resultados.push({ reposo, pico, ms: r.ms });
  }
  return { resultados, tamanoCuerpo };
}

async function carrera(puerto: number) {
  const t = nuevosTiempos();
  // Phone photos as the forms send them: a few hundred kilobytes each.
  const tamanos = [180 * 1024, 120 * 1024];
  // The deadline and the request cap are looked at only between visits. Visits under way are
  // finished, so the run lasts a little longer than asked, and rates use the measured seconds.
  const fin = performance.now() + SEGUNDOS * 1000;
  const inicio = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTES }, async (_, n) => {
      // Each client starts on a different customer and moves to the next at every visit: with
      // three customers, client 4 takes indexes 1, 2, 0 and so on.
      for (let v = 0; performance.now() < fin && t.peticiones < MAX_PETICIONES; v++)
        await visita(puerto, CLIENTES_DEMO[(n + v) % CLIENTES_DEMO.length], tamanos, t);
    }),
  );
  return { t, segundos: (performance.now() - inicio) / 1000 };
}

async function principal(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tramivia-bench-'));
  const staticDir = mkdtempSync(join(tmpdir(), 'tramivia-bench-static-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>bench</title>');
  writeFileSync(join(staticDir, 'pequeno.txt'), 'x'.repeat(1024));
  let hijo: ChildProcess | null = null;
  try {
    const s = await iniciarServidor(dataDir, staticDir);
    hijo = s.hijo;
    const { puerto } = s;
    const pid = hijo.pid!;

    // Warm-up (not measured): every path of a visit, a few times.
    const calentamiento = nuevosTiempos();
    for (let i = 0; i < 30; i++)
      await visita(puerto, CLIENTES_DEMO[i % CLIENTES_DEMO.length], [180 * 1024, 120 * 1024], calentamiento);
    if (calentamiento.errores.size > 0)
      throw new Error(`el calentamiento falló: ${[...calentamiento.errores.keys()].join('; ')}`);

    const memoria = await medirMemoria(puerto, pid);
    const { t, segundos } = await carrera(puerto);
    const trasCarrera = kb(leerProc(pid), 'VmRSS');

    const crecimientos = memoria.resultados.map((r) => r.pico - r.reposo);
    const peorCrecimiento = Math.max(...crecimientos);
    const picoFase = Math.max(...memoria.resultados.map((r) => r.pico)) - memoria.resultados[0].reposo;
    // The goal holds for each body over the rest before it and for the whole phase over the first rest.
    const relacionMemoria = Math.max(peorCrecimiento, picoFase) / memoria.tamanoCuerpo;
    const p99Api = percentil(t.api, 99);
    const p99Est = percentil(t.estatico, 99);
    // The static file is the cheapest answer the server gives: it must not wait longer than the API.
    const relacionP99 = p99Est / p99Api;
    const errores = [...t.errores.values()].reduce((a, b) => a + b, 0);

    console.log(
      '\nBanco de carga del backend de demostración (loopback, server/main.ts en su propio proceso)',
    );
    console.log(
      `  Memoria: ${CUERPOS_GRANDES} cuerpos de ${mb(memoria.tamanoCuerpo)} (${ARCHIVOS} archivos, ${mb(BYTES_TOTALES)} decodificados), uno a la vez, el servidor en reposo antes de cada uno`,
    );
    memoria.resultados.forEach((r, i) =>
      console.log(
        `    cuerpo ${i + 1}: reposo ${mb(r.reposo)}, pico ${mb(r.pico)}, crecimiento ${mb(r.pico - r.reposo)} = ${((r.pico - r.reposo) / memoria.tamanoCuerpo).toFixed(2)} × el cuerpo, ${ms(r.ms)}`,
      ),
    );
    console.log(
      `    pico de toda la fase sobre el primer reposo: ${mb(picoFase)} = ${(picoFase / memoria.tamanoCuerpo).toFixed(2)} × el cuerpo`,
    );
    console.log(
      `    crecimiento: mediana ${mb(mediana(crecimientos))}, peor ${mb(peorCrecimiento)} = ${relacionMemoria.toFixed(2)} × el cuerpo (objetivo ≤ 0.50)`,
    );
    console.log(
      `  Carrera mixta: ${CLIENTES} clientes durante ${segundos.toFixed(1)} s (iniciar sesión, 8 lecturas, 2 archivos estáticos, 1 trámite con 2 adjuntos de 180 y 120 KB, cerrar sesión)`,
    );
    console.log(`    ${t.peticiones} peticiones = ${(t.peticiones / segundos).toFixed(0)} peticiones/s`);
    console.log(
      `    API (lecturas y cierres)      ${String(t.api.length).padStart(7)}  p50 ${ms(percentil(t.api, 50))}   p99 ${ms(p99Api)}`,
    );
    console.log(
      `    archivo estático de 1 KB      ${String(t.estatico.length).padStart(7)}  p50 ${ms(percentil(t.estatico, 50))}   p99 ${ms(p99Est)}`,
    );
    console.log(
      `    trámites con adjuntos (POST)  ${String(t.envio.length).padStart(7)}  p50 ${ms(percentil(t.envio, 50))}   p99 ${ms(percentil(t.envio, 99))}`,
    );
    console.log(
      `    inicios de sesión (scrypt)    ${String(t.sesion.length).padStart(7)}  p50 ${ms(percentil(t.sesion, 50))}   p99 ${ms(percentil(t.sesion, 99))}   ${(t.sesion.length / segundos).toFixed(0)}/s`,
    );
    console.log(`    p99 estático / p99 API = ${relacionP99.toFixed(2)} (objetivo ≤ 1)`);
    console.log(`    errores: ${errores} (objetivo 0)`);
    for (const [clave, n] of t.errores) console.log(`      ${n} × ${clave}`);
    console.log(`    RSS del servidor tras la carrera ${mb(trasCarrera)}\n`);

    const fallos: string[] = [];
    if (errores > 0) fallos.push(`${errores} errores`);
    if (!(relacionP99 <= 1)) fallos.push(`p99 estático / p99 API = ${relacionP99.toFixed(2)} > 1`);
    if (!(relacionMemoria <= 0.5)) fallos.push(`memoria ${relacionMemoria.toFixed(2)} × el cuerpo > 0.50`);
    if (fallos.length > 0) console.log(`OBJETIVOS NO CUMPLIDOS: ${fallos.join('; ')}\n`);
    return fallos.length > 0 ? 1 : 0;
  } finally {
    agente.destroy();
    if (hijo && hijo.exitCode === null) {
      const salida = new Promise((r) => hijo!.once('exit', r));
      hijo.kill('SIGTERM');
      await salida;
    }
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(staticDir, { recursive: true, force: true });
  }
}

// Sets the code without calling process.exit, so pending output is still written.
process.exitCode = await principal();
