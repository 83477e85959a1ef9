/*
 * Starts the demonstration server from environment variables and the command line. Port and
 * settings are checked first, then the data folder is prepared, optionally wiped, and handed to
 * buildServer; only after listening does it print the address, the database path and the demo
 * customers. The order matters: a bad setting ends the process before `--reset` can delete
 * anything.
 */
import { join } from 'node:path';
import { ARCHIVO_DB, borrarDatos, buildServer, RAIZ, SESIONES_POR_CLIENTE } from './app.ts';
import { AjusteInvalido, carpetaDatos, entero, origenPublico, prepararCarpetaDatos } from './lib/ajustes.ts';
import { MAX_ADJUNTOS_MB, MIN_LIBRE_MB } from './lib/disco.ts';
import { DENUNCIAS_POR_HORA, FALLOS_POR_CLIENTE_HORA, INTENTOS_POR_MINUTO } from './lib/intentos.ts';
import { CLIENTES_DEMO, CLIENTES_SIN_ACCESO } from './seed/demo-customers.ts';

const puerto = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = carpetaDatos(process.env.DATA_DIR, join(RAIZ, 'demo-data'));
const staticDir = process.env.STATIC_DIR ?? join(RAIZ, 'dist', 'demo', 'browser');

// Text such as "abc" becomes NaN and is refused here with status 2, while failures that go through
// `abortar` exit with 1. Port 0 passes: the system then picks a free port.
if (!Number.isInteger(puerto) || puerto < 0 || puerto > 65535) {
  console.error(`PORT no válido: ${process.env.PORT}`);
  process.exit(2);
}

/** A setting or data folder that cannot be used: one line that says why, and exit status 1. */
function abortar(err: unknown): never {
  console.error(
    err instanceof AjusteInvalido
      ? err.message
      : `No se pudo iniciar el servidor: ${String(err).split('\n')[0]}`,
  );
  process.exit(1);
}

/**
 * Declared outside the `try` so buildServer can receive it below; the compiler accepts it as
 * assigned because `abortar` returns `never`.
 */
let ajustes: {
  intentosPorMinuto: number;
  sesionesPorCliente: number;
  fallosPorClienteHora: number;
  denunciasPorHora: number;
  minLibreMb: number;
  maxAdjuntosMb: number;
  origen: string | undefined;
};
try {
  ajustes = {
    intentosPorMinuto: entero(
      'PIN_ATTEMPTS_PER_MINUTE',
      process.env.PIN_ATTEMPTS_PER_MINUTE,
      INTENTOS_POR_MINUTO,
    ),
    sesionesPorCliente: entero(
      'SESSIONS_PER_CUSTOMER',
      process.env.SESSIONS_PER_CUSTOMER,
      SESIONES_POR_CLIENTE,
    ),
    fallosPorClienteHora: entero(
      'PIN_FAILURES_PER_CUSTOMER_HOUR',
      process.env.PIN_FAILURES_PER_CUSTOMER_HOUR,
      FALLOS_POR_CLIENTE_HORA,
    ),
    denunciasPorHora: entero('ANON_FILINGS_PER_HOUR', process.env.ANON_FILINGS_PER_HOUR, DENUNCIAS_POR_HORA),
    minLibreMb: entero('MIN_FREE_MB', process.env.MIN_FREE_MB, MIN_LIBRE_MB),
    maxAdjuntosMb: entero('MAX_ATTACHMENTS_MB', process.env.MAX_ATTACHMENTS_MB, MAX_ADJUNTOS_MB),
    origen: origenPublico(process.env.PUBLIC_ORIGIN),
  };
  prepararCarpetaDatos(dataDir);
} catch (err) {
  abortar(err);
}

// Runs before buildServer, which is given the same folder, so the data is gone by the time the
// application is built on it.
if (process.argv.includes('--reset')) {
  borrarDatos(dataDir);
  console.log(`Datos de demostración borrados en ${dataDir}; se vuelven a generar.`);
}

// Errors are always logged; every request (its path, never its query) with LOG_LEVEL=info.
const app = await buildServer({
  dataDir,
  staticDir,
  logger: true,
  nivelLog: process.env.LOG_LEVEL ?? 'warn',
  ...ajustes,
}).catch(abortar);
let cerrando = false;
for (const senal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(senal, () => {
    // Handling these signals replaces Node's default exit, so the process lives until `close`
    // settles. The flag keeps a second Ctrl-C from starting another close.
    if (cerrando) return;
    cerrando = true;
    console.log('\nDeteniendo el servidor de demostración...');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port: puerto, host });
const direccion = app.server.address();
/**
 * Read after `listen`, since there is no address before it. With PORT=0 `puerto` is still 0, and
 * only the bound address tells the port to print.
 */
const puertoReal = typeof direccion === 'object' && direccion ? direccion.port : puerto;
const url = `http://localhost:${puertoReal}`;

console.log(`\nTramivia 2.0 (demostración) escuchando en ${url}`);
console.log(`Base de datos: ${join(dataDir, ARCHIVO_DB)}`);
console.log('\nClientes de demostración (inicie sesión con el código de cliente o cualquier NIS):');
// `padEnd` aligns the columns; a longer name or NIS list is printed whole and just shifts the rest
// of its line.
for (const c of CLIENTES_DEMO) {
  console.log(
    `  ${c.codigoCliente}  ${c.nombre.padEnd(28)} NIS ${c.nis.join(', ').padEnd(26)} PIN ${c.pin}` +
      `  · "${c.preguntaClave}" → ${c.respuestaClave} · ${c.correoElectronico}`,
  );
}
for (const c of CLIENTES_SIN_ACCESO) {
  console.log(
    `  ${c.codigoCliente}  ${c.nombre.padEnd(28)} NIS ${c.nis.join(', ').padEnd(26)} sin acceso: regístrese`,
  );
}
// The mailbox holds one-time codes: it is served only on a loopback address.
if (host === 'localhost' || host.startsWith('127.') || host === '::1')
  console.log(`\nBuzón de demostración (códigos y avisos enviados): ${url}/demo/correos`);
console.log('\nCtrl-C para detener.\n');
