/*
 * Runs the real server entry as a child process and checks what it prints, how it exits and what
 * stays on disk. The first suite shares one data folder, and its order matters: the first run
 * creates the database, then the second test adds a row and restarts the server twice. The second
 * suite starts the server with bad settings, waits for it to end by itself and reads its output.
 * The last test calls the folder setting directly, without a process.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { RAIZ } from '../app.ts';
import { carpetaDatos } from '../lib/ajustes.ts';
import { CLIENTES_DEMO } from '../seed/demo-customers.ts';
import { carpetaTemporal } from './ayuda.ts';

const dataDir = carpetaTemporal('tramivia-cli-');
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, so the real address is known only from the output. The
 * promise url gives it once the server is ready.
 */
function arrancar(args: string[] = []): { hijo: ChildProcess; salida: () => string; url: Promise<string> } {
  const hijo = spawn(process.execPath, ['--import', 'tsx', join(RAIZ, 'server', 'main.ts'), ...args], {
    cwd: RAIZ,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'sin-app') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let texto = '';
  const url = new Promise<string>((resolve, reject) => {
    hijo.stdout!.on('data', (c) => {
      texto += c;
      // Searches all text so far, since a chunk may end in the middle of a line. Waiting for
      // "Ctrl-C" too keeps a caller from reading the output before that part is printed.
      const m = /escuchando en (http:\/\/localhost:\d+)/.exec(texto);
      if (m && texto.includes('Ctrl-C')) resolve(m[1]);
    });
    hijo.stderr!.on('data', (c) => (texto += c));
    // An exit before the address is seen rejects with the code and the output. After url has
    // resolved, this reject does nothing, so a normal stop later is harmless.
    hijo.on('exit', (c) => reject(new Error(`terminó con ${c}: ${texto}`)));
  });
  return { hijo, salida: () => texto, url };
}

/**
 * Listens before sending the signal, so the exit cannot be missed. The code is null when the
 * signal itself ends the process; a 0 therefore means that the server handled it and exited on its
 * own.
 */
function detener(hijo: ChildProcess, senal: NodeJS.Signals): Promise<number | null> {
  return new Promise((resolve) => {
    hijo.once('exit', (codigo) => resolve(codigo));
    hijo.kill(senal);
  });
}

describe('command-line entry', () => {
  it('prints the URL and every demo credential once, serves, and stops cleanly on SIGTERM', async () => {
    const { hijo, salida, url } = arrancar();
    const base = (await url).replace('localhost', '127.0.0.1');
    const r = await fetch(`${base}/api-v2/Concepto/TraerTarifas`);
    expect(r.status).toBe(200);
    await fetch(`${base}/api-v2/Cliente/TraerDeuda?token=x&nis=2000001`);
    for (const c of CLIENTES_DEMO) {
      expect(salida()).toContain(String(c.codigoCliente));
      expect(salida()).toContain(`PIN ${c.pin}`);
      expect(salida()).toContain(c.respuestaClave);
    }
    // Splitting on a text that occurs once gives two pieces, so 2 means the PIN was printed
    // exactly once, even after the requests above.
    expect(salida().split(`PIN ${CLIENTES_DEMO[0].pin}`)).toHaveLength(2);
    expect(await detener(hijo, 'SIGTERM')).toBe(0);
  });

  it('keeps the data between runs and re-seeds with --reset', async () => {
    const db = (await import('better-sqlite3')).default;
    const archivo = join(dataDir, 'tramivia-demo.sqlite');
    // Opens and closes the database on each call, so the test holds no handle while a server runs.
    const marca = () => {
      const d = new db(archivo, { readonly: true });
      try {
        return (d.prepare('SELECT COUNT(*) AS n FROM registros_usuario').get() as { n: number }).n;
      } finally {
        d.close();
      }
    };
    // Needs the tables that the server of the previous test created. The inserted row is the
    // marker: still counted as 1 after a plain restart, and 0 after --reset.
    const escribir = new db(archivo);
    escribir
      .prepare(
        "INSERT INTO registros_usuario (fecha, estado, razonSocial, nis, telefono, correoElectronico, preguntaClave, respuestaHash) VALUES ('x','Pendiente','x',2000001,'88888888','a@example.com','Mi color favorito?','x')",
      )
      .run();
    escribir.close();

    const segundo = arrancar();
    await segundo.url;
    expect(await detener(segundo.hijo, 'SIGINT')).toBe(0);
    expect(marca()).toBe(1);

    const tercero = arrancar(['--reset']);
    await tercero.url;
    expect(tercero.salida()).toContain('borrados');
    expect(await detener(tercero.hijo, 'SIGINT')).toBe(0);
    expect(marca()).toBe(0);
  });
});

describe('start-up settings', () => {
  // Created in the body of the suite rather than in a hook, because the case table below needs
  // these paths while the tests are being collected.
  const malos = carpetaTemporal('tramivia-cli-malos-');
  afterAll(() => {
    chmodSync(join(malos, 'solo-lectura'), 0o755);
    rmSync(malos, { recursive: true, force: true });
  });
  writeFileSync(join(malos, 'archivo'), 'x');
  mkdirSync(join(malos, 'solo-lectura'));
  chmodSync(join(malos, 'solo-lectura'), 0o555);
  // Permission bits do not stop root, so the read-only case is left out for it. Where getuid does
  // not exist, as on Windows, this is false.
  const esRoot = process.getuid?.() === 0;

  /** Runs the server with `env` and answers its exit code and what it printed, or fails after 20 s. */
  function terminar(env: Record<string, string>): Promise<{ codigo: number | null; salida: string }> {
    const hijo = spawn(process.execPath, ['--import', 'tsx', join(RAIZ, 'server', 'main.ts')], {
      cwd: RAIZ,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'sin-app'), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let salida = '';
    hijo.stdout!.on('data', (c) => (salida += c));
    hijo.stderr!.on('data', (c) => (salida += c));
    return new Promise((resolve) => {
      // A server that accepted the bad setting would keep running. The kill then gives a null
      // code, which fails the check for 1.
      const reloj = setTimeout(() => hijo.kill('SIGKILL'), 20_000);
      hijo.on('exit', (codigo) => {
        clearTimeout(reloj);
        resolve({ codigo, salida });
      });
    });
  }

  it.each<[string, Record<string, string>, RegExp]>([
    ['DATA_DIR naming a file', { DATA_DIR: join(malos, 'archivo') }, /DATA_DIR.*archivo, no una carpeta/],
    [
      'DATA_DIR under a file',
      { DATA_DIR: join(malos, 'archivo', 'datos') },
      /DATA_DIR.*archivo, no una carpeta/,
    ],
    ['DATA_DIR under /proc', { DATA_DIR: '/proc/tramivia-prueba/datos' }, /DATA_DIR.*no se puede crear/],
    ['DATA_DIR that takes no files', { DATA_DIR: '/proc/self' }, /DATA_DIR/],
    ...(esRoot
      ? []
      : [
          [
            'DATA_DIR without write permission',
            { DATA_DIR: join(malos, 'solo-lectura') },
            /DATA_DIR.*permiso/,
          ] as [string, Record<string, string>, RegExp],
        ]),
    [
      'a per-address limit that is no number',
      { PIN_ATTEMPTS_PER_MINUTE: 'muchos' },
      /PIN_ATTEMPTS_PER_MINUTE/,
    ],
    ['a session cap of zero', { SESSIONS_PER_CUSTOMER: '0' }, /SESSIONS_PER_CUSTOMER/],
    ['an origin with a scheme', { PUBLIC_ORIGIN: 'https://evil.example' }, /PUBLIC_ORIGIN/],
  ])('%s: says what is wrong in one line and exits 1', async (_d, env, mensaje) => {
    const { codigo, salida } = await terminar(env);
    expect(codigo).toBe(1);
    // Both output streams are counted, so a stack trace or a start-up banner beside the message
    // would fail here.
    expect(salida.trim().split('\n')).toHaveLength(1);
    expect(salida).toMatch(mensaje);
  });

  it('takes an empty DATA_DIR as unset', () => {
    expect(carpetaDatos('', join(RAIZ, 'demo-data'))).toBe(resolve(RAIZ, 'demo-data'));
    expect(carpetaDatos(undefined, join(RAIZ, 'demo-data'))).toBe(resolve(RAIZ, 'demo-data'));
    // A relative name is resolved against the current folder, not against RAIZ.
    expect(carpetaDatos('otra', join(RAIZ, 'demo-data'))).toBe(resolve('otra'));
  });
});
