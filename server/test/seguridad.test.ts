/* eslint-disable @typescript-eslint/no-explicit-any -- parsed JSON answers are inspected field by field */
// The probes of an outside attacker, run again over real HTTP: brute force and lock-outs, forged
// sign-outs, other customers' documents and requests, who exists, text that is not text, the log.
import { createHash } from 'node:crypto';
import { PassThrough } from 'node:stream';
import { beforeEach, describe, expect, it } from 'vitest';
import { CLIENTE_COMERCIAL, CLIENTE_HOGAR, CLIENTE_SIN_DEUDA } from '../seed/demo-customers.ts';
import { KIND } from '../seed/seed.ts';
import {
  adelantar,
  cerrarTrasCadaPrueba,
  consultarDb,
  formulario,
  get,
  getJson,
  iniciar,
  iniciarSesion,
  md5,
  MINUTO,
  modificarDb,
  post,
  postAviso,
  type Servidor,
} from './ayuda.ts';

/**
 * Reassigned by every test or its beforeEach, so two tests must not run at once in this file. The
 * hook below gets a function, not the value, because nothing is assigned yet when it is
 * registered.
 */
let s: Servidor;
cerrarTrasCadaPrueba(() => s);

/**
 * Session rows are found by this hex digest: the sesiones table has a tokenHash column, so a test
 * that holds a token must hash it before it can query or change its row.
 */
const sha256 = (t: string) => createHash('sha256').update(t).digest('hex');
const c = CLIENTE_COMERCIAL;

/**
 * Returns the raw response so that refusals can be inspected. The name may be a customer code or a
 * supply number, and the PIN travels as its MD5 digest.
 */
function entrar(codigoCliente: number | string, pin: string): Promise<Response> {
  return get(s, '/api-v2/Seguridad/AutenticarMovil', { codigoCliente, pinAcceso: md5(pin), tokenMovil: '0' });
}

/** A fresh server with a session of the household customer and one of another customer. */
async function dosClientes(): Promise<{ propio: string; ajeno: string }> {
  // The server has to be assigned before the two sign-ins, which both go to s.
  s = await iniciar();
  return { propio: await iniciarSesion(s, CLIENTE_HOGAR), ajeno: await iniciarSesion(s, CLIENTE_SIN_DEUDA) };
}

describe('PIN guesses', () => {
  beforeEach(async () => {
    s = await iniciar();
  });

  it('counts every one of N parallel wrong PINs, locks that name from this address after the tenth, and refuses the right PIN while locked', async () => {
    // The nine guesses, 9000 to 9800 in steps of 100, leave together, so a counter that loses
    // updates under concurrency would end below nine and the lock would come too late.
    const respuestas = await Promise.all(
      Array.from({ length: 9 }, (_, i) => entrar(c.codigoCliente, `9${i}00`)),
    );
    expect(respuestas.map((r) => r.status)).toEqual(Array(9).fill(404));
    // The tenth failure is still answered as a wrong PIN; the lock shows from the next attempt on.
    expect((await entrar(c.codigoCliente, '0000')).status).toBe(404);

    const bloqueada = await entrar(c.codigoCliente, c.pin);
    expect(bloqueada.status).toBe(429);
    // A lock of 15 minutes is 900 seconds; asking for more than 840 leaves room for the time the
    // test itself takes.
    expect(Number(bloqueada.headers.get('retry-after'))).toBeGreaterThan(14 * 60);
    expect(((await bloqueada.json()) as any).mensaje).toMatch(/bloqueado.*15 minutos/);

    // Two seconds before the end the lock still holds, and 3 seconds later, at 15 minutes and 1
    // second, it is gone. The right PINs refused in between therefore do not start the 15 minutes
    // again.
    adelantar(15 * MINUTO - 2000);
    expect((await entrar(c.codigoCliente, c.pin)).status).toBe(429);
    adelantar(3000);
    expect((await entrar(c.codigoCliente, c.pin)).status).toBe(200);
  });

  it('compares only ten of 60 parallel guesses, the right one among them, and lets none in', async () => {
    // The right PIN takes position 45, well behind the first ten, and the others run from 5000 to
    // 5059 without 5045.
    const pins = Array.from({ length: 60 }, (_, i) => (i === 45 ? c.pin : String(5000 + i)));
    const estados = (await Promise.all(pins.map((p) => entrar(c.codigoCliente, p)))).map((r) => r.status);
    // 10 and 50 add up to all 60 answers: ten guesses were compared and found wrong, and the rest
    // met the lock, the right PIN included.
    expect(estados.filter((e) => e === 404)).toHaveLength(10);
    expect(estados.filter((e) => e === 429)).toHaveLength(50);
    expect(estados).not.toContain(200);
  });

  // The wrong part in both forms is the secret answer, "Rojo". The PIN change even sends the right
  // current PIN, so a wrong answer alone must count as a failed attempt.
  it.each([
    ['PIN change before sign-in', 'GestionarCambioClaveExterno'],
    ['PIN recovery', 'GestionarRecuperacionClave'],
  ])('counts parallel wrong %s attempts against the same lock as sign-in', async (_d, op) => {
    // Each form sends only the fields of its own record.
    const llavero =
      op === 'GestionarRecuperacionClave'
        ? {
            nis: c.nis[0],
            correoElectronico: c.correoElectronico,
            preguntaClave: c.preguntaClave,
            respuestaClave: 'Rojo',
          }
        : {
            nis: c.nis[0],
            token: '',
            preguntaClave: c.preguntaClave,
            respuestaClave: 'Rojo',
            periodo: '6',
            pinActual: c.pin,
            pinNuevo: '8642',
          };
    const avisos = await Promise.all(
      Array.from({ length: 12 }, () =>
        postAviso(s, `/api-v2/Seguridad/${op}`, formulario(llavero, [], 0, 'llavero')),
      ),
    );
    // The forms report a wrong answer and a lock with the same level 2, so only the message tells
    // them apart.
    expect(avisos.every((a) => a.nivel === 2)).toBe(true);
    // Of the 12 parallel attempts ten are compared and use up the allowance, which leaves two for
    // the lock.
    expect(avisos.filter((a) => /bloqueado/.test(a.mensaje))).toHaveLength(2);
    // Sign-in goes by supply number here because that is the name the forms sent, and the lock is
    // kept by name. The PIN is right, so only a lock shared with the forms explains the 429.
    expect((await entrar(c.nis[0], c.pin)).status).toBe(429);
  });
});

describe('attempts per client address', () => {
  beforeEach(async () => {
    // Five is below the ten failures that lock a name, so a refusal in this block comes from the
    // address limit and not from the lock.
    s = await iniciar({ intentosPorMinuto: 5 });
  });

  it('answers the sixth attempt within a minute like a lock-out, for sign-in and the PIN forms, and forgets after the minute', async () => {
    // An unknown name takes four of the five attempts, which shows that the limit counts by
    // address whatever name is tried.
    for (let i = 0; i < 4; i++) expect((await entrar(999_999, '1111')).status).toBe(404);
    // The fifth attempt succeeds and is counted too: only four have failed when the next one is
    // refused.
    expect((await entrar(c.codigoCliente, c.pin)).status).toBe(200);
    const limitada = await entrar(c.codigoCliente, c.pin);
    expect(limitada.status).toBe(429);
    const espera = Number(limitada.headers.get('retry-after'));
    // The wait can be no longer than the one-minute window, and zero would invite a retry at once.
    expect(espera).toBeGreaterThan(0);
    expect(espera).toBeLessThanOrEqual(60);
    expect(((await limitada.json()) as any).mensaje).toMatch(/conexión.*1 minuto/);

    // The secret answer is right this time, so the refusal can only come from the limit, which the
    // forms share with sign-in. A form reports it as level 2 with the same wording about the
    // connection.
    const aviso = await postAviso(
      s,
      '/api-v2/Seguridad/GestionarRecuperacionClave',
      formulario(
        {
          nis: c.nis[0],
          correoElectronico: c.correoElectronico,
          preguntaClave: c.preguntaClave,
          respuestaClave: c.respuestaClave,
        },
        [],
        0,
        'llavero',
      ),
    );
    expect(aviso).toMatchObject({ nivel: 2, mensaje: expect.stringMatching(/conexión/) });

    adelantar(MINUTO);
    expect((await entrar(c.codigoCliente, c.pin)).status).toBe(200);
  });
});

describe('sign-out', () => {
  beforeEach(async () => {
    s = await iniciar();
  });

  // A session counts as alive if its token can still read the customer's history; any status but
  // 200 counts as closed.
  const vive = async (token: string) =>
    (await get(s, '/api-v2/Seguridad/VerHistorialCliente', { token })).status === 200;

  // Each row holds a function that picks the token to send, since the tokens exist only once the
  // test runs, and the expected state of three sessions: the customer's own, the same customer's
  // on another device, and another customer's. The request names the household supply in every
  // row, yet with the other customer's token it is that customer's session that closes: the token
  // decides, not the supply.
  it.each([
    ['no token', (_propio: string, _ajeno: string) => undefined, [true, true, true]],
    ['another customer’s token', (_propio: string, ajeno: string) => ajeno, [true, true, false]],
    ['its own token', (propio: string) => propio, [false, true, true]],
  ])('with %s closes only the session of that token and answers the same', async (_d, token, vivas) => {
    const propio = await iniciarSesion(s, CLIENTE_HOGAR);
    const otroDispositivo = await iniciarSesion(s, CLIENTE_HOGAR);
    const ajeno = await iniciarSesion(s, CLIENTE_SIN_DEUDA);
    const t = token(propio, ajeno);
    // Without a token the parameter is left out altogether instead of being sent empty.
    const r = await get(s, '/api-v2/Seguridad/CerrarSesion', {
      nis: CLIENTE_HOGAR.nis[0],
      esWeb: 'false',
      ...(t ? { token: t } : {}),
    });
    expect(r.status).toBe(200);
    // The body is the same in all three cases, so the reply does not tell whether a session was
    // closed.
    expect(await r.json()).toEqual([{ nivel: 0, mensaje: 'Sesión finalizada.' }]);
    expect([await vive(propio), await vive(otroDispositivo), await vive(ajeno)]).toEqual(vivas);
  });
});

describe('invoice and resolution documents', () => {
  let propio: string;
  let ajeno: string;
  beforeEach(async () => {
    ({ propio, ajeno } = await dosClientes());
  });

  // Read on demand, because the database exists only after beforeEach has started the server.
  const factura = () =>
    consultarDb(s, 'SELECT nis, factura FROM recibos WHERE nis = ? LIMIT 1', CLIENTE_HOGAR.nis[0])[0];

  // The last column holds functions because the table is built before beforeEach has filled in
  // propio and ajeno; plain values would be undefined.
  it.each([
    ['no token', 401, () => ({})],
    ['another customer’s token', 403, () => ({ token: ajeno })],
    ['the owner’s token', 200, () => ({ token: propio })],
  ])('Traer with %s answers %i', async (_d, estado, token) => {
    const f = factura();
    // Both addresses lead to the same document, so the ownership check has to hold on each of
    // them.
    for (const ruta of ['/_services/api/factura/Traer', '/api-v2/Factura/Traer']) {
      const r = await get(s, ruta, { id: f.factura, nis: f.nis, dia: 0, ...token() });
      expect(r.status, ruta).toBe(estado);
      if (estado === 200) expect(await r.json()).toMatch(/\/documentos\/facturas\/[0-9a-f]{32}\.pdf$/);
    }
  });

  it('serves the owner’s invoice under a fresh random name that expires, and never under its number', async () => {
    const f = factura();
    // The same invoice is requested twice at once: a name derived from the invoice would come out
    // equal and leave the set with one element.
    const direcciones = await Promise.all(
      [1, 2].map(() =>
        getJson<string>(s, '/_services/api/factura/Traer', { id: f.factura, nis: f.nis, token: propio }),
      ),
    );
    expect(new Set(direcciones).size).toBe(2);
    // The answer carries no scheme, so one is put in front for URL to parse it. Only the path is
    // kept, and the download goes to the test server's own base.
    const ruta = new URL(`http://${direcciones[0]}`).pathname;
    expect((await fetch(`${s.base}${ruta}`)).status).toBe(200);
    // Names that could be worked out from the invoice number. The MD5 one has the same 32
    // hexadecimal digits as a real name, so a check of the shape alone would let it through.
    for (const numero of [
      `${f.nis}-${f.factura}.pdf`,
      `${f.factura}.pdf`,
      md5(`${f.nis}-${f.factura}`) + '.pdf',
    ])
      expect((await fetch(`${s.base}/documentos/facturas/${numero}`)).status).toBe(404);
    // One second past ten minutes, the very path that answered 200 above is gone.
    adelantar(10 * MINUTO + 1000);
    expect((await fetch(`${s.base}${ruta}`)).status).toBe(404);
  });

  it('names every resolution at random and serves none under its request number', async () => {
    const filas = consultarDb(
      s,
      "SELECT numeroGestion, tipo, resolucion FROM solicitudes WHERE resolucion <> ''",
    );
    // Guards the checks below, which would all pass on an empty list.
    expect(filas.length).toBeGreaterThan(5);
    expect(filas.every((f) => /^[0-9a-f]{32}\.pdf$/.test(f.resolucion))).toBe(true);
    expect(new Set(filas.map((f) => f.resolucion)).size).toBe(filas.length);
    for (const f of filas) {
      // Complaints keep their resolutions in a different folder from the other kinds of request,
      // so the address is chosen by the row's type.
      const carpeta =
        f.tipo === KIND.queja ? '/web/admin/Images/Docu_admin/' : '/web/DocumentosTRM/Resoluciones/';
      expect((await fetch(`${s.base}${carpeta}${f.resolucion}`)).status).toBe(200);
      // Both prefixes and the bare number are tried in the folder where the real document has just
      // been found, so a 404 speaks of the name and not of the folder.
      for (const nombre of [
        `RES-${f.numeroGestion}.pdf`,
        `QS-${f.numeroGestion}.pdf`,
        `${f.numeroGestion}.pdf`,
      ])
        expect((await fetch(`${s.base}${carpeta}${nombre}`)).status).toBe(404);
    }
  });

  it('renames resolutions that an older database stored under their number', async () => {
    // Puts the names back in the numbered form: request 123 would get RES-123.pdf.
    modificarDb(
      s,
      "UPDATE solicitudes SET resolucion = 'RES-' || numeroGestion || '.pdf' WHERE resolucion <> ''",
    );
    // The data must outlive the close, because the renaming is expected when a server starts on
    // that same folder.
    await s.cerrar({ conservarDatos: true });
    s = await iniciar({ dataDir: s.dataDir });
    const filas = consultarDb(s, "SELECT resolucion FROM solicitudes WHERE resolucion <> ''");
    expect(filas.length).toBeGreaterThan(5);
    expect(filas.every((f) => /^[0-9a-f]{32}\.pdf$/.test(f.resolucion))).toBe(true);
  });
});

describe('the two submissions whose record carries no token', () => {
  let propio: string;
  let ajeno: string;
  beforeEach(async () => {
    ({ propio, ajeno } = await dosClientes());
  });

  // Both records name the household supply, so the token alone makes the difference between the
  // cases.
  const nis = CLIENTE_HOGAR.nis[0];
  const REGISTROS: [string, Record<string, unknown>][] = [
    [
      'GestionarReclamo',
      {
        nis,
        tipoReclamo: 'Otros reclamos',
        razonSocial: 'R',
        identificacion: '0010512780003K',
        motivoReclamo: 'Calidad del servicio',
        comentario: 'c',
      },
    ],
    [
      'GestionarQuejaSugerencia',
      {
        nis,
        nombre: 'Rosa',
        telefonoPrincipal: '87654321',
        correoElectronico: 'r@example.com',
        quejaSugerencia: 'q',
      },
    ],
  ];
  // Two records by three tokens give six cases. A foreign token is refused inside a normal 200
  // answer with level 2, while a missing one is a 401; null marks that its level is checked apart.
  const CASOS = REGISTROS.flatMap(([op, registro]) =>
    (
      [
        ['no token', () => undefined, 401, null],
        ['another customer’s token', () => ajeno, 200, 2],
        ['the owner’s token', () => propio, 200, 0],
      ] as const
    ).map(([d, token, estado, nivel]) => [op, d, registro, token, estado, nivel] as const),
  );

  it.each(CASOS)('%s with %s', async (op, _d, registro, token, estado, nivel) => {
    const antes = consultarDb(s, 'SELECT COUNT(*) AS n FROM solicitudes')[0].n;
    const t = token();
    // The record has no field for the token, so it travels in the query string.
    const r = await post(s, `/api-v2/Cliente/${op}${t ? `?token=${t}` : ''}`, formulario(registro));
    expect(r.status).toBe(estado);
    const [aviso] = (await r.json()) as any;
    // Null stands for the 401 case, whose body carries level 3.
    expect(aviso.nivel).toBe(nivel ?? 3);
    const despues = consultarDb(s, 'SELECT COUNT(*) AS n FROM solicitudes')[0].n;
    // Counting before and after shows that a refusal stores nothing, whatever its answer says.
    expect(despues).toBe(antes + (nivel === 0 ? 1 : 0));
    // An accepted request must be filed under the customer who owns the session and the supply.
    if (nivel === 0) {
      const [fila] = consultarDb(
        s,
        'SELECT codigoCliente, nis FROM solicitudes WHERE numeroGestion = ?',
        aviso.numeroGestion,
      );
      expect(fila).toEqual({ codigoCliente: CLIENTE_HOGAR.codigoCliente, nis });
    }
  });

  // No token is sent and the supply belongs to a customer who is not signed in; the report is
  // accepted all the same.
  it('keeps reports of irregularities open to anyone, about any supply', async () => {
    const aviso = await postAviso(
      s,
      '/api-v2/Denuncia/GestionarDenuncia',
      formulario({
        direccion: 'Frente a la iglesia',
        departamento: 1,
        municipio: 101,
        barrio: 10101,
        anomalia: 1,
        tipoDenuncia: 1,
        comentario: 'Cable directo',
        nis: CLIENTE_SIN_DEUDA.nis[0],
      }),
    );
    expect(aviso.nivel).toBe(0);
  });
});

describe('who exists', () => {
  beforeEach(async () => {
    s = await iniciar();
  });

  const DESCONOCIDO = 2_999_999;
  // Only the current PIN is wrong by default; the secret answer is right. The extra fields are
  // spread last so that a test can replace it with the right PIN.
  const cambio = (nis: number, extra: Record<string, unknown> = {}) =>
    formulario(
      {
        nis,
        token: '',
        preguntaClave: c.preguntaClave,
        respuestaClave: c.respuestaClave,
        periodo: '6',
        pinActual: '0000',
        pinNuevo: '8642',
        ...extra,
      },
      [],
      0,
      'llavero',
    );
  // Here the secret answer is the wrong part, and the e-mail address and the question are right.
  const recuperacion = (nis: number) =>
    formulario(
      { nis, correoElectronico: c.correoElectronico, preguntaClave: c.preguntaClave, respuestaClave: 'Rojo' },
      [],
      0,
      'llavero',
    );
  // The body is kept as raw text, so two answers are equal only if they match character for
  // character. Headers are not part of it and have to be compared apart.
  const respuesta = async (r: Response) => ({ estado: r.status, cuerpo: await r.text() });

  // Each way to name a customer without a session: how to try it with a known and an unknown name.
  const FORMAS: [string, (nombre: number) => Promise<Response>][] = [
    ['sign-in', (nombre) => entrar(nombre, '0000')],
    [
      'PIN change before sign-in',
      (nombre) => post(s, '/api-v2/Seguridad/GestionarCambioClaveExterno', cambio(nombre)),
    ],
    [
      'PIN recovery',
      (nombre) => post(s, '/api-v2/Seguridad/GestionarRecuperacionClave', recuperacion(nombre)),
    ],
  ];

  it.each(FORMAS)('%s answers a wrong secret and an unknown name alike', async (_d, intentar) => {
    // Any difference in status or wording would reveal which supply numbers belong to a customer.
    expect(await respuesta(await intentar(DESCONOCIDO))).toEqual(await respuesta(await intentar(c.nis[0])));
  });

  it.each(FORMAS)(
    '%s answers a locked customer and an unknown name alike after as many attempts',
    async (_d, intentar) => {
      // Both names collect ten failures. If unknown names were not counted, only a real customer
      // would ever be locked, and the lock itself would tell them apart.
      for (let i = 0; i < 10; i++) {
        await intentar(c.nis[0]);
        await intentar(DESCONOCIDO);
      }
      const conocido = await intentar(c.nis[0]);
      const desconocido = await intentar(DESCONOCIDO);
      // A response body can be read only once, so the result is kept for both checks.
      const a = await respuesta(conocido);
      expect(a.cuerpo).toMatch(/bloqueado/);
      expect(await respuesta(desconocido)).toEqual(a);
      // Only the presence of the header is compared, because the seconds left may differ between
      // the two requests.
      expect(conocido.headers.get('retry-after') === null).toBe(
        desconocido.headers.get('retry-after') === null,
      );
    },
  );

  it('gives the lock-out answer to the right PIN change while locked, without comparing it', async () => {
    // The lock is earned through sign-in and must then hold for the form as well.
    for (let i = 0; i < 10; i++) await entrar(c.nis[0], '0000');
    const aviso = await postAviso(
      s,
      '/api-v2/Seguridad/GestionarCambioClaveExterno',
      cambio(c.nis[0], { pinActual: c.pin }),
    );
    expect(aviso).toMatchObject({ nivel: 2, mensaje: expect.stringMatching(/bloqueado/) });
    // The new PIN is met by the lock too, so the form did not lift it.
    expect((await entrar(c.nis[0], '8642')).status).toBe(429);
  });
});

describe('text that is not text', () => {
  let token: string;
  beforeEach(async () => {
    s = await iniciar();
    token = await iniciarSesion(s, CLIENTE_HOGAR);
  });

  // The extra fields come last and replace or add one value, so each case differs from a valid
  // complaint in a single field.
  const queja = (extra: Record<string, unknown>) =>
    formulario({
      nis: CLIENTE_HOGAR.nis[0],
      nombre: 'Rosa',
      telefonoPrincipal: '87654321',
      correoElectronico: 'r@example.com',
      quejaSugerencia: 'q',
      ...extra,
    });

  // Each row gives the field to spoil, the label the message must use for it and the value. The
  // two surname fields are absent from the base record, so those rows also show that optional
  // fields are checked.
  it.each([
    ['a NUL byte', 'nombre', 'Nombre / Razón Social', 'Ro\u0000sa'],
    ['a lone high surrogate', 'quejaSugerencia', 'Comentario', 'texto \ud83d roto'],
    ['a lone low surrogate', 'primerApellido', 'Primer Apellido', '\ude00'],
    ['an escape character', 'quejaSugerencia', 'Comentario', 'rojo\u001b[31m'],
    ['a DEL character', 'segundoApellido', 'Segundo Apellido', 'a\u007f'],
    ['a C1 control character', 'nombre', 'Nombre / Razón Social', 'a\u0085b'],
  ])('refuses %s with a level-2 text naming the field', async (_d, campo, etiqueta, valor) => {
    const antes = consultarDb(s, 'SELECT COUNT(*) AS n FROM solicitudes')[0].n;
    const aviso = await postAviso(
      s,
      `/api-v2/Cliente/GestionarQuejaSugerencia?token=${token}`,
      queja({ [campo]: valor }),
    );
    expect(aviso).toEqual({ nivel: 2, mensaje: `El campo "${etiqueta}" contiene caracteres no válidos.` });
    // The refusal comes before anything is stored.
    expect(consultarDb(s, 'SELECT COUNT(*) AS n FROM solicitudes')[0].n).toBe(antes);
  });

  it('keeps tabs, line breaks and whole emoji', async () => {
    const texto = 'Línea uno\tcon tab\r\nLínea dos 😀';
    const aviso = await postAviso(
      s,
      `/api-v2/Cliente/GestionarQuejaSugerencia?token=${token}`,
      queja({ quejaSugerencia: texto }),
    );
    expect(aviso.nivel).toBe(0);
    const [fila] = consultarDb(
      s,
      'SELECT comentario FROM solicitudes WHERE numeroGestion = ?',
      aviso.numeroGestion,
    );
    // An exact match: the CRLF is not turned into a plain line feed, and nothing is trimmed or
    // escaped.
    expect(fila.comentario).toBe(texto);
  });

  // This form carries the token as a field of its own, unlike the complaint, which sends it in the
  // query.
  const bitacora = (proceso: string) => {
    const f = new FormData();
    f.append('token', token);
    f.append('plataforma', '2');
    f.append('proceso', proceso);
    return postAviso(s, '/api-v2/Seguridad/GestionarBitacora', f);
  };

  it.each([
    ['a NUL byte', 'Perfil\u0000'],
    ['a control character', '\u0007Perfil'],
    ['more than 100 characters', 'p'.repeat(101)],
  ])('refuses an audit-log process with %s', async (_d, proceso) => {
    expect((await bitacora(proceso)).nivel).toBe(2);
  });

  it('returns an audit-log process as the text it was stored as', async () => {
    // 94 characters, within the limit of 100. With its markup escaped it would grow to 120, so
    // this text passes only if the length is measured on the text as it was sent.
    const proceso = `<b>Perfil</b> & "Datos" ${'x'.repeat(70)}`;
    expect((await bitacora(proceso)).nivel).toBe(0);
    // History lists the newest entry first, so the first element is the one just filed.
    const [entrada] = await getJson(s, '/api-v2/Seguridad/VerHistorialCliente', { token });
    expect(entrada.proceso).toBe(proceso);
  });
});

describe('the log', () => {
  it('writes one line per request, holding its path and never its query', async () => {
    const salida = new PassThrough();
    let texto = '';
    salida.on('data', (d) => (texto += d));
    // Started here and not in a beforeEach, because the log has to be switched on and sent to the
    // stream before the first request.
    s = await iniciar({ logger: true, nivelLog: 'info', destinoLog: salida });
    const token = await iniciarSesion(s, CLIENTE_HOGAR);
    const [recibo] = await getJson(s, '/api-v2/Cliente/TraerRecibo', { token, nis: CLIENTE_HOGAR.nis[0] });
    const consulta = { id: recibo.factura, nis: recibo.nis, dia: 0, token };
    await get(s, '/_services/api/factura/Traer', consulta);
    await get(s, '/api-v2/Factura/Traer', consulta);
    // From here on the requests fail in different ways, 404, 401 and 400, because error paths must
    // keep the query out of the log as well. The last one carries the token under another
    // parameter's name.
    await get(s, '/api-v2/Cliente/TraerNada', { token });
    await get(s, '/api-v2/Cliente/TraerDeuda', { token: `${token}x`, nis: 'abc' });
    await get(s, '/api-v2/Seguridad/AutenticarMovil', {
      codigoCliente: 100001,
      pinAcceso: 'zz',
      tokenMovil: token,
    });
    // Gives the log time to reach the stream after the last answer.
    await new Promise((r) => setTimeout(r, 50));

    // Every line has to be a JSON object of its own; anything else makes the parse throw and the
    // test fail.
    const lineas = texto
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    const peticiones = lineas.filter((l) => l.msg === 'petición atendida');
    // The sign-in made by the helper comes first, so there are seven entries. In the sixth request
    // both the token and the supply are wrong, and the 401 shows that the session is what gets
    // reported.
    expect(peticiones.map((l) => [l.url, l.statusCode])).toEqual([
      ['/api-v2/Seguridad/AutenticarMovil', 200],
      ['/api-v2/Cliente/TraerRecibo', 200],
      ['/_services/api/factura/Traer', 200],
      ['/api-v2/Factura/Traer', 200],
      ['/api-v2/Cliente/TraerNada', 404],
      ['/api-v2/Cliente/TraerDeuda', 401],
      ['/api-v2/Seguridad/AutenticarMovil', 400],
    ]);
    expect(lineas.length - peticiones.length).toBe(1); // the "listening" line
    // The first 20 characters are enough to catch a token that was cut short, and also the altered
    // one with an x at its end.
    expect(texto).not.toContain(token.slice(0, 20));
    // Catches any query string, even one without a token in it.
    expect(texto).not.toMatch(/\?[a-z]+=/i);
    expect(texto).not.toMatch(/already sent/);
  });
});

describe('sessions', () => {
  it('keeps the newest sessions of a customer, and history shows the dropped ones as closed', async () => {
    s = await iniciar({ sesionesPorCliente: 3 });
    const tokens: string[] = [];
    // One after another, so that the order of the tokens is also their age.
    for (let i = 0; i < 5; i++) tokens.push(await iniciarSesion(s, CLIENTE_SIN_DEUDA));
    const otro = await iniciarSesion(s, CLIENTE_COMERCIAL);
    // The two oldest rows are gone, not just marked as closed.
    expect(
      consultarDb(
        s,
        'SELECT COUNT(*) AS n FROM sesiones WHERE codigoCliente = ?',
        CLIENTE_SIN_DEUDA.codigoCliente,
      )[0].n,
    ).toBe(3);
    const vivas = await Promise.all(
      [...tokens, otro].map(
        async (t) => (await get(s, '/api-v2/Seguridad/VerHistorialToken', { token: t })).status,
      ),
    );
    // The first two of five tokens were dropped at a limit of three. The last 200 is the other
    // customer, whose session does not count towards that limit.
    expect(vivas).toEqual([401, 401, 200, 200, 200, 200]);
    const historial = await getJson(s, '/api-v2/Seguridad/VerHistorialCliente', { token: tokens[4] });
    const inicios = historial.filter((e: any) => e.proceso === 'Inicio de Sesión').map((e: any) => e.estado);
    // Newest first: three live sessions, then the two dropped ones. History still knows their
    // state although their rows no longer exist.
    expect(inicios).toEqual(['Activo', 'Activo', 'Activo', 'Cerrado', 'Cerrado']);
  });

  it('removes expired and closed sessions at start, keeping their history states', async () => {
    s = await iniciar();
    // The awaits run in order, so the expired session is the oldest and the live one the newest;
    // the history checked below depends on it.
    const [vencida, cerrada, viva] = [
      await iniciarSesion(s, CLIENTE_HOGAR),
      await iniciarSesion(s, CLIENTE_HOGAR),
      await iniciarSesion(s, CLIENTE_HOGAR),
    ];
    // Only this row is moved into the past. Moving the clock forward instead would age the other
    // two sessions as well.
    modificarDb(s, 'UPDATE sesiones SET expira = ? WHERE tokenHash = ?', Date.now() - 1000, sha256(vencida));
    await get(s, '/api-v2/Seguridad/CerrarSesion', {
      nis: CLIENTE_HOGAR.nis[0],
      esWeb: 'false',
      token: cerrada,
    });
    // Three sign-ins and one sign-out make four entries; the cut leaves out whatever older history
    // the customer has.
    const estados = async () =>
      (await getJson(s, '/api-v2/Seguridad/VerHistorialCliente', { token: viva }))
        .slice(0, 4)
        .map((e: any) => `${e.proceso}: ${e.estado}`);
    const antes = await estados();
    // From newest to oldest: the sign-out, then the live, the closed and the expired session.
    expect(antes).toEqual([
      'Cierre de Sesión: Cerrado',
      'Inicio de Sesión: Activo',
      'Inicio de Sesión: Cerrado',
      'Inicio de Sesión: Expirado',
    ]);
    await s.cerrar({ conservarDatos: true });
    s = await iniciar({ dataDir: s.dataDir });
    const quedan = consultarDb(s, 'SELECT tokenHash, expira, cerrada FROM sesiones');
    // No row is left that has expired or is marked closed, whichever customer it belongs to.
    expect(quedan.filter((f) => f.expira <= Date.now() || f.cerrada)).toEqual([]);
    expect(quedan.map((f) => f.tokenHash)).toContain(sha256(viva));
    expect(quedan.map((f) => f.tokenHash)).not.toContain(sha256(vencida));
    // The same four states are read after the rows were removed, so they cannot depend on the
    // session rows being there.
    expect(await estados()).toEqual(antes);
  });
});

describe('headers', () => {
  beforeEach(async () => {
    s = await iniciar();
  });

  // An API answer, a page and an address that does not exist: the header must not depend on which
  // handler replies.
  it.each(['/api-v2/Concepto/TraerTarifas', '/info/', '/no-existe'])(
    '%s carries a Permissions-Policy that allows the camera to the app’s own origin only',
    async (ruta) => {
      // A missing header becomes an empty text, so the test fails on the expectation below instead
      // of on a null.
      const politica = (await fetch(`${s.base}${ruta}`)).headers.get('permissions-policy') ?? '';
      const reglas = politica.split(/,\s*/);
      expect(reglas).toContain('camera=(self)');
      // Every other rule must have an empty list, as in microphone=(), which denies the feature to
      // all origins.
      expect(reglas.filter((r) => r !== 'camera=(self)').every((r) => /^[a-z-]+=\(\)$/.test(r))).toBe(true);
      // The check above would also pass if the camera rule stood alone, so two denied features are
      // asked for by name.
      expect(reglas).toEqual(expect.arrayContaining(['microphone=()', 'geolocation=()']));
    },
  );
});
