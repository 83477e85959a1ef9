/* eslint-disable @typescript-eslint/no-explicit-any -- parsed JSON answers are inspected field by field */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENTE_HOGAR } from '../seed/demo-customers.ts';
import {
  type ArchivoPrueba,
  carpetaTemporal,
  consultarDb,
  formulario,
  getJson,
  iniciar,
  iniciarSesion,
  PNG_1x1,
  post,
  postAviso,
  type Servidor,
} from './ayuda.ts';

/**
 * Server and session serve all tests except the restart one, which starts its own servers.
 * Requests filed by one test stay in the database for the next.
 */
let s: Servidor;
let token: string;
/**
 * Must be a supply of the same customer that signs in below, since tracking refuses supplies
 * foreign to the session.
 */
const nis = CLIENTE_HOGAR.nis[1];
const codigoCliente = CLIENTE_HOGAR.codigoCliente;

beforeAll(async () => {
  s = await iniciar();
  token = await iniciarSesion(s, CLIENTE_HOGAR);
});
afterAll(() => s.cerrar());

/**
 * Starts with the PDF signature but is only a few lines of text; the tests need its exact bytes to
 * compare with the stored file.
 */
const PDF: ArchivoPrueba = {
  nombre: 'contrato.pdf',
  tipo: 'application/pdf',
  bytes: Buffer.from('%PDF-1.4\n% prueba\n%%EOF\n'),
};
/**
 * The same constant is attached twice in the complaint case, so two files with equal name and
 * content must both be kept.
 */
const FOTO: ArchivoPrueba = { nombre: 'Ab3dE9x.png', tipo: 'image/png', bytes: PNG_1x1 };

// One valid submission per kind, as the forms build them, with what tracking must then show.
const CASOS: {
  /**
   * Last segment of the path under /api-v2/Cliente/ and also the name of the test.
   */
  op: string;
  /**
   * Kind under which tracking lists the request; the detail lookup needs it together with the
   * number.
   */
  tipo: string;
  /**
   * A function, not an object, because the token is still undefined while this table is built;
   * calling it inside the test picks up the session opened in beforeAll.
   */
  registro: () => Record<string, unknown>;
  archivos: ArchivoPrueba[];
  /**
   * Operation and extra query fields of the list for this kind. Left out for complaints and
   * suggestions, where the test skips that step.
   */
  lista?: [string, Record<string, string>];
  /**
   * Only the fields named here are compared, so the answer may hold more.
   */
  detalle: Record<string, unknown>;
}[] = [
  {
    op: 'GestionarTramiteComercial',
    tipo: 'Trámites Comerciales',
    archivos: [PDF, FOTO],
    // The detail renames some fields: tipoTramite comes back as tipoSolicitud and motivo as
    // motivoCliente. The resolution of a new request is an empty string.
    registro: () => ({
      nis,
      tipoTramite: 'Cambio de Tarifa',
      razonSocial: CLIENTE_HOGAR.nombre,
      token,
      solicitante: 'Ana Lucía Pérez',
      identificacion: '0003012000000A',
      motivo: 'Abrí una pulpería en la casa',
    }),
    lista: ['TraerUltimosTramitesPeticiones', { tipo: 'T' }],
    detalle: {
      solicitante: 'Ana Lucía Pérez',
      tipoSolicitud: 'Cambio de Tarifa',
      motivoCliente: 'Abrí una pulpería en la casa',
      resolucion: '',
    },
  },
  {
    op: 'GestionarPeticionTecnica',
    tipo: 'Peticiones Técnicas',
    archivos: [FOTO],
    // Shares its list operation with the commercial case above; only tipo 'P' instead of 'T' tells
    // the two apart.
    registro: () => ({
      nis,
      tipoTramite: 'Revisión de Medidor',
      razonSocial: CLIENTE_HOGAR.nombre,
      token,
      solicitante: 'Ana Lucía Pérez',
      identificacion: 'x0003012000000Ay',
      motivo: 'El medidor hace ruido',
    }),
    lista: ['TraerUltimosTramitesPeticiones', { tipo: 'P' }],
    detalle: { tipoSolicitud: 'Revisión de Medidor', motivoCliente: 'El medidor hace ruido' },
  },
  {
    op: 'GestionarReclamo',
    tipo: 'Reclamos',
    archivos: [FOTO, FOTO, PDF],
    // The motive contains an HTML entity and must come back unchanged. Escaping it again would
    // turn "&#243;" into "&amp;#243;" and break the comparison. factura1 is returned as factura.
    registro: () => ({
      nis,
      tipoReclamo: 'Reclamo por facturas',
      tipoTramite: 'Alto consumo',
      razonSocial: 'Rosa Tercero',
      identificacion: '0010512780003K',
      motivoReclamo: 'Cobro de cargo por reconexi&#243;n',
      factura1: '4101024',
      comentario: 'Nunca me cortaron el servicio',
    }),
    lista: ['TraerUltimosReclamos', {}],
    detalle: {
      reclamante: 'Rosa Tercero',
      motivoReclamo: 'Cobro de cargo por reconexi&#243;n',
      factura: '4101024',
      comentarioCliente: 'Nunca me cortaron el servicio',
    },
  },
  {
    op: 'GestionarActualizacionDatos',
    tipo: 'Actualización de Datos',
    archivos: [PDF],
    // The three name fields come back joined as "Rosa Amelia Tercero Pineda", and the phone sent
    // as the number 22784512 comes back as text.
    registro: () => ({
      nis,
      tipoDocumento: 'Cedula',
      documento: '0010512780003K',
      nombres: 'Rosa Amelia',
      primerApellido: 'Tercero',
      segundoApellido: 'Pineda',
      direccion: 'Nueva dirección 123',
      telefonoPrincipal: 22784512,
      telefonoAlternativo: 0,
      correoElectronico: 'rosa.nueva@example.com',
      token,
    }),
    lista: ['TraerUltimasActualizaciones', {}],
    detalle: {
      solicitante: 'Rosa Amelia Tercero Pineda',
      documento: '0010512780003K',
      domicilio: 'Nueva dirección 123',
      telefono: '22784512',
      correoElectronico: 'rosa.nueva@example.com',
    },
  },
  {
    op: 'GestionarFacturasCorreo',
    tipo: 'Facturas por Correo',
    archivos: [],
    // The empty second surname must leave no trailing space: "Rosa Amelia" and "Tercero" give
    // "Rosa Amelia Tercero". With no files, the attachment query must return no rows.
    registro: () => ({
      nis,
      razonSocial: 'Rosa Amelia',
      primerApellido: 'Tercero',
      segundoApellido: '',
      telefonoPrincipal: '22784512',
      telefonoAlternativo: '',
      correoElectronico: 'facturas@example.com',
      correoAlternativo: '',
      token,
    }),
    lista: ['TraerFacturaEmail', {}],
    detalle: { solicitante: 'Rosa Amelia Tercero', correoElectronico: 'facturas@example.com' },
  },
  {
    op: 'GestionarQuejaSugerencia',
    tipo: 'Quejas y Sugerencias',
    archivos: [FOTO],
    // Carries no token and no second surname; the full name is still put together as "Rosa
    // Tercero".
    registro: () => ({
      nis,
      nombre: 'Rosa',
      primerApellido: 'Tercero',
      telefonoPrincipal: '87654321',
      correoElectronico: 'rosa@example.com',
      quejaSugerencia: 'Amplíen el horario de atención',
    }),
    detalle: {
      nombreCompleto: 'Rosa Tercero',
      telefono: '87654321',
      comentario: 'Amplíen el horario de atención',
      resolucion: '',
    },
  },
];

describe('filed requests', () => {
  it.each(CASOS)('$op stores the request with its files and tracking shows it as "Alta"', async (caso) => {
    const aviso = await postAviso(
      s,
      // The two records without a token get the session's one as a query field, like the app sends it.
      `/api-v2/Cliente/${caso.op}?token=${token}`,
      formulario(caso.registro(), caso.archivos),
    );
    expect(aviso.nivel).toBe(0);
    // Converted once, because tracking is compared against a number while the notice only has to
    // contain its digits in the message.
    const numero = Number(aviso.numeroGestion);
    expect(aviso.mensaje).toContain(String(numero));

    const pendientes = await getJson(s, '/api-v2/Cliente/TraerTramitesPendientes', { token, nis });
    // The cases all file on the same supply, so finding this request at index 0 also checks that
    // the newest comes first.
    expect(pendientes[0]).toMatchObject({ numeroGestion: numero, tipo: caso.tipo, estado: 'Alta' });
    const ultimos = await getJson(s, '/api-v2/Cliente/TraerUltimosTramites', { token, nis });
    expect(ultimos[0].numeroGestion).toBe(numero);
    if (caso.lista) {
      const lista = await getJson(s, `/api-v2/Cliente/${caso.lista[0]}`, {
        token,
        codigoCliente,
        ...caso.lista[1],
      });
      expect(lista[0]).toMatchObject({ numeroGestion: numero, estado: 'Alta' });
    }
    // The lookup answers with a list, and a request that isn't found would leave detalle undefined
    // and fail the next assertion.
    const [detalle] = await getJson(s, '/api-v2/Cliente/TraerTramiteEspecifico', {
      token,
      numeroGestion: numero,
      tipo: caso.tipo,
    });
    expect(detalle).toMatchObject({ numeroGestion: numero, estado: 'Alta', ...caso.detalle });
    // Only the ISO shape up to the "T" is checked, since the actual moment changes with each run.
    expect(detalle.fecha).toMatch(/^\d{4}-\d{2}-\d{2}T/);

    const adjuntos = consultarDb(s, 'SELECT * FROM adjuntos WHERE numeroGestion = ? ORDER BY orden', numero);
    // orden counts from 1 and follows the order of upload, hence i + 1. The complaint case gives 1
    // and 2 for the photo and 3 for the PDF.
    expect(adjuntos.map((a) => [a.orden, a.nombre, a.tipoMime, a.tamano])).toEqual(
      caso.archivos.map((a, i) => [i + 1, a.nombre, a.tipo, a.bytes.length]),
    );
    // ruta is relative to the adjuntos folder of the data directory. Comparing whole buffers
    // proves the upload was written byte for byte.
    adjuntos.forEach((a, i) =>
      expect(readFileSync(join(s.dataDir, 'adjuntos', a.ruta)).equals(caso.archivos[i].bytes)).toBe(true),
    );
    // The stored copy of the record never keeps the session token.
    const [fila] = consultarDb(s, 'SELECT registro FROM solicitudes WHERE numeroGestion = ?', numero);
    // Covers both ways of sending the token, inside the record and as a query field.
    expect(fila.registro).not.toContain(token);
  });

  it('a report of irregularities is stored with its files and stays out of the reported supply’s tracking', async () => {
    const registro = {
      direccion: 'Frente a la iglesia',
      departamento: 1,
      municipio: 102,
      barrio: 10201,
      anomalia: 2,
      tipoDenuncia: 1,
      comentario: 'Cable directo al poste',
      nis,
    };
    // The report's record has no token: one that carries it is refused, and nothing is stored.
    const guardadas = () => consultarDb(s, 'SELECT COUNT(*) AS n FROM denuncias')[0].n;
    // Counting before and after, instead of expecting zero, keeps the check independent of reports
    // that are already stored.
    const antes = guardadas();
    const conToken = await post(
      s,
      '/api-v2/Denuncia/GestionarDenuncia',
      formulario({ ...registro, token }, [FOTO]),
    );
    // A 400 and not a 401: the session is valid, but the record has a field it may not have.
    expect(conToken.status).toBe(400);
    expect(guardadas()).toBe(antes);
    // The same record and photo without the token are accepted, so the token alone caused the
    // refusal above.
    const aviso = await postAviso(s, '/api-v2/Denuncia/GestionarDenuncia', formulario(registro, [FOTO]));
    expect(aviso.nivel).toBe(0);
    const [d] = consultarDb(s, 'SELECT * FROM denuncias WHERE numeroDenuncia = ?', aviso.numeroDenuncia);
    expect(d).toMatchObject({ direccion: 'Frente a la iglesia', municipio: 102, barrio: 10201, nis });
    // The report is posted with no token at all, and the stored record must not contain the
    // session's either.
    expect(d.registro).not.toContain(token);
    expect(JSON.parse(d.registro)).toMatchObject({ direccion: 'Frente a la iglesia' });
    expect(
      consultarDb(s, 'SELECT COUNT(*) AS n FROM adjuntos WHERE numeroDenuncia = ?', aviso.numeroDenuncia)[0]
        .n,
    ).toBe(1);
    const pendientes = await getJson(s, '/api-v2/Cliente/TraerTramitesPendientes', { token, nis });
    // Other tests file requests on this supply, so the list need not be empty; what counts is that
    // no entry is of a report kind.
    expect(pendientes.some((p: any) => p.tipo.startsWith('Denuncia'))).toBe(false);

    // The later nis: 0 overrides the one spread from registro, which makes this a report tied to
    // no supply. It is accepted all the same.
    const anonima = await postAviso(
      s,
      '/api-v2/Denuncia/GestionarDenuncia',
      formulario({ ...registro, nis: 0 }, [PDF]),
    );
    expect(anonima.nivel).toBe(0);
  });

  it('free text typed by the customer reaches tracking escaped, catalogue motives as stored', async () => {
    const aviso = await postAviso(
      s,
      `/api-v2/Cliente/GestionarReclamo?token=${token}`,
      formulario({
        nis,
        tipoReclamo: 'Otros reclamos',
        razonSocial: '<img src=x onerror=alert(1)>',
        identificacion: '0010512780003K',
        motivoReclamo: 'Calidad del servicio',
        comentario: 'Voltaje "bajo" & <b>luces</b> parpadeando',
      }),
    );
    // Reads the text back through tracking, not from the table, because the escaping is expected
    // in the answer.
    const [d] = await getJson(s, '/api-v2/Cliente/TraerTramiteEspecifico', {
      token,
      numeroGestion: aviso.numeroGestion,
      tipo: 'Reclamos',
    });
    expect(d.reclamante).toBe('&lt;img src=x onerror=alert(1)&gt;');
    // Quotes, ampersand and angle brackets are each escaped exactly once; a second pass would turn
    // "&quot;" into "&amp;quot;".
    expect(d.comentarioCliente).toBe('Voltaje &quot;bajo&quot; &amp; &lt;b&gt;luces&lt;/b&gt; parpadeando');
    // No invoice was sent with this complaint, and the field comes back as an empty string, not
    // null or absent.
    expect(d.factura).toBe('');
  });
});

describe('seeded tracking', () => {
  // Every state that the tracking messages tell apart, per kind.
  const ESTADOS: Record<string, string[]> = {
    'Trámites Comerciales': [
      'Alta',
      'En proceso',
      'Pendiente Cliente',
      'Resuelto',
      'No Tramitada',
      'Anulado',
    ],
    'Peticiones Técnicas': ['Alta', 'En proceso', 'Pendiente Cliente', 'Resuelto', 'No Tramitada', 'Anulado'],
    'Actualización de Datos': ['Alta', 'Pendiente Cliente', 'Resuelto', 'En proceso', 'No Tramitada'],
    'Facturas por Correo': ['Alta', 'En proceso', 'Resuelto', 'No Tramitada'],
    'Quejas y Sugerencias': ['Alta', 'En proceso', 'Resuelto', 'No Tramitada', 'Pendiente Cliente'],
  };

  it.each(Object.entries(ESTADOS))('%s covers every distinguished state', (tipo, estados) => {
    // The filter on an empty record '{}' keeps to seeded rows. Requests filed by the tests above
    // store their fields there, and their "Alta" could otherwise hide a gap in the seed.
    const filas = consultarDb(
      s,
      "SELECT DISTINCT estado FROM solicitudes WHERE tipo = ? AND registro = '{}'",
      tipo,
    ).map((f) => f.estado);
    // Sets ignore order but must match in both directions, so a seeded state that isn't in the
    // table fails as well.
    expect(new Set(filas)).toEqual(new Set(estados));
  });

  it('complaints cover every state with invoice motives and with other motives, and link resolutions', async () => {
    // Read from the catalogue instead of being listed here, so the split below follows the seeded
    // motives.
    const motivosFactura = consultarDb(
      s,
      "SELECT descripcion FROM catalogo_motivo_reclamo WHERE tipoReclamo = 'Reclamo por facturas'",
    ).map((f) => f.descripcion);
    const filas = consultarDb(
      s,
      "SELECT estado, motivoReclamo, resolucion FROM solicitudes WHERE tipo = 'Reclamos' AND registro = '{}'",
    );
    // The first round keeps complaints whose motive is in the invoice list, the second all others.
    // Each group must cover the states by itself; one cannot make up for the other.
    for (const deFactura of [true, false]) {
      const estados = new Set(
        filas.filter((f) => motivosFactura.includes(f.motivoReclamo) === deFactura).map((f) => f.estado),
      );
      // Beyond the five states with a text, at least one without ("Anulado", and others).
      expect([...estados]).toEqual(
        expect.arrayContaining([
          'Alta',
          'En proceso',
          'Pendiente Cliente',
          'Resuelto',
          'No Tramitada',
          'Anulado',
        ]),
      );
    }
    // The truthiness test drops both empty and null resolutions.
    const conDocumento = filas.filter((f) => f.resolucion);
    expect(conDocumento.length).toBeGreaterThan(0);
    // Each invoice motive of the catalogue must appear in at least one seeded complaint.
    expect(filas.map((f) => f.motivoReclamo)).toEqual(expect.arrayContaining(motivosFactura));
    // The stored resolution is used as a file name under this public path, and the request sends
    // no token. The first five bytes then show that a PDF was served, not just some page with
    // status 200.
    const r = await fetch(`${s.base}/web/DocumentosTRM/Resoluciones/${conDocumento[0].resolucion}`);
    expect(r.status).toBe(200);
    expect(
      Buffer.from(await r.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });
});

describe('restart', () => {
  it('keeps filed requests, attachments and changed state across a restart', async () => {
    // A folder of its own, passed to both servers, keeps this test apart from the shared server
    // and its numbering.
    const dataDir = carpetaTemporal();
    const uno = await iniciar({ dataDir });
    const t1 = await iniciarSesion(uno, CLIENTE_HOGAR);
    const aviso = await postAviso(
      uno,
      `/api-v2/Cliente/GestionarQuejaSugerencia?token=${t1}`,
      formulario(
        {
          nis,
          nombre: 'Rosa',
          telefonoPrincipal: '87654321',
          correoElectronico: 'rosa@example.com',
          quejaSugerencia: 'Persistente',
        },
        [PDF],
      ),
    );
    // The data has to outlive this shutdown, because the second server opens the same folder.
    // Waiting for it keeps the two from running on the folder at once.
    await uno.cerrar({ conservarDatos: true });

    const dos = await iniciar({ dataDir });
    // With finally, the second server is closed even when an assertion fails.
    try {
      // A session from before the restart is still valid until it expires.
      const [d] = await getJson(dos, '/api-v2/Cliente/TraerTramiteEspecifico', {
        token: t1,
        numeroGestion: aviso.numeroGestion,
        tipo: 'Quejas y Sugerencias',
      });
      // Getting this far with t1 shows that the session survived too; the text shows that the
      // request did.
      expect(d.comentario).toBe('Persistente');
      const [a] = consultarDb(dos, 'SELECT ruta FROM adjuntos WHERE numeroGestion = ?', aviso.numeroGestion);
      // The path is read through the second server's database, so row and file must both have
      // survived and still belong together.
      expect(readFileSync(join(dataDir, 'adjuntos', a.ruta)).equals(PDF.bytes)).toBe(true);
      const siguiente = await postAviso(
        dos,
        `/api-v2/Cliente/GestionarQuejaSugerencia?token=${t1}`,
        formulario({
          nis,
          nombre: 'Rosa',
          telefonoPrincipal: '87654321',
          correoElectronico: 'rosa@example.com',
          quejaSugerencia: 'Otra',
        }),
      );
      // Nothing else files requests in this folder, so the next number must be exactly one higher,
      // neither restarted nor skipped. Number() is needed because adding 1 to a text such as "120"
      // would give "1201".
      expect(Number(siguiente.numeroGestion)).toBe(Number(aviso.numeroGestion) + 1);
    } finally {
      await dos.cerrar();
    }
  });
});
