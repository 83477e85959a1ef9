/*
 * Writes the whole demo data set through `insertar`, inside the single transaction that `sembrar`
 * opens: catalogues first, then customers, accounts, supplies with their history, outages, past
 * sessions and requests. The constant arrays hold the fixed facts, while the `sembrar…` helpers
 * derive dates, readings, invoices and request numbers from them, counting back or forward from
 * the run's start date. Records are tied together by customer code and NIS, and also by position:
 * a supply's index is part of its invoice numbers, and a request's index gives its number and age.
 * Reordering those arrays therefore changes identifiers that other seeded rows quote as plain
 * text. Invoice amounts come from `importeFactura`, fed with the same catalogue rows that are
 * stored.
 */
import { createHash, randomBytes } from 'node:crypto';
import { type Db, insertar } from '../db/esquema.ts';
import { diasEntre, inicioDelDia, sumarDias, sumarMeses, textoFecha } from '../lib/fechas.ts';
import { type CatalogoTarifa, importeFactura } from './importe.ts';
import {
  enmascararToken,
  hashSecretoSync,
  md5Hex,
  normalizarRespuesta,
  sha256Hex,
} from '../lib/seguridad.ts';
import {
  ALUMBRADO,
  ANOMALIAS,
  BARRIOS,
  CONCEPTOS,
  DEPARTAMENTOS,
  FACTURACION,
  MOTIVOS_FACTURA,
  MOTIVOS_OTROS,
  MUNICIPIOS,
  RECLAMO_FACTURAS,
  RECLAMO_OTROS,
  TARIFAS,
  TIPOS_DENUNCIA,
  TIPOS_TRAMITE,
} from './catalogos.ts';
import { CLIENTES_DEMO, CLIENTES_SIN_ACCESO } from './demo-customers.ts';

/**
 * The values are stored as they stand in the `tipo` column of `solicitudes`, so editing a text
 * changes the data and not just a label. The keys exist only in code.
 */
export const KIND = {
  comercial: 'Trámites Comerciales',
  peticion: 'Peticiones Técnicas',
  actualizacion: 'Actualización de Datos',
  facturaCorreo: 'Facturas por Correo',
  reclamo: 'Reclamos',
  queja: 'Quejas y Sugerencias',
} as const;

/** Deterministic pseudo-random numbers, so that every fresh database holds the same data. */
function generador(semilla: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, the range the mixing below works in.
  // The state lives in this closure, so each generator runs its own sequence and drawing from one
  // never shifts another.
  let s = semilla >>> 0;
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state passes through all 2^32 values
    // before it repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` could pass 2^53 and lose
    // exactly those bits to rounding, which would give a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise operators yield signed numbers, so without `>>> 0` about half of the results
    // would be negative. Dividing by 2^32 keeps the result in [0, 1): the largest value is
    // 4294967295 / 4294967296, just under 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Days from the start of the seeding day until the demo PINs expire: a database seeded on 1 March
 * gets PINs that run out on 30 May.
 */
const ESTADOS_PIN_DIAS = 90;

/**
 * One supply as the seed describes it. Some fields are columns of `suministros` and are stored
 * unchanged; the others only steer the generated history or go to `medidores`, and
 * `sembrarSuministro` takes them out before the insert.
 */
interface SuministroSemilla {
  /**
   * Besides identifying the supply, this number seeds its random consumption and begins the
   * payment code of its invoices, so changing it changes the whole history.
   */
  nis: number;
  codigoCliente: number;
  ubicacionSuministro: string;
  ubicacionSuministroAdicional: string;
  departamento: string;
  /**
   * Has to be spelled as in `ALUMBRADO`, because the street lighting prices are picked by
   * comparing this text. With no match the invoices simply carry no lighting charge.
   * `importeFactura` also treats 'MANAGUA' as a fixed amount and any other municipality as a price
   * per kWh.
   */
  municipio: string;
  tipoCuenta: string;
  fechaAlta: string;
  codigoOficina: string;
  oficina: string;
  distribuidora: string;
  razonSocial: string;
  /**
   * Must exist in `TARIFAS` for a supply with history: the lookup has no fallback, and a missing
   * code makes the seeding throw.
   */
  codigoTarifa: string;
  /** Typical monthly kWh and spread, and how many days ago the last reading was taken. */
  consumoBase: number;
  /**
   * Full width of the random band, not a plus-or-minus figure: 70 moves a month by -35 up to just
   * under +35 kWh.
   */
  variacion: number;
  diasUltimaLectura: number;
  /**
   * Meter value before the oldest generated reading. That reading already shows this value plus
   * its own consumption.
   */
  lecturaInicial: number;
  /** Positions (0 = newest) of the invoices still unpaid. */
  impagas: number[];
  /**
   * Charges the tariff does not price (reconnection, late fees), by invoice position: such an
   * invoice is the one whose amount the bill simulation cannot reproduce.
   */
  cargosAdicionales?: Record<number, number>;
  /** Newly connected: no reading or invoice yet. */
  sinHistorial?: boolean;
  /**
   * The first entry must be the meter in service, since all generated readings are booked on it;
   * replaced meters follow, as with the retired one of 2000001.
   */
  medidores: {
    numeroMedidor: string;
    marca: string;
    modelo: string;
    tipo: string;
    fase: string;
    tension: string;
    intensidad: string;
    fechaInstalacion: string;
    estado: string;
  }[];
}

/**
 * The index in this array becomes `orden` and the thousands of the invoice numbers: 2000001 at
 * index 0 gets 4100001 to 4100024, 2000002 at index 1 gets 4101001 to 4101024. The seeded claims
 * quote such numbers, so new supplies belong at the end. The three mapped supplies differ only in
 * the listed values; the rest is derived from the NIS, so 2000005 starts at 10000 + 5 * 1000 =
 * 15000 and has meter KX20-000501.
 */
const SUMINISTROS: SuministroSemilla[] = [
  {
    nis: 2000001,
    codigoCliente: 100001,
    ubicacionSuministro: 'Residencial Los Robles, casa B-14',
    ubicacionSuministroAdicional: 'De la rotonda 2 c. al sur, 1/2 c. arriba',
    departamento: 'MANAGUA',
    municipio: 'MANAGUA',
    tipoCuenta: 'Residencial',
    fechaAlta: '2009-03-16T00:00:00',
    codigoOficina: '0101',
    oficina: 'Sucursal Centro',
    distribuidora: 'QUELTARA NORTE',
    razonSocial: 'Rosa Amelia Tercero Pineda',
    codigoTarifa: 'A01',
    consumoBase: 175,
    variacion: 70,
    diasUltimaLectura: 12,
    lecturaInicial: 18342,
    impagas: [0, 1],
    // A reconnection after a cut for arrears, on an invoice already paid.
    cargosAdicionales: { 3: 172.5 },
    medidores: [
      {
        numeroMedidor: 'KX19-004512',
        marca: 'Kalvex',
        modelo: 'KX-210',
        tipo: 'Electrónico',
        fase: 'Monofásico',
        tension: '120/240 V',
        intensidad: '15(100) A',
        fechaInstalacion: '2019-06-04T00:00:00',
        estado: 'Instalado',
      },
      {
        numeroMedidor: 'NT09-118230',
        marca: 'Nortronic',
        modelo: 'NT-5',
        tipo: 'Electromecánico',
        fase: 'Monofásico',
        tension: '120 V',
        intensidad: '10(60) A',
        fechaInstalacion: '2009-03-16T00:00:00',
        estado: 'Retirado',
      },
    ],
  },
  {
    nis: 2000002,
    codigoCliente: 100001,
    ubicacionSuministro: 'Barrio El Nancital, de la farmacia 1 c. al lago',
    ubicacionSuministroAdicional: 'Casa esquinera, portón verde',
    departamento: 'MANAGUA',
    municipio: 'TIPITAPA',
    tipoCuenta: 'Residencial',
    fechaAlta: '2015-08-21T00:00:00',
    codigoOficina: '0107',
    oficina: 'Sucursal Tipitapa',
    distribuidora: 'QUELTARA NORTE',
    razonSocial: 'Rosa Amelia Tercero Pineda',
    codigoTarifa: 'A01',
    consumoBase: 95,
    variacion: 40,
    diasUltimaLectura: 9,
    lecturaInicial: 6120,
    impagas: [0],
    medidores: [
      {
        numeroMedidor: 'NT15-230871',
        marca: 'Nortronic',
        modelo: 'NT-7',
        tipo: 'Electromecánico',
        fase: 'Monofásico',
        tension: '120 V',
        intensidad: '15(60) A',
        fechaInstalacion: '2015-08-21T00:00:00',
        estado: 'Instalado',
      },
    ],
  },
  {
    nis: 2000003,
    codigoCliente: 100001,
    ubicacionSuministro: 'Quinta Los Almendros, Km 27 Carretera a Masaya',
    ubicacionSuministroAdicional: 'Entrada de tierra, 300 m al este',
    departamento: 'MASAYA',
    municipio: 'MASAYA',
    tipoCuenta: 'Residencial',
    fechaAlta: '2018-01-10T00:00:00',
    codigoOficina: '0201',
    oficina: 'Sucursal Masaya',
    distribuidora: 'QUELTARA SUR',
    razonSocial: 'Rosa Amelia Tercero Pineda',
    codigoTarifa: 'A01',
    consumoBase: 48,
    variacion: 30,
    diasUltimaLectura: 15,
    lecturaInicial: 2210,
    impagas: [],
    medidores: [
      {
        numeroMedidor: 'KX18-000977',
        marca: 'Kalvex',
        modelo: 'KX-200',
        tipo: 'Electrónico',
        fase: 'Monofásico',
        tension: '120 V',
        intensidad: '5(60) A',
        fechaInstalacion: '2018-01-10T00:00:00',
        estado: 'Instalado',
      },
    ],
  },
  {
    nis: 2000004,
    codigoCliente: 100002,
    ubicacionSuministro: 'Colonia Centroamérica, casa J-522',
    ubicacionSuministroAdicional: 'Frente al parque',
    departamento: 'MANAGUA',
    municipio: 'MANAGUA',
    tipoCuenta: 'Residencial',
    fechaAlta: '2012-11-05T00:00:00',
    codigoOficina: '0103',
    oficina: 'Sucursal Altamira',
    distribuidora: 'QUELTARA NORTE',
    razonSocial: 'Julio César Membreño Ruiz',
    codigoTarifa: 'A01',
    consumoBase: 140,
    variacion: 45,
    diasUltimaLectura: 7,
    lecturaInicial: 30455,
    impagas: [],
    medidores: [
      {
        numeroMedidor: 'NT12-077104',
        marca: 'Nortronic',
        modelo: 'NT-7',
        tipo: 'Electromecánico',
        fase: 'Monofásico',
        tension: '120/240 V',
        intensidad: '15(60) A',
        fechaInstalacion: '2012-11-05T00:00:00',
        estado: 'Instalado',
      },
    ],
  },
  {
    nis: 3000001,
    codigoCliente: 100003,
    ubicacionSuministro: 'Centro Comercial Las Palmeras, módulo 12',
    ubicacionSuministroAdicional: 'Planta baja, costado norte',
    departamento: 'MANAGUA',
    municipio: 'MANAGUA',
    tipoCuenta: 'Comercial',
    fechaAlta: '2016-04-18T00:00:00',
    codigoOficina: '0101',
    oficina: 'Sucursal Centro',
    distribuidora: 'QUELTARA NORTE',
    razonSocial: 'Comercial La Brújula, S.A.',
    codigoTarifa: 'B02',
    consumoBase: 720,
    variacion: 260,
    diasUltimaLectura: 11,
    lecturaInicial: 88210,
    impagas: [0],
    medidores: [
      {
        numeroMedidor: 'KX16-310045',
        marca: 'Kalvex',
        modelo: 'KX-3T',
        tipo: 'Electrónico',
        fase: 'Trifásico',
        tension: '120/208 V',
        intensidad: '10(100) A',
        fechaInstalacion: '2016-04-18T00:00:00',
        estado: 'Instalado',
      },
    ],
  },

  ...[
    [
      2000005,
      100004,
      'Reparto Schick, casa C-301',
      'Del colegio 1 c. al oeste',
      'Carmen Lucía Aráuz Mena',
      120,
    ],
    [
      2000006,
      100005,
      'Barrio San Judas, de la iglesia 2 c. al sur',
      'Casa de dos pisos, portón negro',
      'Leticia Obando Salgado',
      160,
    ],
    [2000007, 100006, 'Villa Fontana, casa 48', 'Frente a la cancha', 'Ernesto Gaitán Rivas', 210],
  ].map(
    ([
      nis,
      codigoCliente,
      ubicacionSuministro,
      ubicacionSuministroAdicional,
      razonSocial,
      consumoBase,
    ]): SuministroSemilla => ({
      nis: nis as number,
      codigoCliente: codigoCliente as number,
      ubicacionSuministro: ubicacionSuministro as string,
      ubicacionSuministroAdicional: ubicacionSuministroAdicional as string,
      departamento: 'MANAGUA',
      municipio: 'MANAGUA',
      tipoCuenta: 'Residencial',
      fechaAlta: '2020-02-12T00:00:00',
      codigoOficina: '0103',
      oficina: 'Sucursal Altamira',
      distribuidora: 'QUELTARA NORTE',
      razonSocial: razonSocial as string,
      codigoTarifa: 'A01',
      consumoBase: consumoBase as number,
      variacion: 40,
      diasUltimaLectura: 10,
      lecturaInicial: 10_000 + ((nis as number) % 100) * 1000,
      impagas: [],
      medidores: [
        {
          numeroMedidor: `KX20-${String(nis).slice(-4)}01`,
          marca: 'Kalvex',
          modelo: 'KX-210',
          tipo: 'Electrónico',
          fase: 'Monofásico',
          tension: '120 V',
          intensidad: '15(60) A',
          fechaInstalacion: '2020-02-12T00:00:00',
          estado: 'Instalado',
        },
      ],
    }),
  ),
  {
    nis: 3000002,
    codigoCliente: 100003,
    ubicacionSuministro: 'Bodega Las Palmeras, galera 3',
    ubicacionSuministroAdicional: 'Detrás del centro comercial, portón gris',
    departamento: 'MANAGUA',
    municipio: 'MANAGUA',
    tipoCuenta: 'Comercial',
    fechaAlta: '2026-01-01T00:00:00',
    codigoOficina: '0101',
    oficina: 'Sucursal Centro',
    distribuidora: 'QUELTARA NORTE',
    razonSocial: 'Comercial La Brújula, S.A.',
    codigoTarifa: 'B02',
    consumoBase: 0,
    variacion: 0,
    diasUltimaLectura: 0,
    lecturaInicial: 0,
    impagas: [],
    sinHistorial: true,
    medidores: [
      {
        numeroMedidor: 'KX26-400118',
        marca: 'Kalvex',
        modelo: 'KX-3T',
        tipo: 'Electrónico',
        fase: 'Trifásico',
        tension: '120/208 V',
        intensidad: '10(100) A',
        fechaInstalacion: '2026-01-01T00:00:00',
        estado: 'Instalado',
      },
    ],
  },
];

/**
 * Contact records, stored with their position as `orden`, counted from 1. Customer 100001 has
 * three of them, at positions 1, 2 and 5. The mapped entries at the end read `SUMINISTROS` while
 * the module loads, so this constant has to stay below that one.
 */
const CUENTAS = [
  {
    codigoCliente: 100001,
    nis: 2000001,
    razonSocial: 'Rosa Amelia Tercero Pineda',
    direccionCliente: 'Residencial Los Robles, casa B-14',
    direccionClienteAlternativa: 'De la rotonda 2 c. al sur, 1/2 c. arriba',
    departamento: 'MANAGUA',
    telefono: '22784512',
    telefonoAlternativo: '87654321',
    tipo: 'Residencial',
    numeroIdentificacion: '0010512780003K',
    tipoDocumento: 'Cedula',
    nombre: 'Rosa Amelia',
    primerApellido: 'Tercero',
    segundoApellido: 'Pineda',
    correoElectronico: 'rosa.tercero@example.com',
    correoAlternativo: 'rosa.a.tercero@example.net',
  },
  {
    codigoCliente: 100001,
    nis: 2000003,
    razonSocial: 'Rosa Amelia Tercero Pineda',
    direccionCliente: 'Quinta Los Almendros, Km 27 Carretera a Masaya',
    direccionClienteAlternativa: 'Entrada de tierra, 300 m al este',
    departamento: 'MASAYA',
    telefono: '25223390',
    telefonoAlternativo: '',
    tipo: 'Residencial',
    numeroIdentificacion: '0010512780003K',
    tipoDocumento: 'Cedula',
    nombre: 'Rosa Amelia',
    primerApellido: 'Tercero',
    segundoApellido: 'Pineda',
    correoElectronico: 'quinta.almendros@example.com',
    correoAlternativo: '',
  },
  {
    codigoCliente: 100002,
    nis: 2000004,
    razonSocial: 'Julio César Membreño Ruiz',
    direccionCliente: 'Colonia Centroamérica, casa J-522',
    direccionClienteAlternativa: 'Frente al parque',
    departamento: 'MANAGUA',
    telefono: '22703318',
    telefonoAlternativo: '',
    tipo: 'Residencial',
    numeroIdentificacion: '2810307850011B',
    tipoDocumento: 'Cedula',
    nombre: 'Julio César',
    primerApellido: 'Membreño',
    segundoApellido: 'Ruiz',
    correoElectronico: 'julio.membreno@example.com',
    correoAlternativo: '',
  },
  {
    codigoCliente: 100003,
    nis: 3000001,
    razonSocial: 'Comercial La Brújula, S.A.',
    direccionCliente: 'Centro Comercial Las Palmeras, módulo 12',
    direccionClienteAlternativa: 'Planta baja, costado norte',
    departamento: 'MANAGUA',
    telefono: '22551200',
    telefonoAlternativo: '22551201',
    tipo: 'Comercial',
    numeroIdentificacion: 'J0310000123456',
    tipoDocumento: 'R.U.C.',
    nombre: 'Comercial La Brújula, S.A.',
    primerApellido: '',
    segundoApellido: '',
    correoElectronico: 'gerencia@labrujula.example.com',
    correoAlternativo: 'contabilidad@labrujula.example.com',
  },
  // Last, so the household customer's first record stays that of 2000001.
  {
    codigoCliente: 100001,
    nis: 2000002,
    razonSocial: 'Rosa Amelia Tercero Pineda',
    direccionCliente: 'Barrio El Nancital, de la farmacia 1 c. al lago',
    direccionClienteAlternativa: 'Casa esquinera, portón verde',
    departamento: 'MANAGUA',
    telefono: '22950417',
    telefonoAlternativo: '86120934',
    tipo: 'Residencial',
    numeroIdentificacion: '0010512780003K',
    tipoDocumento: 'Cedula',
    nombre: 'Rosa Amelia',
    primerApellido: 'Tercero',
    segundoApellido: 'Pineda',
    correoElectronico: '',
    correoAlternativo: '',
  },
  ...[
    [
      100004,
      2000005,
      'Carmen Lucía',
      'Aráuz',
      'Mena',
      '0012006850004M',
      '22661040',
      'carmen.arauz@example.com',
      // Her mobile: registration asks for one of the customer's phones on record.
      '88776655',
    ],
    [
      100005,
      2000006,
      'Leticia',
      'Obando',
      'Salgado',
      '0011503900007P',
      '22493388',
      'leticia.obando@example.com',
      '',
    ],
    [
      100006,
      2000007,
      'Ernesto',
      'Gaitán',
      'Rivas',
      '0010107820002C',
      '22765012',
      'ernesto.gaitan@example.com',
      '',
    ],
  ].map(
    ([
      codigoCliente,
      nis,
      nombre,
      primerApellido,
      segundoApellido,
      numeroIdentificacion,
      telefono,
      correo,
      alternativo,
    ]) => {
      // Name and address are taken from the supply so that the two records cannot drift apart. The
      // `!` relies on each NIS listed above being present in `SUMINISTROS`; a mistyped one fails
      // as soon as the module is imported.
      const suministro = SUMINISTROS.find((s) => s.nis === nis)!;
      return {
        codigoCliente: codigoCliente as number,
        nis: nis as number,
        razonSocial: suministro.razonSocial,
        direccionCliente: suministro.ubicacionSuministro,
        direccionClienteAlternativa: suministro.ubicacionSuministroAdicional,
        departamento: 'MANAGUA',
        telefono: telefono as string,
        telefonoAlternativo: alternativo as string,
        tipo: 'Residencial',
        numeroIdentificacion: numeroIdentificacion as string,
        tipoDocumento: 'Cedula',
        nombre: nombre as string,
        primerApellido: primerApellido as string,
        segundoApellido: segundoApellido as string,
        correoElectronico: correo as string,
        correoAlternativo: '',
      };
    },
  ),
];

/**
 * Gathers what `importeFactura` needs to price one supply. `CONCEPTOS` is narrowed to the tariff
 * because the calculation matches mostly by concept code and kWh range, and would otherwise add up
 * or pick the prices of other tariffs. `FACTURACION` is passed in its own order, which matters:
 * the 'Regulación INE' and 'IVA' steps are percentages of the total reached so far.
 */
function catalogoDeTarifa(codigoTarifa: string, municipio: string): CatalogoTarifa {
  const tarifa = TARIFAS.find((t) => t.codigoTarifa === codigoTarifa)!;
  return {
    tipoTarifa: tarifa.tipoTarifa,
    conceptos: CONCEPTOS.filter((c) => c.codigoTarifa === codigoTarifa),
    alumbradoPublico: ALUMBRADO.filter((a) => a.municipio === municipio),
    facturacion: FACTURACION,
  };
}

/** Fills an empty database. `ahora` fixes every relative date of the run. */
export function sembrar(db: Db, ahora: Date = new Date()): void {
  // Midnight is the base for due dates, readings, outages and requests, so the hour of the run
  // does not affect them. Only the session log and the final `meta` row use the exact `ahora`.
  const hoy = inicioDelDia(ahora);
  // `db.transaction` returns a function, and the `()` after the closing brace is what runs it;
  // without that call nothing would be inserted. As one transaction, a failure partway leaves no
  // half-filled database.
  db.transaction(() => {
    TARIFAS.forEach((t) => insertar(db, 'tarifas', t));
    CONCEPTOS.forEach((c) => insertar(db, 'conceptos', c));
    ALUMBRADO.forEach((a) => insertar(db, 'alumbrado', a));
    // Keeps the position of each billing step, from 1. The percentage steps work on the running
    // total, so a reader of this table has to apply the rows in `orden` to reach the same amounts.
    FACTURACION.forEach((f, i) => insertar(db, 'facturacion', { orden: i + 1, ...f }));
    TIPOS_TRAMITE.forEach((t) => insertar(db, 'catalogo_tipo_tramite', t));
    // Both lists of motives share one table, and `tipoReclamo` tells them apart. The same two
    // constants are the `tipoInterno` of the seeded claims, which links a claim to its list.
    MOTIVOS_FACTURA.forEach((descripcion) =>
      insertar(db, 'catalogo_motivo_reclamo', { tipoReclamo: RECLAMO_FACTURAS, descripcion }),
    );
    MOTIVOS_OTROS.forEach((descripcion) =>
      insertar(db, 'catalogo_motivo_reclamo', { tipoReclamo: RECLAMO_OTROS, descripcion }),
    );
    DEPARTAMENTOS.forEach((d) => insertar(db, 'departamentos', d));
    MUNICIPIOS.forEach((m) => insertar(db, 'municipios', m));
    BARRIOS.forEach((b) => insertar(db, 'barrios', b));
    ANOMALIAS.forEach((a) => insertar(db, 'anomalias', a));
    TIPOS_DENUNCIA.forEach((t) => insertar(db, 'tipos_denuncia', t));

    for (const c of CLIENTES_DEMO) {
      // PIN and secret answer are stored only as hashes, so whatever checks an answer must first
      // pass it through `normalizarRespuesta`, or a correct one will not match.
      insertar(db, 'clientes', {
        codigoCliente: c.codigoCliente,
        nombreCliente: c.nombre,
        tipo: c.tipo,
        nisPrincipal: c.nis[0],
        // The app sends the PIN as its MD5 digest; that digest is what the salted hash protects.
        pinHash: hashSecretoSync(md5Hex(c.pin)),
        pinVence: textoFecha(sumarDias(hoy, ESTADOS_PIN_DIAS)),
        preguntaClave: c.preguntaClave,
        respuestaHash: hashSecretoSync(normalizarRespuesta(c.respuestaClave)),
        correoAcceso: c.correoElectronico,
      });
    }
    // No PIN, no question, no e-mail: the access comes from a registration.
    for (const c of CLIENTES_SIN_ACCESO) {
      // The columns left out here must accept being absent, so a new mandatory column in
      // `clientes` needs a value in this insert too.
      insertar(db, 'clientes', {
        codigoCliente: c.codigoCliente,
        nombreCliente: c.nombre,
        tipo: c.tipo,
        nisPrincipal: c.nis[0],
      });
    }
    // `orden` makes the array order explicit in the table, which is how the first record of a
    // customer with several stays defined.
    CUENTAS.forEach((cuenta, i) => insertar(db, 'cuentas', { orden: i + 1, ...cuenta }));

    // The array index is handed over as `orden`, counted from 0 here, unlike the accounts and
    // billing steps, which count from 1.
    SUMINISTROS.forEach((s, orden) => sembrarSuministro(db, s, orden, hoy));
    sembrarInterrupciones(db, hoy);
    sembrarBitacora(db, ahora);
    sembrarSolicitudes(db, hoy);
    // Written last in the same transaction, so this row is present only when everything before it
    // was inserted.
    insertar(db, 'meta', { clave: 'sembrado', valor: textoFecha(ahora) });
  })();
}

/** `fecha`, or the last day of the month of `referencia` when `fecha` has run into the next one. */
function mismoMes(fecha: Date, referencia: Date): Date {
  // Comparing the month alone is enough because the caller shifts by three days only; a date a
  // whole year away would wrongly pass as the same month.
  if (fecha.getMonth() === referencia.getMonth()) return fecha;
  // Day 0 of the following month is the last day of this one. A reading on 30 April plus 3 days
  // gives 3 May, which becomes 30 April; in December the month index 12 rolls into January and day
  // 0 brings it back to 31 December.
  return new Date(referencia.getFullYear(), referencia.getMonth() + 1, 0);
}

/**
 * Stores one supply, its meters and 24 months of readings with one invoice each. It works in two
 * passes: consumption is drawn first for all months, then readings and invoices are written from
 * the same numbers, so the two tables agree on every month's kWh.
 */
function sembrarSuministro(db: Db, s: SuministroSemilla, orden: number, hoy: Date): void {
  // What remains in `fila` is passed on as the row of `suministros`. A new field in
  // `SuministroSemilla` that is no column of that table has to be taken out here as well. The
  // default `{}` lets the charge lookup below work for supplies without extra charges.
  const {
    medidores,
    consumoBase,
    variacion,
    diasUltimaLectura,
    lecturaInicial,
    impagas,
    cargosAdicionales = {},
    sinHistorial,
    ...fila
  } = s;
  insertar(db, 'suministros', { ...fila, orden, estado: 'Activo' });
  for (const m of medidores) insertar(db, 'medidores', { nis: s.nis, ...m });
  // A new connection stops here: supply and meters exist, but neither readings nor invoices.
  if (sinHistorial) return;

  // Seeding with the NIS makes the draws of a supply independent of its position and of the other
  // supplies.
  const azar = generador(s.nis);
  const ultima = sumarDias(hoy, -diasUltimaLectura);
  // Also the highest invoice suffix of each supply. The claims in `sembrarSolicitudes` count down
  // from 24, so a different length here leaves them pointing at other invoices.
  const meses = 24;
  // Consumption from oldest to newest, so that the meter value grows with time.
  const consumos: number[] = [];
  // `k` is the age in months, 23 for the oldest and 0 for the newest, the same scale that
  // `impagas` and `cargosAdicionales` use.
  for (let k = meses - 1; k >= 0; k--) {
    const fecha = sumarMeses(ultima, -k);
    // Yearly wave of 25 % either way. `getMonth()` counts from 0, so March (2) gives 0, June (5)
    // gives sin(π/2) * 0.25 = +0.25 and December (11) gives -0.25.
    const estacional = Math.sin(((fecha.getMonth() - 2) / 12) * 2 * Math.PI) * 0.25;
    // For 2000001 in June this is 175 * 1.25 = 218.75 plus a draw between -35 and +35, so 184 to
    // 254 kWh. The floor of 5 keeps a small base with a wide spread from going to zero or below.
    // There is exactly one draw per month; a second one would shift all later months.
    consumos.push(Math.max(5, Math.round(consumoBase * (1 + estacional) + (azar() - 0.5) * variacion)));
  }
  const catalogo = catalogoDeTarifa(s.codigoTarifa, s.municipio);
  const tarifa = TARIFAS.find((t) => t.codigoTarifa === s.codigoTarifa)!;
  // Running meter value. It must be raised from the oldest month to the newest, so that each
  // stored value equals the previous one plus that month's consumption.
  let valor = lecturaInicial;
  const medidor = medidores[0].numeroMedidor;
  consumos.forEach((consumo, i) => {
    // Turns the array index back into the age in months: index 0 is k = 23, index 23 is k = 0. The
    // date below uses the same expression as the first loop, so each consumption lands on the
    // month whose seasonal factor shaped it.
    const k = meses - 1 - i;
    const fecha = sumarMeses(ultima, -k);
    valor += consumo;
    // Marks the readings at k = 5, 12 and 19 as estimated. Only the labels differ; their
    // consumption and meter value are computed like the rest.
    const estimada = k % 7 === 5;
    insertar(db, 'lecturas', {
      nis: s.nis,
      fechaLectura: textoFecha(fecha),
      consumo,
      medidor,
      descripcion: estimada ? 'Lectura estimada por falta de acceso' : 'Lectura normal',
      tipoLectura: estimada ? 'Estimada' : 'Real',
      valorLectura: valor,
    });
    // The invoice is issued in the month of the reading it bills: that month is how a customer
    // (and the app) pairs an invoice with its consumption.
    const fechaRecibo = mismoMes(sumarDias(fecha, 3), fecha);
    // For 2000001, read 12 days ago, the newest invoice is normally issued 9 days ago and falls
    // due in 11 days, while the one before it is already some weeks past due. That is how its two
    // unpaid invoices come to show both unpaid states.
    const vence = sumarDias(fechaRecibo, 20);
    // The month suffix runs from 1 (oldest) to 24 (newest). For the supply at index 1 and k = 6
    // this gives 4100000 + 1000 + 18 = 4101018, the invoice that a request in
    // `sembrarSolicitudesExtra` quotes.
    const factura = String(4_100_000 + orden * 1000 + (meses - k));
    const impaga = impagas.includes(k);
    // The amount is rounded again after the extra charge, since adding it to an already rounded
    // double can bring back stray binary digits. The payment code joins the NIS and the last four
    // digits of the invoice, as in 20000021018. Among paid invoices, those with k = 2, 7, 12, 17
    // and 22 count as paid at the counter.
    insertar(db, 'recibos', {
      nis: s.nis,
      factura,
      fechaRecibo: textoFecha(fechaRecibo),
      importeCobrado: Number((importeFactura(consumo, catalogo) + (cargosAdicionales[k] ?? 0)).toFixed(2)),
      tipoRecibo: 'Factura Ordinaria',
      codigoPago: `${s.nis}${factura.slice(-4)}`,
      tarifa: `${tarifa.codigoTarifa} - ${tarifa.descripcion}`,
      fechaVencimiento: textoFecha(vence),
      estado: impaga
        ? diasEntre(vence, hoy) > 0
          ? 'Vencido'
          : 'Pendiente de pago'
        : k % 5 === 2
          ? 'Cobrado en ventanilla'
          : 'Cobrado',
      consumo,
    });
  });
}

function sembrarInterrupciones(db: Db, hoy: Date): void {
  const nis = 2000001;
  // `importeTotal` receives a date here, not an amount: the day that goes with the time in `hora`,
  // in this case tomorrow.
  insertar(db, 'interrupciones', {
    nis,
    numeroAviso: '3104571',
    incidencia: 'Falla en transformador del sector. Cuadrilla asignada en camino.',
    importeTotal: textoFecha(sumarDias(hoy, 1)),
    hora: '14:30',
  });
  // Dated today, so the household supply shows two interruptions with different days.
  insertar(db, 'interrupciones', {
    nis,
    numeroAviso: '3104588',
    incidencia: 'Caída de línea secundaria por ramas de árbol.',
    importeTotal: textoFecha(hoy),
    hora: '18:00',
  });
  // `descargos` holds its day as DD/MM/YYYY text instead of the `textoFecha` form. `getMonth()`
  // counts from 0, hence the + 1, and the padding turns 5 March into 05/03.
  const dd = (d: Date) =>
    `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
  insertar(db, 'descargos', {
    nis,
    Fecha: dd(sumarDias(hoy, 4)),
    horario: '08:00 a 12:00',
    descripcion: 'Mantenimiento preventivo de la red primaria del circuito.',
    localidad: 'Residencial Los Robles y alrededores',
  });
  insertar(db, 'descargos', {
    nis,
    Fecha: dd(sumarDias(hoy, 9)),
    horario: '13:00 a 16:30',
    descripcion: 'Sustitución de postes y aisladores.',
    localidad: 'Pista Jean Paul Genie, sector sur',
  });
  // The country house suffers a current interruption with no outage planned; the shop has only
  // planned outages. The other supplies have neither.
  insertar(db, 'interrupciones', {
    nis: 2000003,
    numeroAviso: '3104602',
    incidencia: 'Avería en el ramal rural de Carretera a Masaya. Brigada en reparación.',
    importeTotal: textoFecha(sumarDias(hoy, 2)),
    hora: '10:00',
  });
  // The hours run past midnight, so `Fecha` is the day on which the outage begins.
  insertar(db, 'descargos', {
    nis: 3000001,
    Fecha: dd(sumarDias(hoy, 6)),
    horario: '22:00 a 04:00',
    descripcion: 'Ampliación de la subestación que alimenta el centro comercial.',
    localidad: 'Centro Comercial Las Palmeras y Km 4 Carretera Sur',
  });
}

/**
 * The order matters: each past session takes two neighbouring entries from this list, starting at
 * its number modulo 4.
 */
const PROCESOS_MENU = [
  'Consulta de Deuda',
  'Histórico de Recibos',
  'Descarga de Factura',
  'Seguimiento de Trámites',
  'Histórico de Lecturas',
  'Cálculo de Consumo',
  'Perfil',
  'Reclamos',
];

/**
 * Builds nine past sessions, each with a login entry and two menu entries in `bitacora`, and then
 * one failed login. The session is inserted first because its entries need the returned id.
 */
function sembrarBitacora(db: Db, ahora: Date): void {
  // Past sessions of the household customer; their tokens are long gone, only their masks remain.
  for (let s = 0; s < 9; s++) {
    // Five days apart, from 45 days ago for s = 0 to 5 days ago for s = 8.
    const inicio = sumarDias(ahora, -(45 - s * 5));
    // Start times go from 08:00 to 16:40. `setHours` changes the object in place, so this relies
    // on `sumarDias` handing back a new date and not `ahora` itself.
    inicio.setHours(8 + (s % 9), 5 * s, 0, 0);
    // Derived from a fixed phrase and not from random bytes, so the masks are the same in each
    // seeded database.
    const token = createHash('sha256').update(`sesion-antigua-${s}`).digest('base64url');
    const tokenMascara = enmascararToken(token);
    // `expira` is a number in epoch milliseconds, 12 hours after the start, whereas `creada` and
    // `cerrada` are text. Even the latest session began five days ago, so all nine have expired.
    // Sessions 0, 3 and 6 were closed after 40 minutes; the others keep null, as sessions that
    // ended without a logout.
    const sesionId = insertar(db, 'sesiones', {
      tokenHash: sha256Hex(token),
      tokenMascara,
      codigoCliente: 100001,
      nisPrincipal: 2000001,
      plataforma: 'Móvil',
      tokenMovil: '0',
      creada: textoFecha(inicio),
      expira: inicio.getTime() + 12 * 3600_000,
      cerrada: s % 3 === 0 ? textoFecha(new Date(inicio.getTime() + 40 * 60_000)) : null,
    });
    // Session 5 starts at 5 % 4 = 1 and so logs 'Histórico de Recibos' and 'Descarga de Factura'
    // after its login.
    const pasos = ['Inicio de Sesión', ...PROCESOS_MENU.slice(s % 4, (s % 4) + 2)];
    pasos.forEach((proceso, i) => {
      // Entries are three minutes apart, at 0, 3 and 6 minutes, well before the 40-minute close.
      // The mask is repeated on each row next to the session id.
      insertar(db, 'bitacora', {
        codigoCliente: 100001,
        sesionId,
        tokenMascara,
        fechaHora: textoFecha(new Date(inicio.getTime() + i * 3 * 60_000)),
        plataforma: 'Móvil',
        aplicacion: 'Tramivia 2.0',
        proceso,
      });
    });
  }
  // One rejected attempt, which never had a token.
  insertar(db, 'bitacora', {
    codigoCliente: 100001,
    sesionId: null,
    tokenMascara: '',
    estadoFijo: 'Rechazado',
    fechaHora: textoFecha(sumarDias(ahora, -20)),
    plataforma: 'Móvil',
    aplicacion: 'Tramivia 2.0',
    proceso: 'Intento de inicio de sesión fallido',
  });
}

/**
 * A request before it has a number and a date; both follow from its place in the list.
 */
interface SolicitudSemilla {
  tipo: string;
  tipoInterno: string;
  nis: number;
  estado: string;
  /**
   * Columns that depend on the kind of request. They are spread last into the inserted row, so a
   * key equal to a fixed column such as `estado` would override it.
   */
  campos: Record<string, string>;
}

/**
 * Collects the requests of customer 100001 in `lista`, kind by kind and state by state, and
 * inserts them only at the end, because a request's age depends on the final length of the list.
 * Adding or moving an entry therefore shifts the numbers and dates of others.
 */
function sembrarSolicitudes(db: Db, hoy: Date): void {
  const nombre = 'Rosa Amelia Tercero Pineda';
  const lista: SolicitudSemilla[] = [];
  // States that come with a resolution document for procedures, petitions and claims. The builders
  // only write the marker 'si'; the insert loop replaces it with a generated file name, and an
  // empty text stays empty.
  const conResolucion = new Set(['Resuelto', 'No Tramitada']);
  // The position in this list also selects the request type, the file number and, for the last
  // state, the second supply.
  const estadosS1 = ['Alta', 'En proceso', 'Pendiente Cliente', 'Resuelto', 'No Tramitada', 'Anulado'];
  const comentariosS1: Record<string, string> = {
    Alta: '',
    'En proceso': 'Se programó inspección técnica para la próxima semana.',
    'Pendiente Cliente': 'Debe presentar copia de la escritura del inmueble en la sucursal.',
    Resuelto: 'El cambio fue aplicado a partir del siguiente ciclo de facturación.',
    'No Tramitada': 'Puede presentar nuevamente la solicitud con los documentos completos.',
    Anulado: 'Solicitud anulada a petición del cliente.',
  };
  const rechazo: Record<string, string> = {
    'No Tramitada': 'Documentación incompleta',
    Anulado: 'Duplicada con otra solicitud',
  };
  // Both filtered lists must have at least one entry: with an empty one, `i % 0` is NaN and the
  // request type would be undefined.
  const tiposT = TIPOS_TRAMITE.filter((t) => t.tipo === 'T').map((t) => t.descripcion);
  const tiposP = TIPOS_TRAMITE.filter((t) => t.tipo === 'P').map((t) => t.descripcion);
  // Each state adds a commercial procedure and then a technical petition, so the two kinds
  // alternate: 50001 and 50002 are both 'Alta'.
  estadosS1.forEach((estado, i) => {
    for (const [tipo, tipos, motivo] of [
      [KIND.comercial, tiposT, 'Solicito el trámite para la vivienda principal.'],
      [KIND.peticion, tiposP, 'Se observan chispas en la acometida cuando llueve.'],
    ] as const) {
      const tipoSolicitud = tipos[i % tipos.length];
      // The file number is shared by the pair and differs in its prefix: 'En proceso' at i = 1
      // gives EXP-TC-1041 and EXP-PT-1041. A request in 'Alta' has none yet. The 'Anulado' pair
      // goes to 2000002, so that supply has requests of these kinds as well.
      lista.push({
        tipo,
        tipoInterno: tipoSolicitud,
        nis: i === 5 ? 2000002 : 2000001,
        estado,
        campos: {
          solicitante: nombre,
          tipoServicio: 'Residencial',
          motivoCliente: motivo,
          tipoSolicitud,
          expediente: estado === 'Alta' ? '' : `EXP-${tipo === KIND.comercial ? 'TC' : 'PT'}-${1040 + i}`,
          comentario: comentariosS1[estado],
          motivoRechazo: rechazo[estado] ?? '',
          resolucion: conResolucion.has(estado) ? 'si' : '',
        },
      });
    }
  });
  for (const estado of ['Alta', 'Pendiente Cliente', 'Resuelto', 'En proceso', 'No Tramitada']) {
    // Without a `resolucion` key the insert loop finds undefined and creates no document name,
    // even for 'Resuelto'.
    lista.push({
      tipo: KIND.actualizacion,
      tipoInterno: 'Actualización de datos de contacto',
      nis: 2000001,
      estado,
      campos: {
        solicitante: nombre,
        documento: '0010512780003K',
        domicilio: 'Residencial Los Robles, casa B-14',
        telefono: '22784512',
        correoElectronico: 'rosa.tercero@example.com',
        comentario:
          estado === 'Pendiente Cliente'
            ? 'Adjunte copia legible de su cédula'
            : estado === 'Alta'
              ? ''
              : 'Datos verificados con el expediente',
        motivoRechazo:
          estado === 'No Tramitada' || estado === 'En proceso' ? 'Documento de identidad vencido' : '',
      },
    });
  }
  for (const estado of ['Alta', 'En proceso', 'Resuelto', 'No Tramitada']) {
    lista.push({
      tipo: KIND.facturaCorreo,
      tipoInterno: 'Suscripción de factura electrónica',
      nis: estado === 'En proceso' ? 2000002 : 2000001,
      estado,
      campos: {
        solicitante: nombre,
        correoElectronico: 'rosa.tercero@example.com',
        comentario:
          estado === 'Alta'
            ? ''
            : estado === 'No Tramitada'
              ? 'El correo indicado rechazó el mensaje de verificación.'
              : 'Recibirá su próxima factura en el correo indicado.',
      },
    });
  }
  const estadosS4 = ['Alta', 'En proceso', 'Pendiente Cliente', 'Resuelto', 'No Tramitada', 'Anulado'];
  estadosS4.forEach((estado, i) => {
    // One claim about an invoice and one about something else for each state. The motives advance
    // with the state and wrap around if their list is shorter.
    for (const deFactura of [true, false]) {
      // The quoted invoice runs from 4100024, the newest, down to 4100019, which are numbers of
      // the supply at index 0. That is why invoice claims stay on 2000001 and only a claim of the
      // other type moves to 2000002.
      lista.push({
        tipo: KIND.reclamo,
        tipoInterno: deFactura ? RECLAMO_FACTURAS : RECLAMO_OTROS,
        nis: i === 2 && !deFactura ? 2000002 : 2000001,
        estado,
        campos: {
          reclamante: nombre,
          motivoReclamo: deFactura
            ? MOTIVOS_FACTURA[i % MOTIVOS_FACTURA.length]
            : MOTIVOS_OTROS[i % MOTIVOS_OTROS.length],
          factura: deFactura ? String(4_100_000 + 24 - (i % 6)) : '',
          comentarioCliente: deFactura
            ? 'El consumo facturado no corresponde al uso normal de la vivienda'
            : 'Se dañó el refrigerador después de una variación de voltaje',
          comentarioAnalista:
            estado === 'Alta'
              ? ''
              : estado === 'Pendiente Cliente'
                ? 'Permita el acceso al medidor para una nueva lectura.'
                : 'Se revisó la lectura en sitio y el historial de consumo.',
          motivoRechazo: estado === 'No Tramitada' ? 'Reclamo presentado fuera de plazo' : '',
          resolucion: conResolucion.has(estado) ? 'si' : '',
        },
      });
    }
  });
  // These come last in the list and are therefore the most recent requests; the 'Pendiente
  // Cliente' complaint is the newest of all.
  for (const estado of ['Alta', 'En proceso', 'Resuelto', 'No Tramitada', 'Pendiente Cliente']) {
    lista.push({
      tipo: KIND.queja,
      tipoInterno: estado === 'En proceso' ? 'Sugerencia' : 'Queja',
      nis: 2000001,
      estado,
      campos: {
        nombreCompleto: nombre,
        tipoActividad: estado === 'En proceso' ? 'Sugerencia' : 'Queja',
        correoElectronico: 'rosa.tercero@example.com',
        telefono: '87654321',
        comentario: 'La atención en la sucursal fue lenta y no había fila preferencial.',
        comentarioAnalista: estado === 'Alta' ? '' : 'Se trasladó el caso a la jefatura de la sucursal.',
        resolucion: estado === 'Resuelto' ? 'si' : '',
      },
    });
  }

  // With the present 38 entries the numbers run from 50001 to 50038.
  lista.forEach((s, i) => {
    const numeroGestion = 50001 + i;
    // Four days between neighbours, ending 3 days ago: the first entry is 3 + 37 * 4 = 151 days
    // old. The extra requests start at 160 days, so the list can grow to 40 entries (159 days)
    // before its oldest one would pass them.
    const fecha = sumarDias(hoy, -(3 + (lista.length - 1 - i) * 4));
    // Spreads the times over the working day: the last entry, i = 37, gets 9 + 5 = 14 hours and
    // 259 % 60 = 19 minutes.
    fecha.setHours(9 + (i % 8), (i * 7) % 60, 0, 0);
    // Copied so that replacing the marker does not change the entry in the list.
    const campos = { ...s.campos };
    // The document opens without a session: its name is random (128 bits), never derived from a number.
    if (campos.resolucion) campos.resolucion = `${randomBytes(16).toString('hex')}.pdf`;
    insertar(db, 'solicitudes', {
      numeroGestion,
      tipo: s.tipo,
      tipoInterno: s.tipoInterno,
      codigoCliente: 100001,
      nis: s.nis,
      estado: s.estado,
      fechaAlta: textoFecha(fecha),
      registro: '{}',
      ...campos,
    });
  });
  // Numbering continues right after the list, from 50039 at present.
  sembrarSolicitudesExtra(db, hoy, 50001 + lista.length);
}

/**
 * Requests on the second household supply that show the rarer tracking texts: the seventh
 * invoice motive with an analyst comment in markup, a state outside the known five that still has
 * a resolution, and a kind that has no message at all. They are older than every other request,
 * so the lists that show only the latest ones do not change.
 */
function sembrarSolicitudesExtra(db: Db, hoy: Date, primero: number): void {
  const nombre = 'Rosa Amelia Tercero Pineda';
  // `dias` is the age in days, set by hand here instead of following from the position. The
  // motives at index 6 and 4 are read directly, so the two catalogues must keep at least seven and
  // five entries.
  const extra: (SolicitudSemilla & { dias: number })[] = [
    {
      tipo: KIND.reclamo,
      tipoInterno: RECLAMO_FACTURAS,
      nis: 2000002,
      estado: 'En proceso',
      dias: 160,
      campos: {
        reclamante: nombre,
        motivoReclamo: MOTIVOS_FACTURA[6],
        factura: '4101018',
        comentarioCliente: 'Se cobra alumbrado público aunque la calle no tiene luminarias',
        comentarioAnalista:
          'Se verificó el censo de luminarias: el cargo <em>se ajustará</em> en la próxima factura.',
        motivoRechazo: '',
        resolucion: '',
      },
    },
    {
      tipo: KIND.reclamo,
      tipoInterno: RECLAMO_OTROS,
      nis: 2000002,
      estado: 'Cerrado por el cliente',
      dias: 170,
      campos: {
        reclamante: nombre,
        motivoReclamo: MOTIVOS_OTROS[4],
        factura: '',
        comentarioCliente: 'El medidor hace ruido y la pantalla parpadea',
        comentarioAnalista: 'El cliente retiró el reclamo tras la revisión del medidor.',
        motivoRechazo: '',
        resolucion: 'si',
      },
    },
    {
      tipo: 'Inspecciones',
      tipoInterno: 'Revisión de acometida',
      nis: 2000002,
      estado: 'En proceso',
      dias: 180,
      campos: { comentario: 'Inspección programada de la acometida del inmueble.' },
    },
  ];
  // Here a higher number means an older request, the reverse of the main list: 50039 is 160 days
  // old and 50041 is 180. Sorting by number and sorting by date therefore give different results.
  extra.forEach((s, i) => {
    const numeroGestion = primero + i;
    const fecha = sumarDias(hoy, -s.dias);
    fecha.setHours(10, 15, 0, 0);
    const campos = { ...s.campos };
    if (campos.resolucion) campos.resolucion = `${randomBytes(16).toString('hex')}.pdf`;
    // The columns are named one by one, which keeps `dias` out of the stored row.
    insertar(db, 'solicitudes', {
      numeroGestion,
      tipo: s.tipo,
      tipoInterno: s.tipoInterno,
      codigoCliente: 100001,
      nis: s.nis,
      estado: s.estado,
      fechaAlta: textoFecha(fecha),
      registro: '{}',
      ...campos,
    });
  });
}
