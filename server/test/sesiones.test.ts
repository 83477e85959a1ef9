/* eslint-disable @typescript-eslint/no-explicit-any -- parsed JSON answers are inspected field by field */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENTE_COMERCIAL, CLIENTE_HOGAR, CLIENTE_SIN_DEUDA } from '../seed/demo-customers.ts';
import {
  consultarDb,
  formulario,
  get,
  getJson,
  iniciar,
  iniciarSesion,
  modificarDb,
  post,
  type Servidor,
} from './ayuda.ts';

/**
 * One running server is shared by every test here, so sessions and log entries pile up from test
 * to test. Assertions therefore compare counts before and after, or look at the newest entries,
 * instead of expecting an empty database.
 */
let s: Servidor;
beforeAll(async () => {
  s = await iniciar();
});
// Returning the result of cerrar() lets the runner wait for the shutdown when it is a promise.
afterAll(() => s.cerrar());

/**
 * Both values come from the seed module, not from the server, because the request tables below are
 * built while the file loads, before beforeAll has run.
 */
const nis = CLIENTE_HOGAR.nis[0];
const codigo = CLIENTE_HOGAR.codigoCliente;

// Every GET that takes a token, with otherwise valid fields.
const CON_TOKEN: [string, Record<string, string | number>][] = [
  ['Cliente/TraerInformacionCliente', { codigoCliente: codigo }],
  ['Cliente/TraerSuministro', { codigoCliente: codigo }],
  ['Cliente/TraerDeuda', { nis }],
  ['Cliente/TraerDetalleDeuda', { nis }],
  ['Cliente/TraerUltimosTramites', { nis }],
  ['Cliente/TraerUltimasLecturas', { nis }],
  ['Cliente/TraerUltimosRecibos', { nis }],
  ['Cliente/TraerMedidor', { codigoCliente: codigo }],
  ['Cliente/TraerLectura', { nis }],
  ['Cliente/TraerRecibo', { nis }],
  ['Cliente/TraerUltimaLectura', { nis }],
  ['Cliente/TraerUltimasActualizaciones', { codigoCliente: codigo }],
  ['Cliente/TraerUltimosReclamos', { codigoCliente: codigo }],
  ['Cliente/TraerUltimosTramitesPeticiones', { codigoCliente: codigo, tipo: 'T' }],
  ['Cliente/TraerFacturaEmail', { codigoCliente: codigo }],
  ['Cliente/TraerCatalogoTipoTramite', { tipo: 'P' }],
  ['Cliente/TraerCatalogoMotivoReclamo', { tipo: 'Otros reclamos' }],
  ['Cliente/TraerTramitesPendientes', { nis }],
  ['Cliente/TraerTramiteEspecifico', { numeroGestion: 50001, tipo: 'Trámites Comerciales' }],
  ['Denuncia/TraerCatalogos', {}],
  ['Interrupciones/TraerInterrupciones', { nis }],
  ['Concepto/TraerCatalogos', { nis }],
  ['Seguridad/VerHistorialCliente', {}],
  ['Seguridad/VerHistorialToken', {}],
  ['Seguridad/TraerDatosToken', {}],
];

// The submissions whose record (or part) carries the token.
const POST_CON_TOKEN: [string, (token: string) => FormData][] = [
  ['Cliente/GestionarTramiteComercial', (token) => formulario({ nis, token })],
  ['Cliente/GestionarPeticionTecnica', (token) => formulario({ nis, token })],
  ['Cliente/GestionarActualizacionDatos', (token) => formulario({ nis, token })],
  ['Cliente/GestionarFacturasCorreo', (token) => formulario({ nis, token })],
  [
    'Seguridad/GestionarCambioClave',
    (token) => formulario({ nis, token, pinActual: '1234', pinNuevo: '4321' }, [], nis, 'llavero'),
  ],
  [
    'Seguridad/GestionarBitacora',
    (token) => {
      // Built by hand with just three plain fields; the access log test posts the same shape and
      // reads plataforma '2' back as "Móvil".
      const f = new FormData();
      f.append('token', token);
      f.append('plataforma', '2');
      f.append('proceso', 'Perfil');
      return f;
    },
  ],
];

describe('session rules', () => {
  // These are filled in by beforeAll, after the it.each tables have been evaluated, so the tests
  // read them inside their bodies and the POST table holds functions that take the token.
  let vencido: string;
  let cerrado: string;
  beforeAll(async () => {
    vencido = await iniciarSesion(s, CLIENTE_HOGAR);
    // MAX(id) picks the session just opened, so this must run before the next sign-in or the wrong
    // session would expire. The expiry is set one second into the past.
    modificarDb(
      s,
      'UPDATE sesiones SET expira = ? WHERE id = (SELECT MAX(id) FROM sesiones)',
      Date.now() - 1000,
    );
    // Belongs to another customer than the fields in CON_TOKEN. Expecting 401 for it, not 403,
    // pins down that a dead token is refused before ownership matters.
    cerrado = await iniciarSesion(s, CLIENTE_COMERCIAL);
    await get(s, '/api-v2/Seguridad/CerrarSesion', {
      nis: CLIENTE_COMERCIAL.nis[0],
      esWeb: 'false',
      token: cerrado,
    });
  });

  it.each(CON_TOKEN)(
    '%s refuses a missing, unknown, expired or closed token with 401',
    async (op, consulta) => {
      // Here the token parameter is absent altogether, which is a different case from the empty
      // string tried first in the loop.
      expect((await get(s, `/api-v2/${op}`, consulta)).status).toBe(401);
      // In order: empty, never issued, expired, closed. The message carries the first six
      // characters of the token, so a failure tells which of them got through.
      for (const token of ['', 'x'.repeat(43), vencido, cerrado]) {
        expect(
          (await get(s, `/api-v2/${op}`, { token, ...consulta })).status,
          `token ${token.slice(0, 6)}`,
        ).toBe(401);
      }
    },
  );

  it.each(POST_CON_TOKEN)(
    '%s refuses a missing or stale token with 401 and stores nothing',
    async (op, cuerpo) => {
      // Adds the rows of both tables into one number, so a new row in either one changes it. It is
      // read inside the test because earlier tests and sign-ins may already have added rows.
      const antes = consultarDb(
        s,
        'SELECT (SELECT COUNT(*) FROM solicitudes) + (SELECT COUNT(*) FROM bitacora) AS n',
      )[0].n;
      // All three attempts run before the count is compared, and a fresh body is built for each.
      for (const token of ['', 'nada', vencido]) {
        const r = await post(s, `/api-v2/${op}`, cuerpo(token));
        expect(r.status).toBe(401);
        // The refusal still has a JSON body: an array whose first element has nivel 3, where an
        // accepted submission has 0.
        expect(((await r.json()) as any)[0]).toMatchObject({ nivel: 3 });
      }
      expect(
        consultarDb(s, 'SELECT (SELECT COUNT(*) FROM solicitudes) + (SELECT COUNT(*) FROM bitacora) AS n')[0]
          .n,
      ).toBe(antes);
    },
  );

  // The session is valid in each of these requests, so the refusal can only come from who owns the
  // data.
  it('refuses with 403 the data of a supply or customer that is not the session’s', async () => {
    const ajeno = await iniciarSesion(s, CLIENTE_SIN_DEUDA);
    expect((await get(s, '/api-v2/Cliente/TraerDeuda', { token: ajeno, nis })).status).toBe(403);
    expect(
      (await get(s, '/api-v2/Cliente/TraerInformacionCliente', { token: ajeno, codigoCliente: codigo }))
        .status,
    ).toBe(403);
    expect((await get(s, '/api-v2/Cliente/TraerTramitesPendientes', { token: ajeno, nis })).status).toBe(403);
    // This lookup goes by request number, not by supply or customer, and answers a foreign number
    // with an empty list instead of 403.
    expect(
      await getJson(s, '/api-v2/Cliente/TraerTramiteEspecifico', {
        token: ajeno,
        numeroGestion: 50001,
        tipo: 'Trámites Comerciales',
      }),
    ).toEqual([]);
  });

  it('stores only a hash of each token', () => {
    const filas = consultarDb(s, 'SELECT tokenHash FROM sesiones');
    // 64 lowercase hex digits stand for 32 bytes. every() is also true for an empty list, so the
    // check relies on the sign-ins made in beforeAll having left rows.
    expect(filas.every((f) => /^[0-9a-f]{64}$/.test(f.tokenHash))).toBe(true);
  });
});

describe('access log', () => {
  it('records sign-ins and menu taps, newest first, with masked tokens', async () => {
    const token = await iniciarSesion(s, CLIENTE_SIN_DEUDA);
    const f = new FormData();
    f.append('token', token);
    f.append('plataforma', '2');
    f.append('proceso', 'Consulta de Deuda');
    const r = await post(s, '/api-v2/Seguridad/GestionarBitacora', f);
    expect(((await r.json()) as any)[0].nivel).toBe(0);

    const log = await getJson(s, '/api-v2/Seguridad/VerHistorialCliente', { token });
    // Signing in writes an entry itself, and the menu tap comes after it, so the tap is first.
    // Only two entries are compared because the customer may have older ones.
    expect(log.slice(0, 2).map((e: any) => e.proceso)).toEqual(['Consulta de Deuda', 'Inicio de Sesión']);
    expect(log[0]).toMatchObject({ estado: 'Activo', plataforma: 'Móvil', aplicacion: 'Tramivia 2.0' });
    // The mask keeps the length and the last four characters: a token of 10 characters would show
    // as six asterisks and its ending.
    expect(log[0].token).toBe('*'.repeat(token.length - 4) + token.slice(-4));
    // Searching the whole serialized answer covers every field of every entry, not just the token
    // column.
    expect(JSON.stringify(log)).not.toContain(token);
  });

  it('shows the seeded history of the household customer with its states', async () => {
    const token = await iniciarSesion(s, CLIENTE_HOGAR);
    const log = await getJson(s, '/api-v2/Seguridad/VerHistorialCliente', { token });
    expect(log.length).toBeGreaterThan(25);
    // Comparing sets demands exactly these four states: a missing one fails, and so does an
    // unexpected fifth.
    expect(new Set(log.map((e: any) => e.estado))).toEqual(
      new Set(['Activo', 'Expirado', 'Cerrado', 'Rechazado']),
    );
    const fechas = log.map((e: any) => e.fechaHora);
    // sort() works in place, hence the copy. It compares as text, so the check needs fechaHora in
    // a format whose text order is also time order; equal times cause no trouble.
    expect([...fechas].sort().reverse()).toEqual(fechas);
  });

  it('logs a failed sign-in of a known customer without any token', async () => {
    await get(s, '/api-v2/Seguridad/AutenticarMovil', {
      codigoCliente: CLIENTE_COMERCIAL.codigoCliente,
      pinAcceso: 'f'.repeat(32),
      tokenMovil: '0',
    });
    // Reading the history needs a session, and this sign-in adds its own entry at log[0]. That is
    // why the failed attempt is expected at log[1].
    const token = await iniciarSesion(s, CLIENTE_COMERCIAL);
    const log = await getJson(s, '/api-v2/Seguridad/VerHistorialCliente', { token });
    expect(log[1]).toMatchObject({
      estado: 'Rechazado',
      token: '',
      proceso: 'Intento de inicio de sesión fallido',
    });
  });
});
