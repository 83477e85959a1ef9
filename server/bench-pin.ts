// Timing of the answers that name a customer without a session: a wrong secret for an existing
// customer against the same request for a name that is none. Their medians must stay within a
// factor of 2 of each other, or the time alone would tell who exists. Loopback only.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import { CLIENTE_COMERCIAL as c } from './seed/demo-customers.ts';

/**
 * Odd, so that the median is one real sample, the 21st of 41.
 */
const VECES = 41;
const md5 = (t: string) => createHash('md5').update(t).digest('hex');

/**
 * Sorts a copy, because the caller's list is in order of arrival. With 41 values it returns index
 * 20; an even count would give the upper of the two middle values.
 */
function mediana(v: number[]): number {
  const o = [...v].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

/**
 * The whole record travels as JSON in one form field. The FormData body makes fetch write the
 * multipart header and its boundary.
 */
function llavero(datos: Record<string, unknown>): FormData {
  const f = new FormData();
  f.append('llavero', JSON.stringify(datos));
  return f;
}

async function principal(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tramivia-bench-pin-'));
  // Every measured attempt fails from one address: the hourly cap would end the comparisons.
  const app = await buildServer({ dataDir, intentosPorMinuto: 1_000_000, fallosPorClienteHora: 1_000_000 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const entrar = (id: number, pin: string) =>
    fetch(`${base}/api-v2/Seguridad/AutenticarMovil?codigoCliente=${id}&pinAcceso=${md5(pin)}&tokenMovil=0`);
  // A right sign-in with the measured name between attempts keeps it below its lock.
  const reiniciar = async () => void (await (await entrar(c.nis[0], c.pin)).text());
  let desconocido = 2_900_000;

  const formas: { nombre: string; probar: (nis: number) => Promise<Response> }[] = [
    { nombre: 'AutenticarMovil (PIN equivocado)', probar: (nis) => entrar(nis, '0000') },
    {
      nombre: 'GestionarCambioClaveExterno',
      probar: (nis) =>
        fetch(`${base}/api-v2/Seguridad/GestionarCambioClaveExterno`, {
          method: 'POST',
          body: llavero({
            nis,
            token: '',
            preguntaClave: c.preguntaClave,
            respuestaClave: 'Rojo',
            periodo: '6',
            pinActual: '0000',
            pinNuevo: '8642',
          }),
        }),
    },
    {
      nombre: 'GestionarRecuperacionClave',
      probar: (nis) =>
        fetch(`${base}/api-v2/Seguridad/GestionarRecuperacionClave`, {
          method: 'POST',
          body: llavero({
            nis,
            correoElectronico: c.correoElectronico,
            preguntaClave: c.preguntaClave,
            respuestaClave: 'Rojo',
          }),
        }),
    },
  ];

  console.log('\nTiempos de respuesta: cliente existente con secreto equivocado frente a nombre desconocido');
  console.log(`(${VECES} intentos de cada uno, alternados, en loopback; medianas)\n`);
  console.log(`  ${'operación'.padEnd(34)} ${'existente'.padStart(10)} ${'desconocido'.padStart(12)}  razón`);
  let peor = 1;
  for (const forma of formas) {
    const existente: number[] = [];
    const ajeno: number[] = [];
    await (await forma.probar(c.nis[0])).text(); // first use of the dummy hash and the statements
    for (let i = 0; i < VECES; i++) {
      for (const [lista, nis] of [
        [existente, c.nis[0]],
        [ajeno, desconocido++],
      ] as const) {
        const t0 = performance.now();
        await (await forma.probar(nis)).text();
        lista.push(performance.now() - t0);
      }
      await reiniciar();
    }
    const [a, b] = [mediana(existente), mediana(ajeno)];
    const razon = Math.max(a, b) / Math.min(a, b);
    peor = Math.max(peor, razon);
    console.log(
      `  ${forma.nombre.padEnd(34)} ${`${a.toFixed(1)} ms`.padStart(10)} ${`${b.toFixed(1)} ms`.padStart(12)}  ${razon.toFixed(2)}`,
    );
  }
  console.log(`\nRazón más alta: ${peor.toFixed(2)} (objetivo: menos de 2)`);
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  if (peor >= 2) process.exitCode = 1;
}

await principal();
