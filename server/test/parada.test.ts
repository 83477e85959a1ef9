/* eslint-disable @typescript-eslint/no-explicit-any -- parsed JSON answers are inspected field by field */
// The server process is killed (SIGKILL: no handler runs) in the middle of a burst of
// submissions with attachments, started again on the same data folder, and what it kept is
// compared with what each client was told.
//
// What can be guaranteed, and is checked here:
// - every request answered with level 0 is stored, under the number it was given, with every
//   attachment byte for byte (the commit precedes the answer; WAL survives a killed process);
// - every stored request was sent by a client that was either answered with level 0 or never
//   answered at all: none that was refused, none invented;
// - no request is stored without its attachments, and no attachment folder outlives its request;
// - the database passes its integrity and foreign-key checks, and every customer still signs in
//   and files.
// What cannot be: a kill between the commit and the reply leaves a request stored whose client
// saw only a broken connection. Such a request is complete; the client cannot tell it from one
// that was never stored (it may file it again). Their number is bounded by the submissions in
// flight when the kill lands, which is checked too.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { ARCHIVO_DB, RAIZ } from '../app.ts';
import { CLIENTES_DEMO } from '../seed/demo-customers.ts';
import { carpetaTemporal, conFirma, formulario, md5 } from './ayuda.ts';

const dataDir = carpetaTemporal('tramivia-parada-');
const staticDir = join(dataDir, 'sin-app');
mkdirSync(staticDir);
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const RONDAS = 5;
const CLIENTES = 12;

interface Proceso {
  hijo: ChildProcess;
  base: string;
}

function arrancar(): Promise<Proceso> {
  const hijo = spawn(process.execPath, ['--import', 'tsx', join(RAIZ, 'server', 'main.ts')], {
    cwd: RAIZ,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      PIN_ATTEMPTS_PER_MINUTE: '100000',
      SESSIONS_PER_CUSTOMER: '100',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let texto = '';
  return new Promise((resolve, reject) => {
    hijo.stdout!.on('data', (c) => {
      texto += c;
      const m = /escuchando en http:\/\/localhost:(\d+)/.exec(texto);
      if (m) resolve({ hijo, base: `http://127.0.0.1:${m[1]}` });
    });
    hijo.stderr!.on('data', (c) => (texto += c));
    hijo.once('exit', (c) => reject(new Error(`terminó con ${c}: ${texto}`)));
  });
}

function matar(p: Proceso): Promise<void> {
  return new Promise((resolve) => {
    p.hijo.once('exit', () => resolve());
    p.hijo.kill('SIGKILL');
  });
}

async function iniciarSesion(base: string, c: (typeof CLIENTES_DEMO)[number]): Promise<string> {
  const r = await fetch(
    `${base}/api-v2/Seguridad/AutenticarMovil?codigoCliente=${c.codigoCliente}&pinAcceso=${md5(c.pin)}&tokenMovil=0`,
  );
  expect(r.status).toBe(200);
  return ((await r.json()) as any)[0].token;
}

interface Envio {
  marca: string;
  hashes: string[];
  resultado: 'acuse' | 'rechazo' | 'sin respuesta' | 'pendiente';
  numero?: number;
  detalle?: string;
}

/** A procedure filed with 1 to 3 attachments of random content, from 20 KB to 1.5 MB each. */
function nuevoEnvio(c: (typeof CLIENTES_DEMO)[number], token: string, marca: string) {
  const archivos = Array.from({ length: 1 + Math.floor(Math.random() * 3) }, (_, i) => ({
    nombre: `foto${i + 1}.jpeg`,
    tipo: 'image/jpeg',
    bytes: conFirma('jpeg', randomBytes(20_000 + Math.floor(Math.random() * 1_500_000))),
  }));
  const envio: Envio = {
    marca,
    hashes: archivos.map((a) => createHash('sha256').update(a.bytes).digest('hex')),
    resultado: 'pendiente',
  };
  const cuerpo = formulario(
    {
      nis: c.nis[0],
      tipoTramite: 'Cambio de Tarifa',
      razonSocial: c.nombre,
      token,
      solicitante: 'Prueba de parada',
      identificacion: '0003012000000A',
      motivo: marca,
    },
    archivos,
  );
  return { envio, cuerpo };
}

async function enviar(base: string, cuerpo: FormData, envio: Envio): Promise<void> {
  try {
    const r = await fetch(`${base}/api-v2/Cliente/GestionarTramiteComercial`, {
      method: 'POST',
      body: cuerpo,
    });
    const texto = await r.text();
    const aviso = JSON.parse(texto)[0];
    if (r.status === 200 && aviso?.nivel === 0) {
      envio.resultado = 'acuse';
      envio.numero = aviso.numeroGestion;
    } else {
      envio.resultado = 'rechazo';
      envio.detalle = `HTTP ${r.status} ${texto.slice(0, 200)}`;
    }
  } catch (e) {
    // The connection broke (the kill) before a whole answer arrived.
    envio.resultado = 'sin respuesta';
    envio.detalle = String(e);
  }
}

/** Clients file one request after another until the server is killed, a few acknowledgements in. */
async function rafagaHastaMatar(p: Proceso, ronda: number, envios: Envio[]): Promise<number> {
  const tokens = await Promise.all(CLIENTES_DEMO.map((c) => iniciarSesion(p.base, c)));
  let acuses = 0;
  let vivo = true;
  let enVuelo = 0;
  let enVueloAlMatar = 0;
  const umbral = 3 + Math.floor(Math.random() * 6);
  let muerte: Promise<void> | null = null;
  const clientes = Array.from({ length: CLIENTES }, async (_, n) => {
    for (let i = 0; vivo && i < 200; i++) {
      const k = (n + i) % CLIENTES_DEMO.length;
      const { envio, cuerpo } = nuevoEnvio(CLIENTES_DEMO[k], tokens[k], `parada-${ronda}-${n}-${i}`);
      envios.push(envio);
      enVuelo++;
      await enviar(p.base, cuerpo, envio);
      enVuelo--;
      if (envio.resultado === 'acuse' && ++acuses === umbral) {
        // A little later, so the kill lands among uploads, decodes, commits and replies.
        muerte = new Promise<void>((r) => setTimeout(r, Math.random() * 40)).then(() => {
          enVueloAlMatar = enVuelo;
          vivo = false;
          return matar(p);
        });
      }
    }
  });
  await Promise.all(clientes);
  await muerte;
  return enVueloAlMatar;
}

function abrirDb(): Database.Database {
  return new Database(join(dataDir, ARCHIVO_DB), { readonly: true });
}

describe('a server killed in the middle of a burst of submissions', () => {
  it('keeps every acknowledged request whole, stores nothing refused or half, and serves again', async () => {
    const envios: Envio[] = [];
    let p = await arrancar();
    let sinAcuseMaximo = 0;
    for (let ronda = 1; ronda <= RONDAS; ronda++) {
      const enVuelo = await rafagaHastaMatar(p, ronda, envios);
      expect(p.hijo.signalCode).toBe('SIGKILL');
      p = await arrancar();

      const db = abrirDb();
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(db.pragma('foreign_key_check')).toEqual([]);
        const guardadas = db
          .prepare("SELECT numeroGestion, motivoCliente FROM solicitudes WHERE motivoCliente LIKE 'parada-%'")
          .all() as { numeroGestion: number; motivoCliente: string }[];
        const porMarca = new Map(guardadas.map((g) => [g.motivoCliente, g.numeroGestion]));
        expect(porMarca.size).toBe(guardadas.length);
        const adjuntosDe = db.prepare(
          'SELECT orden, ruta, tamano FROM adjuntos WHERE numeroGestion = ? ORDER BY orden',
        );

        // Nothing refused: every submission was valid; only a broken connection may stand in for an answer.
        expect(envios.filter((e) => e.resultado === 'rechazo').map((e) => e.detalle)).toEqual([]);
        for (const e of envios) {
          if (e.resultado === 'acuse') expect(porMarca.get(e.marca), e.marca).toBe(e.numero);
        }
        const conocidas = new Map(envios.map((e) => [e.marca, e]));
        let sinAcuse = 0;
        for (const g of guardadas) {
          const e = conocidas.get(g.motivoCliente);
          expect(e, g.motivoCliente).toBeDefined();
          expect(['acuse', 'sin respuesta']).toContain(e!.resultado);
          if (e!.resultado !== 'acuse' && g.motivoCliente.startsWith(`parada-${ronda}-`)) sinAcuse++;
          // Whole: every attachment row, every file, every byte.
          const filas = adjuntosDe.all(g.numeroGestion) as { orden: number; ruta: string; tamano: number }[];
          expect(filas.map((f) => f.orden)).toEqual(e!.hashes.map((_, i) => i + 1));
          const hashes = filas.map((f) =>
            createHash('sha256')
              .update(readFileSync(join(dataDir, 'adjuntos', f.ruta)))
              .digest('hex'),
          );
          expect(hashes).toEqual(e!.hashes);
        }
        expect(sinAcuse).toBeLessThanOrEqual(enVuelo);
        sinAcuseMaximo = Math.max(sinAcuseMaximo, sinAcuse);

        // No folder outlives its request, and uploads cut short were cleared.
        const numeros = new Set(
          (db.prepare('SELECT numeroGestion FROM solicitudes').all() as { numeroGestion: number }[]).map(
            (f) => String(f.numeroGestion),
          ),
        );
        for (const carpeta of readdirSync(join(dataDir, 'adjuntos')).filter((n) => /^\d+$/.test(n)))
          expect(numeros.has(carpeta), `carpeta ${carpeta}`).toBe(true);
        expect(readdirSync(join(dataDir, 'tmp'))).toEqual([]);
      } finally {
        db.close();
      }
    }
    expect(envios.filter((e) => e.resultado === 'acuse').length).toBeGreaterThanOrEqual(RONDAS * 3);
    expect(envios.filter((e) => e.resultado === 'sin respuesta').length).toBeGreaterThan(0);
    expect(sinAcuseMaximo).toBeLessThanOrEqual(CLIENTES);

    // Every customer still signs in and files, under numbers a lost commit may have left a folder for.
    for (const c of CLIENTES_DEMO) {
      const token = await iniciarSesion(p.base, c);
      const { envio, cuerpo } = nuevoEnvio(c, token, `despues-${c.codigoCliente}`);
      await enviar(p.base, cuerpo, envio);
      expect(envio.resultado, envio.detalle).toBe('acuse');
      expect(existsSync(join(dataDir, 'adjuntos', String(envio.numero), '1'))).toBe(true);
    }
    await matar(p);
  });
});
