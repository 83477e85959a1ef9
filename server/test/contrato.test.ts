/* eslint-disable @typescript-eslint/no-explicit-any -- parsed JSON answers are inspected field by field */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENTE_COMERCIAL, CLIENTE_HOGAR, CLIENTE_SIN_DEUDA } from '../seed/demo-customers.ts';
import { get, getJson, iniciar, iniciarSesion, md5, type Servidor } from './ayuda.ts';

let s: Servidor;
/**
 * Not set yet when LISTAS is built, so its rows leave the token out and the test that runs them
 * adds it to the query.
 */
let token: string;

beforeAll(async () => {
  s = await iniciar();
  token = await iniciarSesion(s, CLIENTE_HOGAR);
});
afterAll(() => s.cerrar());

/**
 * Seconds are required, and neither a fraction nor a zone may follow: a value ending in T08:30:00
 * matches, while T08:30:00Z and T08:30:00.000 do not.
 */
const FECHA = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
const nis = CLIENTE_HOGAR.nis[0];
const codigo = CLIENTE_HOGAR.codigoCliente;

/**
 * Checks presence, not content, so a field that is there with null passes. The message names the
 * missing field.
 */
function campos(registro: Record<string, unknown>, nombres: string[]) {
  for (const n of nombres) expect(registro, `campo ${n}`).toHaveProperty(n);
}

// Every GET of the contract with the fields the screens read from its answer.
const LISTAS: [string, Record<string, string | number>, string[], (l: any[]) => void][] = [
  [
    'Cliente/TraerInformacionCliente',
    { codigoCliente: codigo },
    [
      'codigoCliente',
      'razonSocial',
      'direccionCliente',
      'direccionClienteAlternativa',
      'departamento',
      'telefono',
      'telefonoAlternativo',
      'tipo',
      'suministros',
      'numeroIdentificacion',
      'tipoDocumento',
      'nombre',
      'primerApellido',
      'segundoApellido',
      'correoElectronico',
      'correoAlternativo',
      'nis',
    ],
    (l) => {
      // One record per supply: the customer has three, each record repeats that total in
      // suministros, and the main supply comes first.
      expect(l).toHaveLength(3);
      expect(l[0].suministros).toBe(3);
      expect(l[0].nis).toBe(nis);
    },
  ],
  [
    'Cliente/TraerSuministro',
    { codigoCliente: codigo },
    [
      'nis',
      'ubicacionSuministro',
      'ubicacionSuministroAdicional',
      'departamento',
      'tipoCuenta',
      'fechaAlta',
      'estado',
      'codigoOficina',
      'oficina',
      'distribuidora',
      'razonSocial',
    ],
    (l) => expect(l.map((x) => x.nis)).toEqual(CLIENTE_HOGAR.nis),
  ],
  [
    'Cliente/TraerDeuda',
    { nis },
    ['importeDeuda', 'cantidadFacturas'],
    (l) => {
      // The same two invoices appear as two rows in TraerDetalleDeuda and as the unpaid remainder
      // in TraerRecibo, so a change in the seed must keep the three in step.
      expect(l[0].cantidadFacturas).toBe(2);
      expect(typeof l[0].importeDeuda).toBe('number');
    },
  ],
  [
    'Cliente/TraerDetalleDeuda',
    { nis },
    ['referenciaPago', 'estado', 'fechaFactura', 'importeTotal', 'nis', 'fechaVencimiento', 'tipo'],
    (l) => {
      expect(l).toHaveLength(2);
      // The debt detail may list unpaid invoices only; a paid one has "Cobrado" in its state.
      for (const x of l) expect(x.estado).not.toContain('Cobrado');
    },
  ],
  [
    'Cliente/TraerUltimosTramites',
    { nis },
    ['estado', 'numeroGestion', 'fechaAlta', 'tipo'],
    (l) => expect(l.length).toBeGreaterThan(0),
  ],
  [
    'Cliente/TraerUltimasLecturas',
    { nis },
    ['consumo', 'fecha', 'lectura'],
    (l) => expect(l.length).toBeGreaterThan(0),
  ],
  [
    'Cliente/TraerUltimosRecibos',
    { nis },
    ['estado', 'fecha', 'importe', 'factura'],
    (l) => expect(l.length).toBeGreaterThan(0),
  ],
  [
    'Cliente/TraerMedidor',
    { codigoCliente: codigo },
    [
      'nis',
      'numeroMedidor',
      'marca',
      'modelo',
      'tipo',
      'fase',
      'tension',
      'intensidad',
      'fechaInstalacion',
      'estado',
    ],
    (l) => expect(new Set(l.map((m) => m.marca)).size).toBeGreaterThanOrEqual(2),
  ],
  [
    'Cliente/TraerLectura',
    { nis },
    ['fechaLectura', 'consumo', 'medidor', 'descripcion', 'tipoLectura', 'valorLectura'],
    (l) => {
      expect(l).toHaveLength(24);
      // Newest first, and the meter value grows with time.
      for (let i = 1; i < l.length; i++) {
        // Dates in this fixed-width form sort as text in time order, so a plain string comparison
        // is enough. It is strict, so two readings with the same date fail.
        expect(l[i - 1].fechaLectura > l[i].fechaLectura).toBe(true);
        // The consumption of a reading is the step up from the one before it in time: meter values
        // of 1250 and then 1100 in the list need a consumo of 150 on the first. The oldest reading
        // has no earlier one and is not checked.
        expect(l[i - 1].valorLectura - l[i].valorLectura).toBe(l[i - 1].consumo);
      }
    },
  ],
  [
    'Cliente/TraerRecibo',
    { nis },
    [
      'fechaRecibo',
      'importeCobrado',
      'factura',
      'nis',
      'tipoRecibo',
      'codigoPago',
      'tarifa',
      'fechaVencimiento',
      'estado',
    ],
    (l) => {
      expect(l).toHaveLength(24);
      // 24 invoices less 22 paid leaves the 2 that TraerDeuda counts.
      expect(l.filter((r) => String(r.estado).includes('Cobrado'))).toHaveLength(22);
    },
  ],
  [
    'Cliente/TraerUltimaLectura',
    { nis },
    ['fechaLectura', 'valorLectura', 'diferenciaDias'],
    (l) => expect(l[0].diferenciaDias).toBeGreaterThan(0),
  ],
  [
    'Cliente/TraerUltimasActualizaciones',
    { codigoCliente: codigo },
    ['numeroGestion', 'tipo', 'estado', 'fechaAlta'],
    (l) => expect(l.every((x) => x.tipo === 'Actualización de Datos')).toBe(true),
  ],
  [
    'Cliente/TraerUltimosReclamos',
    { codigoCliente: codigo },
    ['numeroGestion', 'tipo', 'estado', 'motivoReclamo'],
    (l) => expect(l.every((x) => x.tipo === 'Reclamos')).toBe(true),
  ],
  [
    'Cliente/TraerUltimosTramitesPeticiones',
    { codigoCliente: codigo, tipo: 'P' },
    ['numeroGestion', 'tipo', 'estado'],
    (l) => expect(l.every((x) => x.tipo === 'Peticiones Técnicas')).toBe(true),
  ],
  [
    'Cliente/TraerFacturaEmail',
    { codigoCliente: codigo },
    ['numeroGestion', 'tipo', 'estado', 'correoElectronico'],
    (l) => expect(l.every((x) => x.tipo === 'Facturas por Correo')).toBe(true),
  ],
  [
    'Cliente/TraerCatalogoTipoTramite',
    { tipo: 'T' },
    ['descripcion'],
    (l) => expect(l.map((x) => x.descripcion)).toContain('Cambio de Tarifa'),
  ],
  [
    'Cliente/TraerCatalogoMotivoReclamo',
    { tipo: 'Reclamo por facturas' },
    ['descripcion'],
    (l) =>
      expect(l.map((x) => x.descripcion)).toEqual([
        'Alto consumo',
        'Bajo consumo',
        'Cobro de cargo por reconexi&#243;n',
        'Cobro de recargo por mora',
        'Cobro de otros varios',
        'Revisi&#243;n consumo fijo',
        'Cobro de Alumbrado P&#250;blico',
      ]),
  ],
  [
    'Cliente/TraerTramitesPendientes',
    { nis },
    ['numeroGestion', 'tipo', 'estado', 'tipoInterno', 'fechaAlta'],
    (l) =>
      expect(new Set(l.map((x) => x.tipo))).toEqual(
        new Set([
          'Trámites Comerciales',
          'Peticiones Técnicas',
          'Actualización de Datos',
          'Facturas por Correo',
          'Reclamos',
          'Quejas y Sugerencias',
        ]),
      ),
  ],
  [
    'Seguridad/VerHistorialCliente',
    {},
    ['fechaHora', 'token', 'estado', 'plataforma', 'aplicacion', 'proceso'],
    (l) => expect(l.length).toBeGreaterThan(25),
  ],
  [
    'Seguridad/TraerDatosToken',
    {},
    ['codigoCliente', 'nisPrincipal', 'fechaExpiracion'],
    (l) => expect(l[0].codigoCliente).toBe(codigo),
  ],
  [
    'Seguridad/VerHistorialToken',
    {},
    ['fechaHora', 'proceso'],
    (l) => expect(l[0].proceso).toBe('Inicio de Sesión'),
  ],
];

describe('answers of the query operations', () => {
  // Each row gives the operation, its query fields, the field names to find and a check of its
  // own. The row of TraerDeuda asks /api-v2/Cliente/TraerDeuda with token and nis, looks for its
  // two fields in each record, then runs comprobar on the whole list.
  it.each(LISTAS)(
    '%s answers a list of the records the screens read',
    async (op, consulta, nombres, comprobar) => {
      const r = await get(s, `/api-v2/${op}`, { token, ...consulta });
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/^application\/json/);
      const lista = JSON.parse(await r.text());
      expect(Array.isArray(lista)).toBe(true);
      // An empty list passes this loop untouched. Requiring records is up to the row's own check,
      // as TraerLectura does with its 24.
      for (const registro of lista) {
        campos(registro, nombres);
        // Takes the keys "fecha" and "fecha" plus a capital, such as fechaAlta. Values that are
        // not text, or have no T, are left alone, so a date in another format is not tested here.
        for (const [k, v] of Object.entries(registro))
          if (/^fecha[A-Z]|^fecha$/.test(k) && typeof v === 'string' && v.includes('T'))
            expect(v).toMatch(FECHA);
      }
      comprobar(lista);
    },
  );

  it('TraerInterrupciones answers one record with both lists', async () => {
    const r = await getJson(s, '/api-v2/Interrupciones/TraerInterrupciones', { token, nis });
    // The answer is a single object, while the table above demands an array, which is why this
    // operation has its own test.
    expect(Array.isArray(r)).toBe(false);
    campos(r.interrupciones[0], ['numeroAviso', 'incidencia', 'importeTotal', 'hora']);
    // Despite its name, this field carries a date and time. The table's date check goes by key and
    // would not have covered it.
    expect(r.interrupciones[0].importeTotal).toMatch(FECHA);
    campos(r.descargos[0], ['Fecha', 'horario', 'descripcion', 'localidad']);
    const otro = await getJson(s, '/api-v2/Interrupciones/TraerInterrupciones', {
      token,
      nis: CLIENTE_HOGAR.nis[1],
    });
    // With nothing to report, both lists are still present and empty, so a reader can loop over
    // them without a null check.
    expect(otro).toEqual({ interrupciones: [], descargos: [] });
  });

  // Completes the four combinations with the test above: the first household supply has both lists
  // filled, the second neither, the third interruptions only, and the shop's supply descargos
  // only.
  it('each kind of interruption answer has a supply that gives it', async () => {
    const quinta = await getJson(s, '/api-v2/Interrupciones/TraerInterrupciones', {
      token,
      nis: CLIENTE_HOGAR.nis[2],
    });
    expect(quinta.interrupciones).toHaveLength(1);
    expect(quinta.descargos).toEqual([]);
    const tc = await iniciarSesion(s, CLIENTE_COMERCIAL);
    const tienda = await getJson(s, '/api-v2/Interrupciones/TraerInterrupciones', {
      token: tc,
      nis: CLIENTE_COMERCIAL.nis[0],
    });
    expect(tienda.interrupciones).toEqual([]);
    expect(tienda.descargos).toHaveLength(1);
  });

  it('the irregularity catalogues depend on each other', async () => {
    const c = await getJson(s, '/api-v2/Denuncia/TraerCatalogos', { token });
    for (const k of ['departamento', 'municipio', 'barrio', 'anomalia', 'tipoDenuncia'])
      expect(c[k].length).toBeGreaterThan(0);
    // A code may come as a number or as its decimal text: both name the same entry.
    const deps = new Set(c.departamento.map((d: any) => String(d.codigoDepartamento)));
    // Codes are turned into text on both sides. Without that, 101 and '101' would count as
    // different entries in the set and valid links would fail.
    const muns = new Set(c.municipio.map((m: any) => String(m.codigoMunicipio)));
    expect(c.municipio.every((m: any) => deps.has(String(m.codigoDepartamento)))).toBe(true);
    expect(c.barrio.every((b: any) => muns.has(String(b.codigoMunicipio)))).toBe(true);
    // The reverse direction: each department has at least one municipality, so choosing a
    // department does not leave the next choice empty.
    for (const d of deps) expect(c.municipio.some((m: any) => String(m.codigoDepartamento) === d)).toBe(true);
  });

  it('the tariff catalogue of a supply holds only its own tariff and municipality', async () => {
    const managua = await getJson(s, '/api-v2/Concepto/TraerCatalogos', { token, nis });
    const tipitapa = await getJson(s, '/api-v2/Concepto/TraerCatalogos', {
      token,
      nis: CLIENTE_HOGAR.nis[1],
    });
    // Compares the whole array, so a second tariff would fail even if the right one were present.
    expect(managua.tarifas).toEqual([expect.objectContaining({ tipoTarifa: 'DOMICILIAR' })]);
    // A set with just this one value shows two things: there is at least one row, and no row
    // belongs to another municipality.
    expect(new Set(managua.alumbradoPublico.map((a: any) => a.municipio))).toEqual(new Set(['MANAGUA']));
    expect(new Set(tipitapa.alumbradoPublico.map((a: any) => a.municipio))).toEqual(new Set(['TIPITAPA']));
    // The order counts here as well as the names.
    expect(managua.facturacion.map((f: any) => f.concepto)).toEqual([
      'Energia (kWh)',
      'Comercializacion',
      'Alumbrado Publico',
      'Subsidio consumo menor 150 kWh',
      'Subsidio Comercializacion menor 150 kWh',
      'Subsidio Alumb. Público menor 150 kWh',
      'Regulación INE',
      'IVA',
    ]);
    // Concepts refer to billing entries by code. The check runs one way: a billing entry that no
    // concept uses is allowed.
    const codigos = new Set(managua.facturacion.map((f: any) => f.codigo));
    for (const c of managua.conceptos) expect(codigos.has(c.codigoConcepto)).toBe(true);

    const tc = await iniciarSesion(s, CLIENTE_COMERCIAL);
    const comercial = await getJson(s, '/api-v2/Concepto/TraerCatalogos', {
      token: tc,
      nis: CLIENTE_COMERCIAL.nis[0],
    });
    expect(comercial.tarifas[0].tipoTarifa).toBe('COMERCIAL');
    // Needs one concept row with these three values together; its other fields and the remaining
    // rows are free.
    expect(comercial.conceptos).toContainEqual(
      expect.objectContaining({ codigoTarifa: 'B02', rangoMinimo: 150, codigoConcepto: 1 }),
    );
  });

  it('the customer without debt or requests gets empty lists', async () => {
    const t2 = await iniciarSesion(s, CLIENTE_SIN_DEUDA);
    const n = CLIENTE_SIN_DEUDA.nis[0];
    // No debt is an empty list, not a record with a zero amount, so code that reads the first
    // record must allow for none.
    expect(await getJson(s, '/api-v2/Cliente/TraerDeuda', { token: t2, nis: n })).toEqual([]);
    expect(await getJson(s, '/api-v2/Cliente/TraerDetalleDeuda', { token: t2, nis: n })).toEqual([]);
    expect(await getJson(s, '/api-v2/Cliente/TraerTramitesPendientes', { token: t2, nis: n })).toEqual([]);
    expect(await getJson(s, '/api-v2/Interrupciones/TraerInterrupciones', { token: t2, nis: n })).toEqual({
      interrupciones: [],
      descargos: [],
    });
  });

  it('the newly connected supply has no readings, invoices, debt or requests yet', async () => {
    const tc = await iniciarSesion(s, CLIENTE_COMERCIAL);
    const n = CLIENTE_COMERCIAL.nis[1];
    const suministros = await getJson(s, '/api-v2/Cliente/TraerSuministro', {
      token: tc,
      codigoCliente: CLIENTE_COMERCIAL.codigoCliente,
    });
    // The new supply does belong to the customer and is listed in seed order, so the empty answers
    // below concern a known supply and not an unknown number.
    expect(suministros.map((x: any) => x.nis)).toEqual(CLIENTE_COMERCIAL.nis);
    for (const op of [
      'TraerLectura',
      'TraerRecibo',
      'TraerUltimaLectura',
      'TraerUltimasLecturas',
      'TraerUltimosRecibos',
      'TraerDeuda',
      'TraerDetalleDeuda',
      'TraerTramitesPendientes',
      'TraerUltimosTramites',
    ])
      expect(await getJson(s, `/api-v2/Cliente/${op}`, { token: tc, nis: n }), op).toEqual([]);
  });

  it('the public concept lists answer without fields', async () => {
    for (const op of [
      'TraerConceptos',
      'TraerOpcionesMenu',
      'TraerTarifas',
      'TraerAlumbradoPublico',
      'TraerAlumbradoPublicoManagua',
      'TraerInventario',
      'TraerFacturacion',
      'TraerMunicipio',
    ]) {
      // Called without a token or any other query field, so these operations must answer before
      // anyone has signed in.
      const l = await getJson(s, `/api-v2/Concepto/${op}`);
      expect(Array.isArray(l) && l.length > 0, op).toBe(true);
    }
  });
});

describe('sign-in', () => {
  it.each([
    ['the customer code', CLIENTE_HOGAR.codigoCliente],
    ['the main NIS', CLIENTE_HOGAR.nis[0]],
    ['another NIS of the customer', CLIENTE_HOGAR.nis[2]],
  ])('accepts %s', async (_d, id) => {
    // The PIN travels as its MD5 digest in all three cases; only the identifier changes.
    const r = await getJson(s, '/api-v2/Seguridad/AutenticarMovil', {
      codigoCliente: id,
      pinAcceso: md5(CLIENTE_HOGAR.pin),
      tokenMovil: '0',
    });
    expect(r).toHaveLength(1);
    // Whichever identifier was used, the answer names the customer's own code and main supply.
    // Signing in with the third NIS does not make that one the main supply.
    expect(r[0]).toMatchObject({
      codigoCliente: codigo,
      nisPrincipal: nis,
      nombreCliente: CLIENTE_HOGAR.nombre,
    });
    // These characters need no escaping in a URL, so a token can be placed in a query string as it
    // is.
    expect(r[0].token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(r[0].diasRenovacion).toBeGreaterThan(0);
  });

  // The PIN in clear is padded to 32 characters, the length of an MD5 digest in hexadecimal, so
  // its length alone cannot be what gets it refused. An unknown customer and a wrong PIN give the
  // same status.
  it.each([
    ['a wrong PIN', CLIENTE_HOGAR.codigoCliente, md5('0000')],
    ['the PIN of another customer', CLIENTE_HOGAR.codigoCliente, md5(CLIENTE_SIN_DEUDA.pin)],
    ['the PIN in clear', CLIENTE_HOGAR.codigoCliente, CLIENTE_HOGAR.pin.padEnd(32, '0')],
    ['an unknown code', 999999, md5(CLIENTE_HOGAR.pin)],
  ])('answers 404 for %s', async (_d, id, pin) => {
    const r = await get(s, '/api-v2/Seguridad/AutenticarMovil', {
      codigoCliente: id,
      pinAcceso: pin,
      tokenMovil: '0',
    });
    expect(r.status).toBe(404);
  });

  // The same customer signs in twice in a row, so a server that handed back the token of the
  // session already open would fail.
  it('gives each sign-in its own token', async () => {
    const a = await iniciarSesion(s, CLIENTE_COMERCIAL);
    const b = await iniciarSesion(s, CLIENTE_COMERCIAL);
    expect(a).not.toBe(b);
  });
});
