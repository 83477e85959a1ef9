/* eslint-disable @typescript-eslint/no-explicit-any -- parsed JSON answers are inspected field by field */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENTE_HOGAR } from '../seed/demo-customers.ts';
import {
  conFirma,
  consultarDb,
  formulario,
  get,
  getJson,
  iniciar,
  iniciarSesion,
  PNG_1x1,
  post,
  postAviso,
  queja,
  type Servidor,
} from './ayuda.ts';

/**
 * One server and one session serve the whole file, and accepted submissions pile up in its tables.
 * Tests therefore compare counts before and after instead of expecting fixed totals.
 */
let s: Servidor;
let token: string;
const nis = CLIENTE_HOGAR.nis[0];

beforeAll(async () => {
  s = await iniciar();
  token = await iniciarSesion(s, CLIENTE_HOGAR);
});
afterAll(() => s.cerrar());

/**
 * Returns the three counts as one row, so a single toEqual shows that a refused request has added
 * nothing to any of them.
 */
function contar() {
  const [f] = consultarDb(
    s,
    `SELECT (SELECT COUNT(*) FROM solicitudes) AS solicitudes, (SELECT COUNT(*) FROM adjuntos) AS adjuntos,
    (SELECT COUNT(*) FROM denuncias) AS denuncias`,
  );
  return f;
}

const foto = (n: number, bytes = PNG_1x1) =>
  Array.from({ length: n }, (_, i) => ({ nombre: `f${i}.png`, tipo: 'image/png', bytes }));

/** A file part whose content is the given text, as a broken client might send it. */
function conArchivoCrudo(texto: string, nombreParte = `${nis}_1_x.png`): FormData {
  // Starts from a valid record, so only the file part can be the cause of a refusal.
  const f = formulario(queja());
  // The supply, a number and the file's own name travel in the name of the part; the file name
  // "blob" is of no account. The empty-file case below shows it: the part ending in _1_x.png is
  // reported as "x.png".
  f.append(nombreParte, new Blob([texto], { type: 'image/png' }), 'blob');
  return f;
}

describe('malformed queries', () => {
  // The token is valid in each case, so the 400 comes from the parameter and not from the session.
  // A NIS with SQL in it fails on its shape, just as one with a stray letter does.
  it.each([
    ['a NIS with letters', 'Cliente/TraerDeuda', { nis: '20000x1' }],
    ['a NIS with SQL in it', 'Cliente/TraerLectura', { nis: "2000001' OR '1'='1" }],
    ['a missing NIS', 'Cliente/TraerRecibo', {}],
    ['an unknown kind', 'Cliente/TraerCatalogoTipoTramite', { tipo: 'X' }],
    [
      'a negative request number',
      'Cliente/TraerTramiteEspecifico',
      { numeroGestion: '-1', tipo: 'Reclamos' },
    ],
    ['a customer code in words', 'Cliente/TraerSuministro', { codigoCliente: 'cien' }],
  ])('answers 400 for %s', async (_d, op, consulta) => {
    const r = await get(s, `/api-v2/${op}`, { token, ...consulta });
    expect(r.status).toBe(400);
    expect(((await r.json()) as any).mensaje).toMatch(/parámetro/);
  });

  it('answers 400 for a repeated field and for a PIN that is not an MD5 digest', async () => {
    // Written out by hand to send the same field twice. Both values are equal and valid, so it is
    // the repetition that is refused.
    expect(
      (await fetch(`${s.base}/api-v2/Cliente/TraerDeuda?token=${token}&nis=${nis}&nis=${nis}`)).status,
    ).toBe(400);
    // Sends a PIN in plain form where a digest is expected; that is a malformed request, not a
    // failed sign-in.
    expect(
      (
        await get(s, '/api-v2/Seguridad/AutenticarMovil', {
          codigoCliente: nis,
          pinAcceso: '1234',
          tokenMovil: '0',
        })
      ).status,
    ).toBe(400);
    expect((await get(s, '/api-v2/Seguridad/CerrarSesion', { nis, esWeb: 'quizas' })).status).toBe(400);
  });

  it('treats SQL in a text field as text', async () => {
    // This field takes free text, so the value is not refused but matches nothing. Had it run as
    // SQL, the condition 1=1 would have returned rows.
    const r = await getJson(s, '/api-v2/Cliente/TraerTramiteEspecifico', {
      token,
      numeroGestion: 50001,
      tipo: "Reclamos' OR 1=1 --",
    });
    expect(r).toEqual([]);
  });
});

describe('unknown operations and wrong methods', () => {
  // A known operation called with the wrong method answers 405, anything unknown 404.
  // "constructor" and "__proto__" are names plain objects inherit, so looking operations up
  // carelessly would find them.
  it.each([
    ['GET', '/api-v2/Cliente/TraerTodo', 404],
    ['GET', '/api-v2/Desconocido/TraerDeuda', 404],
    ['GET', '/api-v2/Cliente/constructor', 404],
    ['GET', '/api-v2/Cliente/__proto__', 404],
    ['GET', '/api-v2/Cliente', 404],
    ['POST', '/api-v2/Cliente/TraerDeuda', 405],
    ['GET', '/api-v2/Cliente/GestionarReclamo', 405],
    ['PUT', '/api-v2/Cliente/GestionarReclamo', 405],
    ['DELETE', '/api-v2/Seguridad/AutenticarMovil', 405],
  ])('%s %s answers %i', async (metodo, ruta, status) => {
    const r = await fetch(`${s.base}${ruta}`, { method: metodo, headers: { accept: 'application/json' } });
    expect(r.status).toBe(status);
    // HTTP requires a 405 answer to list the allowed methods.
    if (status === 405) expect(r.headers.get('allow')).toBeTruthy();
  });
});

describe('bad submissions', () => {
  const CASOS: [string, () => FormData | string, number, RegExp, Record<string, string>?][] = [
    ['a "registro" that is not JSON', () => formulario('{nis: 2000001,'), 400, /JSON/],
    ['a "registro" that is a JSON list', () => formulario('[1,2]'), 400, /objeto/],
    ['no "registro" at all', () => new FormData(), 400, /registro/],
    [
      'an unexpected text part',
      () => {
        const f = formulario(queja());
        f.append('extra', 'x');
        return f;
      },
      400,
      /no reconocida/,
    ],
    [
      'a data URL that does not decode',
      () => conArchivoCrudo('data:image/png;base64,@@no es base64@@'),
      400,
      /data URL/,
    ],
    [
      'a data URL with padding inside',
      () => conArchivoCrudo('data:image/png;base64,QQ==QUFB'),
      400,
      /data URL/,
    ],
    [
      'a data URL whose length is not a multiple of four',
      () => conArchivoCrudo('data:image/png;base64,QUFBQ'),
      400,
      /data URL/,
    ],
    ['a file that is not a data URL', () => conArchivoCrudo('\x89PNG raw bytes'), 400, /data URL/],
    [
      'a file part named without the supply',
      () => conArchivoCrudo(`data:image/png;base64,${PNG_1x1.toString('base64')}`, 'foto.png'),
      400,
      /formato/,
    ],
    [
      'a file part of another supply',
      () => conArchivoCrudo(`data:image/png;base64,${PNG_1x1.toString('base64')}`, '2000002_1_x.png'),
      400,
      /suministro/,
    ],
    ['eight files', () => formulario(queja(), foto(8)), 413, /7 archivos/],
    [
      'files of more than 15 MB in total',
      () => formulario(queja(), foto(3, conFirma('png', 5_300_000, 7))),
      413,
      /15 MB/,
    ],
    [
      'a text part beyond its bound',
      () => formulario(queja({ quejaSugerencia: 'x'.repeat(70_000) })),
      413,
      /tamaño/,
    ],
    [
      'a JSON body instead of a form',
      () => JSON.stringify({ registro: queja() }),
      415,
      /multipart/,
      { 'content-type': 'application/json' },
    ],
    [
      'a url-encoded form',
      () => 'registro=%7B%7D',
      415,
      /multipart/,
      { 'content-type': 'application/x-www-form-urlencoded' },
    ],
  ];

  // The size cases exceed one limit at a time. Eight tiny images break only the number of files;
  // three files of 5,300,000 bytes make 15,900,000, above the 15,728,640 allowed, while their
  // number is fine.
  it.each(CASOS)(
    'refuses %s with a clear 4xx and stores nothing',
    async (_d, cuerpo, status, mensaje, cabeceras) => {
      const antes = contar();
      // The body is built only now, by calling the function from the table.
      const r = await post(s, `/api-v2/Cliente/GestionarQuejaSugerencia?token=${token}`, cuerpo(), cabeceras);
      expect(r.status).toBe(status);
      // Even an error status carries the usual list with a notice in it, so a client can show the
      // message in the same way.
      const [aviso] = (await r.json()) as any;
      expect(aviso.nivel).toBe(2);
      expect(aviso.mensaje).toMatch(mensaje);
      // Covers requests, attachments and reports together: neither the record nor files read
      // before the refusal may stay behind.
      expect(contar()).toEqual(antes);
      // The server keeps serving.
      expect((await get(s, '/api-v2/Cliente/TraerDeuda', { token, nis })).status).toBe(200);
    },
  );

  // What the customer can fix on the device answers as a notice, not as a connection error.
  it.each([
    ['an empty file', () => conArchivoCrudo('data:image/png;base64,'), /"x\.png" está vacío/],
    [
      'a name of 201 characters',
      () => formulario(queja(), [{ nombre: `${'n'.repeat(197)}.png`, tipo: 'image/png', bytes: PNG_1x1 }]),
      /excede los 200 caracteres/,
    ],
    [
      'a file that is neither a photo nor a PDF',
      () => formulario(queja(), [{ nombre: 'notas.txt', tipo: 'text/plain', bytes: Buffer.from('hola') }]),
      /"notas\.txt" no es una imagen ni un documento PDF/,
    ],
  ])('answers %s with a level-2 notice and stores nothing', async (_d, cuerpo, mensaje) => {
    // The long name is 197 letters plus ".png", 201 characters and so one over the limit. The
    // first case has nothing after the comma of its data URL, which is valid but decodes to zero
    // bytes.
    const antes = contar();
    const aviso = await postAviso(s, `/api-v2/Cliente/GestionarQuejaSugerencia?token=${token}`, cuerpo());
    expect(aviso).toMatchObject({ nivel: 2, mensaje: expect.stringMatching(mensaje) });
    expect(contar()).toEqual(antes);
  });

  it('accepts a name of exactly 200 characters', async () => {
    // 196 letters plus the four of ".png" make 200, the longest name allowed.
    const nombre = `${'n'.repeat(196)}.png`;
    const aviso = await postAviso(
      s,
      `/api-v2/Cliente/GestionarQuejaSugerencia?token=${token}`,
      formulario(queja(), [{ nombre, tipo: 'image/png', bytes: PNG_1x1 }]),
    );
    expect(aviso.nivel).toBe(0);
  });

  it('accepts exactly 7 files of exactly 15 MB in total', async () => {
    const bytes = Math.floor(15_728_640 / 7);
    const archivos = foto(7, conFirma('png', bytes, 1));
    archivos[6].bytes = conFirma('png', 15_728_640 - bytes * 6, 2);
    const aviso = await postAviso(
      s,
      `/api-v2/Cliente/GestionarQuejaSugerencia?token=${token}`,
      formulario(queja(), archivos),
    );
    expect(aviso.nivel).toBe(0);
    const [t] = consultarDb(
      s,
      'SELECT SUM(tamano) AS total, COUNT(*) AS n FROM adjuntos WHERE numeroGestion = ?',
      aviso.numeroGestion,
    );
    expect(t).toEqual({ total: 15_728_640, n: 7 });
  });

  // Required fields, formats and foreign supplies: read fine, refused as a level-2 notice.
  // Each case changes one field of an otherwise valid record.
  const reclamo = (extra: Record<string, unknown> = {}) => ({
    nis,
    tipoReclamo: 'Otros reclamos',
    razonSocial: 'R',
    identificacion: '0010512780003K',
    motivoReclamo: 'Calidad del servicio',
    comentario: 'c',
    ...extra,
  });
  // Valid as it stands for GestionarPeticionTecnica only. Cases for GestionarTramiteComercial have
  // to change the type, except the one that tests precisely this mismatch. Unlike a complaint, the
  // record carries the session token.
  const tramite = (extra: Record<string, unknown> = {}) => ({
    nis,
    token,
    tipoTramite: 'Revisión de Medidor',
    razonSocial: 'R',
    solicitante: 'S',
    identificacion: '0003012000000A',
    motivo: 'm',
    ...extra,
  });
  // Title, operation and a function that builds the record. "Alto consumo" is a motive for invoice
  // complaints, so it fails under the other type; with the right type it fails for want of an
  // invoice number. 2999999 has a valid shape but no customer, and 2000004 belongs to a customer
  // other than the session's. Setting a field to undefined removes it, because JSON leaves such
  // keys out.
  const RECHAZOS: [string, string, () => Record<string, unknown>][] = [
    ['a complaint without comment', 'GestionarReclamo', () => reclamo({ comentario: undefined })],
    [
      'a complaint with a motive outside the catalogue',
      'GestionarReclamo',
      () => reclamo({ motivoReclamo: 'Inventado' }),
    ],
    [
      'a complaint with an invoice motive under the other kind',
      'GestionarReclamo',
      () => reclamo({ motivoReclamo: 'Alto consumo' }),
    ],
    [
      'an invoice complaint without invoice',
      'GestionarReclamo',
      () => reclamo({ tipoReclamo: 'Reclamo por facturas', motivoReclamo: 'Alto consumo' }),
    ],
    ['a complaint on an unknown supply', 'GestionarReclamo', () => reclamo({ nis: 2999999 })],
    [
      'a procedure with a lower-case identity letter',
      'GestionarTramiteComercial',
      () => tramite({ tipoTramite: 'Cambio de Tarifa', identificacion: '0003012000000a' }),
    ],
    [
      'a procedure of a type of the other kind',
      'GestionarTramiteComercial',
      () => tramite({ tipoTramite: 'Revisión de Medidor' }),
    ],
    [
      'a procedure on a supply of another customer',
      'GestionarPeticionTecnica',
      () => tramite({ nis: 2000004 }),
    ],
    [
      'a motive beyond 1000 characters',
      'GestionarPeticionTecnica',
      () => tramite({ motivo: 'm'.repeat(1001) }),
    ],
    [
      'a data update with a seven-digit phone',
      'GestionarActualizacionDatos',
      () => ({
        nis,
        token,
        tipoDocumento: 'Pasaporte',
        documento: 'A1',
        nombres: 'N',
        primerApellido: 'P',
        direccion: 'D',
        telefonoPrincipal: '1234567',
        correoElectronico: 'a@example.com',
      }),
    ],
    [
      'an e-mail enrolment with a bad second address',
      'GestionarFacturasCorreo',
      () => ({
        nis,
        token,
        razonSocial: 'R',
        primerApellido: 'P',
        telefonoPrincipal: '88888888',
        correoElectronico: 'a@example.com',
        correoAlternativo: 'b@example',
      }),
    ],
    [
      'a suggestion with a numeric comment object',
      'GestionarQuejaSugerencia',
      () => queja({ quejaSugerencia: { texto: 'x' } }),
    ],
  ];

  it('accepts the unchanged records those refusals start from', async () => {
    // A control for the table above: if these records were invalid themselves, the refusals built
    // on them would pass for the wrong reason.
    for (const [op, registro] of [
      ['GestionarReclamo', reclamo()],
      ['GestionarPeticionTecnica', tramite()],
    ] as const) {
      const aviso = await postAviso(s, `/api-v2/Cliente/${op}?token=${token}`, formulario(registro, foto(1)));
      // The notice's text is given as the failure message, so a broken base record says at once
      // what is wrong with it.
      expect(aviso.nivel, aviso.mensaje).toBe(0);
    }
  });

  it.each(RECHAZOS)('refuses %s with a level-2 notice', async (_d, op, registro) => {
    const antes = contar();
    // Sent with one photo, as in the control test, except for the e-mail enrolment, which goes
    // without files.
    const aviso = await postAviso(
      s,
      `/api-v2/Cliente/${op}?token=${token}`,
      formulario(registro(), op === 'GestionarFacturasCorreo' ? [] : foto(1)),
    );
    expect(aviso.nivel).toBe(2);
    expect(contar()).toEqual(antes);
  });

  it('refuses a report whose neighbourhood is not of the chosen municipality', async () => {
    const antes = contar();
    // Each code is valid by itself; only the pair does not fit. The report accepted further down
    // uses the same municipality 101 with neighbourhood 10101, where this one sends 10201. A
    // report needs no session, so no token is sent.
    const aviso = await postAviso(
      s,
      '/api-v2/Denuncia/GestionarDenuncia',
      formulario(
        {
          direccion: 'D',
          departamento: 1,
          municipio: 101,
          barrio: 10201,
          anomalia: 1,
          tipoDenuncia: 1,
          comentario: 'c',
          nis: 0,
        },
        foto(1),
      ),
    );
    expect(aviso.nivel).toBe(2);
    expect(contar()).toEqual(antes);
  });

  it('stores SQL metacharacters of every text field as plain text', async () => {
    const malo = `Robert'); DROP TABLE solicitudes;--`;
    const antes = contar();
    // The identity starts with a valid number and carries the quote and dashes after it. It is
    // accepted that way, so the storage has to cope with them.
    const registro = {
      nis,
      token,
      tipoTramite: 'Cambio de Tarifa',
      razonSocial: malo,
      solicitante: malo,
      identificacion: `0003012000000A'--`,
      motivo: `${malo} " OR ""="`,
    };
    const aviso = await postAviso(
      s,
      '/api-v2/Cliente/GestionarTramiteComercial',
      formulario(registro, [
        { nombre: `x'); DROP TABLE adjuntos;--.png`, tipo: 'image/png', bytes: PNG_1x1 },
      ]),
    );
    expect(aviso.nivel).toBe(0);
    const [fila] = consultarDb(
      s,
      'SELECT solicitante, motivoCliente FROM solicitudes WHERE numeroGestion = ?',
      aviso.numeroGestion,
    );
    // An exact comparison: the text must come back unchanged, neither cut nor escaped.
    expect(fila).toEqual({ solicitante: malo, motivoCliente: `${malo} " OR ""="` });
    const [adj] = consultarDb(s, 'SELECT nombre FROM adjuntos WHERE numeroGestion = ?', aviso.numeroGestion);
    expect(adj.nombre).toBe(`x'); DROP TABLE adjuntos;--.png`);
    // One request and one attachment more, and no change in the reports. This also proves that the
    // tables named in the payloads still exist.
    expect(contar()).toEqual({ ...antes, solicitudes: antes.solicitudes + 1, adjuntos: antes.adjuntos + 1 });
    // Sign-in with SQL in the customer code never reaches the database.
    expect(
      (
        await get(s, '/api-v2/Seguridad/AutenticarMovil', {
          codigoCliente: '1 OR 1=1',
          pinAcceso: 'a'.repeat(32),
          tokenMovil: '0',
        })
      ).status,
    ).toBe(400);
  });

  it('leaves no temporary file behind after refused uploads', async () => {
    // Eight files go over the limit, so the upload is broken off after some of them may already
    // have been written.
    await post(s, `/api-v2/Cliente/GestionarQuejaSugerencia?token=${token}`, formulario(queja(), foto(8)));
    const { readdirSync } = await import('node:fs');
    const { join } = await import('node:path');
    // Needs the folder to exist, since reading a missing one throws; what must be gone is its
    // content.
    expect(readdirSync(join(s.dataDir, 'tmp'))).toEqual([]);
  });
});

describe('SQL metacharacters in every text field of every form', () => {
  const X = `x');DROP TABLE t;--`;
  // Each form with all its free-text fields carrying the payload (formatted fields keep a valid match).
  const FORMAS: [string, string, () => Record<string, unknown>, string][] = [
    [
      'Cliente/GestionarPeticionTecnica',
      'registro',
      () => ({
        nis,
        token,
        tipoTramite: 'Revisión de Medidor',
        razonSocial: X,
        solicitante: X,
        identificacion: `0003012000000A${X}`.slice(0, 18),
        motivo: X,
      }),
      'solicitudes',
    ],
    [
      'Cliente/GestionarReclamo',
      'registro',
      () => ({
        nis,
        tipoReclamo: 'Reclamo por facturas',
        tipoTramite: X,
        razonSocial: X,
        identificacion: `0010512780003K${X}`.slice(0, 18),
        motivoReclamo: 'Alto consumo',
        factura1: X,
        factura2: X,
        comentario: X,
      }),
      'solicitudes',
    ],
    [
      'Cliente/GestionarActualizacionDatos',
      'registro',
      () => ({
        nis,
        token,
        tipoDocumento: 'Otros',
        documento: X.slice(0, 18),
        nombres: X,
        primerApellido: X,
        segundoApellido: X,
        direccion: X,
        telefonoPrincipal: `88888888'`,
        telefonoAlternativo: '',
        correoElectronico: 'a@example.com',
      }),
      'solicitudes',
    ],
    [
      'Cliente/GestionarFacturasCorreo',
      'registro',
      () => ({
        nis,
        token,
        razonSocial: X,
        primerApellido: X,
        segundoApellido: X,
        telefonoPrincipal: `88888888'`,
        telefonoAlternativo: `22222222"`,
        correoElectronico: 'a@example.com',
        correoAlternativo: '',
      }),
      'solicitudes',
    ],
    [
      'Cliente/GestionarQuejaSugerencia',
      'registro',
      () => ({
        nis,
        nombre: X,
        primerApellido: X,
        segundoApellido: X,
        telefonoPrincipal: `88888888'`,
        correoElectronico: 'a@example.com',
        quejaSugerencia: X,
      }),
      'solicitudes',
    ],
    [
      'Denuncia/GestionarDenuncia',
      'registro',
      () => ({
        nombreReporta: X,
        telefonoReporta: `88888888'`,
        nombre: X,
        medidor: X.slice(0, 10),
        direccion: X,
        departamento: 1,
        municipio: 101,
        barrio: 10101,
        anomalia: 1,
        tipoDenuncia: 1,
        comentario: X,
        nis: 0,
      }),
      'denuncias',
    ],
    [
      'Seguridad/GestionarRegistroUsuario',
      'usuario',
      () => ({
        razonSocial: X,
        // The one seeded supply without an access: a supply that has one is refused. Its phone
        // on record is 88776655: the quote around the digits is the probe.
        nis: 2000005,
        telefono: `88776655'`,
        correoElectronico: 'a@example.com',
        preguntaClave: 'Mi color favorito?',
        respuestaClave: X,
      }),
      'registros_usuario',
    ],
  ];

  it.each(FORMAS)(
    '%s stores the text as given and the tables stay whole',
    async (op, parte, registro, tabla) => {
      const antes = consultarDb(s, `SELECT COUNT(*) AS n FROM ${tabla}`)[0].n;
      const clientes = consultarDb(s, 'SELECT COUNT(*) AS n FROM clientes')[0].n;
      const r = await post(s, `/api-v2/${op}?token=${token}`, formulario(registro(), [], 0, parte));
      const [aviso] = (await r.json()) as any;
      expect(aviso.nivel, aviso.mensaje).toBe(0);
      expect(consultarDb(s, `SELECT COUNT(*) AS n FROM ${tabla}`)[0].n).toBe(antes + 1);
      expect(consultarDb(s, 'SELECT COUNT(*) AS n FROM clientes')[0].n).toBe(clientes);
      if (tabla !== 'registros_usuario') {
        const [fila] = consultarDb(s, `SELECT registro FROM ${tabla} ORDER BY rowid DESC LIMIT 1`);
        expect(fila.registro).toContain(JSON.stringify(X).slice(1, -1));
      }
    },
  );
});
