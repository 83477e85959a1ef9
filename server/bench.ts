// Load benchmark of the demo backend: a bounded burst of API GETs mixed with small static
// fetches, then full-size multipart submissions, against a server in its own process so that its
// memory is measured alone. Loopback only; stops by itself.
import { fork, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const API_GETS = 2000;
const ESTATICOS = 500;
const CLIENTES = 50;
const POSTS = 20;
const ARCHIVOS = 7;
const BYTES_TOTALES = 15_728_640;

function memoria(pid: number): { rss: number; pico: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (campo: string) => Number(new RegExp(`${campo}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), pico: kb('VmHWM') };
}

function percentil(valores: number[], p: number): number {
  const o = [...valores].sort((a, b) => a - b);
  return o[Math.min(o.length - 1, Math.ceil((p / 100) * o.length) - 1)];
}

const mb = (b: number) => `${(b / 1048576).toFixed(1)} MB`;
const ms = (v: number) => `${v.toFixed(2)} ms`;

async function principal(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tramivia-bench-'));
  const staticDir = mkdtempSync(join(tmpdir(), 'tramivia-bench-static-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>bench</title>');
  writeFileSync(join(staticDir, 'pequeno.txt'), 'x'.repeat(1024));
  const hijo: ChildProcess = fork(fileURLToPath(import.meta.url), ['--servidor', dataDir, staticDir], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const puerto = await new Promise<number>((resolve, reject) => {
      hijo.once('message', (m) => resolve((m as { puerto: number }).puerto));
      hijo.once('exit', (c) => reject(new Error(`el servidor terminó (${c})`)));
    });
    await medir(puerto, hijo.pid!);
  } finally {
    hijo.disconnect();
    await new Promise((r) => hijo.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(staticDir, { recursive: true, force: true });
  }
}

const agente = new Agent({ keepAlive: true, maxSockets: CLIENTES });

function pedir(
  puerto: number,
  metodo: string,
  ruta: string,
  cuerpo?: Buffer,
  cabeceras: Record<string, string | number> = {},
) {
  return new Promise<{ status: number; cuerpo: Buffer; ms: number }>((resolve, reject) => {
    const inicio = performance.now();
    const req = request(
      { host: '127.0.0.1', port: puerto, method: metodo, path: ruta, agent: agente, headers: cabeceras },
      (res) => {
        const trozos: Buffer[] = [];
        res.on('data', (c: Buffer) => trozos.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            cuerpo: Buffer.concat(trozos),
            ms: performance.now() - inicio,
          }),
        );
      },
    );
    req.on('error', reject);
    if (cuerpo) {
      // Sent in slices, as a phone's upload arrives.
      for (let i = 0; i < cuerpo.length; i += 256 * 1024) req.write(cuerpo.subarray(i, i + 256 * 1024));
    }
    req.end();
  });
}

function cuerpoMultipart(token: string): { cuerpo: Buffer; limite: string } {
  const limite = `----tramivia${createHash('sha1').update(token).digest('hex').slice(0, 16)}`;
  const nis = 2000001;
  const registro = {
    nis,
    tipoTramite: 'Cambio de Tarifa',
    razonSocial: 'Rosa Amelia Tercero Pineda',
    token,
    solicitante: 'Prueba de carga',
    identificacion: '0003012000000A',
    motivo: 'Medición',
  };
  const partes: Buffer[] = [
    Buffer.from(
      `--${limite}\r\nContent-Disposition: form-data; name="registro"\r\n\r\n${JSON.stringify(registro)}\r\n`,
    ),
  ];
  const cada = Math.floor(BYTES_TOTALES / ARCHIVOS);
  for (let i = 0; i < ARCHIVOS; i++) {
    const tamano = i === ARCHIVOS - 1 ? BYTES_TOTALES - cada * (ARCHIVOS - 1) : cada;
    const datos = Buffer.alloc(tamano, i + 1);
    partes.push(
      Buffer.from(
        `--${limite}\r\nContent-Disposition: form-data; name="${nis}_${i + 1}_foto${i + 1}.jpeg"; filename="blob"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      Buffer.from(`data:image/jpeg;base64,${datos.toString('base64')}`),
      Buffer.from('\r\n'),
    );
  }
  partes.push(Buffer.from(`--${limite}--\r\n`));
  return { cuerpo: Buffer.concat(partes), limite };
}

async function medir(puerto: number, pid: number): Promise<void> {
  const md5 = createHash('md5').update('1234').digest('hex');
  const login = await pedir(
    puerto,
    'GET',
    `/api-v2/Seguridad/AutenticarMovil?codigoCliente=100001&pinAcceso=${md5}&tokenMovil=0`,
  );
  const token = encodeURIComponent(JSON.parse(login.cuerpo.toString())[0].token);
  const rutas = [
    `/api-v2/Cliente/TraerInformacionCliente?token=${token}&codigoCliente=100001`,
    `/api-v2/Cliente/TraerSuministro?token=${token}&codigoCliente=100001`,
    `/api-v2/Cliente/TraerDeuda?token=${token}&nis=2000001`,
    `/api-v2/Cliente/TraerLectura?token=${token}&nis=2000001`,
    `/api-v2/Cliente/TraerRecibo?token=${token}&nis=2000002`,
    `/api-v2/Cliente/TraerTramitesPendientes?token=${token}&nis=2000001`,
    `/api-v2/Cliente/TraerUltimaLectura?token=${token}&nis=2000003`,
    `/api-v2/Interrupciones/TraerInterrupciones?token=${token}&nis=2000001`,
    `/api-v2/Concepto/TraerCatalogos?token=${token}&nis=2000001`,
    `/api-v2/Seguridad/VerHistorialCliente?token=${token}`,
  ];
  // Warm-up, not measured.
  for (let i = 0; i < 200; i++)
    await pedir(puerto, 'GET', i % 5 === 0 ? '/pequeno.txt' : rutas[i % rutas.length]);
  const base = memoria(pid);

  // The burst: API GETs with small static fetches mixed in, 50 clients at once.
  const trabajos: ('api' | 'estatico')[] = [];
  for (let i = 0; i < API_GETS + ESTATICOS; i++) trabajos.push(i % 5 === 4 ? 'estatico' : 'api');
  const tiempos = { api: [] as number[], estatico: [] as number[] };
  let siguiente = 0;
  let fallos = 0;
  const inicio = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTES }, async () => {
      while (siguiente < trabajos.length) {
        const n = siguiente++;
        const tipo = trabajos[n];
        const r = await pedir(puerto, 'GET', tipo === 'api' ? rutas[n % rutas.length] : '/pequeno.txt');
        if (r.status !== 200) fallos++;
        tiempos[tipo].push(r.ms);
      }
    }),
  );
  const duracion = (performance.now() - inicio) / 1000;
  const trasGets = memoria(pid);

  // Full-size submissions, one after another.
  const { cuerpo, limite } = cuerpoMultipart(decodeURIComponent(token));
  const tiemposPost: number[] = [];
  let muestreo = base.rss;
  const sonda = setInterval(() => (muestreo = Math.max(muestreo, memoria(pid).rss)), 10);
  for (let i = 0; i < POSTS; i++) {
    const r = await pedir(puerto, 'POST', '/api-v2/Cliente/GestionarTramiteComercial', cuerpo, {
      'content-type': `multipart/form-data; boundary=${limite}`,
      'content-length': cuerpo.length,
    });
    const aviso = JSON.parse(r.cuerpo.toString())[0];
    if (r.status !== 200 || aviso.nivel !== 0)
      throw new Error(`envío ${i + 1}: HTTP ${r.status} ${r.cuerpo.toString().slice(0, 200)}`);
    tiemposPost.push(r.ms);
  }
  clearInterval(sonda);
  const fin = memoria(pid);

  const p99Api = percentil(tiempos.api, 99);
  const p99Est = percentil(tiempos.estatico, 99);
  const crecimiento = fin.pico - base.rss;
  console.log('\nBanco de carga del backend de demostración (loopback, un solo proceso de servidor)');
  console.log(
    `  Ráfaga: ${API_GETS} GET de la API + ${ESTATICOS} GET de un archivo estático de 1 KB, ${CLIENTES} clientes concurrentes`,
  );
  console.log(`    API GET           p50 ${ms(percentil(tiempos.api, 50))}   p99 ${ms(p99Api)}`);
  console.log(`    archivo estático  p50 ${ms(percentil(tiempos.estatico, 50))}   p99 ${ms(p99Est)}`);
  console.log(`    p99 API / p99 estático = ${(p99Api / p99Est).toFixed(2)} (objetivo ≤ 3)`);
  console.log(
    `    ${((API_GETS + ESTATICOS) / duracion).toFixed(0)} solicitudes/s, ${fallos} respuestas distintas de 200`,
  );
  console.log(
    `  Envíos: ${POSTS} POST multipart de ${ARCHIVOS} archivos y ${mb(BYTES_TOTALES)} decodificados (${mb(cuerpo.length)} por cuerpo), uno tras otro`,
  );
  console.log(`    p50 ${ms(percentil(tiemposPost, 50))}   máx ${ms(Math.max(...tiemposPost))}`);
  console.log(
    `  Memoria del servidor: RSS en reposo ${mb(base.rss)}, tras la ráfaga ${mb(trasGets.rss)}, pico ${mb(fin.pico)} (muestreo ${mb(muestreo)})`,
  );
  console.log(
    `    crecimiento sobre el reposo ${mb(crecimiento)} = ${(crecimiento / cuerpo.length).toFixed(2)} × el cuerpo más grande (objetivo < 3)`,
  );
  console.log(`    pico total / cuerpo más grande = ${(fin.pico / cuerpo.length).toFixed(2)}\n`);
  agente.destroy();
}

if (process.argv[2] === '--servidor') {
  const { buildServer } = await import('./app.ts');
  const app = await buildServer({ dataDir: process.argv[3], staticDir: process.argv[4] });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const direccion = app.server.address();
  process.send!({ puerto: typeof direccion === 'object' && direccion ? direccion.port : 0 });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
} else {
  await principal();
}
