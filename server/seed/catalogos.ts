// Fixed catalogues of the demo: tariffs and their prices, billing concepts, procedure types,
// complaint motives and the irregularity report lists.

export const TARIFAS = [
  { codigoTarifa: 'A01', tipoTarifa: 'DOMICILIAR', descripcion: 'Tarifa Residencial Baja Tensión' },
  { codigoTarifa: 'B02', tipoTarifa: 'COMERCIAL', descripcion: 'Tarifa General Menor Comercial' },
];

/** Concept codes shared by the price lists and the billing entries. */
const CONCEPTO = {
  energia: 1,
  comercializacion: 2,
  subsidioConsumo: 3,
  subsidioComercializacion: 4,
  alumbrado: 5,
  subsidioAlumbrado: 6,
  ine: 7,
  iva: 8,
} as const;

const MAX = 999999;

export const CONCEPTOS = [
  // Household energy tiers.
  ...[
    [0, 25, 3.2461],
    [25, 50, 6.9937],
    [50, 100, 7.2514],
    [100, 150, 9.6388],
    [150, 500, 9.9213],
    [500, 1000, 12.5027],
    [1000, MAX, 13.1486],
  ].map(([min, max, precio]) => ({
    codigoTarifa: 'A01',
    codigoConcepto: CONCEPTO.energia,
    descripcion: 'Energía',
    rangoMinimo: min,
    rangoMaximo: max,
    precioConcepto: precio,
  })),
  // Household commercialization bands (flat amounts).
  ...[
    [0, 50, 12.4],
    [50, 150, 21.5],
    [150, MAX, 33.75],
  ].map(([min, max, precio]) => ({
    codigoTarifa: 'A01',
    codigoConcepto: CONCEPTO.comercializacion,
    descripcion: 'Comercialización',
    rangoMinimo: min,
    rangoMaximo: max,
    precioConcepto: precio,
  })),
  // Subsidy on the first 150 kWh of household consumption, per kWh.
  ...[
    [0, 50, 1.85],
    [50, 100, 1.2],
    [100, 150, 0.55],
  ].map(([min, max, precio]) => ({
    codigoTarifa: 'A01',
    codigoConcepto: CONCEPTO.subsidioConsumo,
    descripcion: 'Subsidio consumo',
    rangoMinimo: min,
    rangoMaximo: max,
    precioConcepto: precio,
  })),
  // Subsidy on commercialization, flat per band of the first 100 kWh.
  ...[
    [0, 50, 6.2],
    [50, 100, 10.75],
  ].map(([min, max, precio]) => ({
    codigoTarifa: 'A01',
    codigoConcepto: CONCEPTO.subsidioComercializacion,
    descripcion: 'Subsidio comercialización',
    rangoMinimo: min,
    rangoMaximo: max,
    precioConcepto: precio,
  })),
  // Commercial energy: the whole consumption from 150 kWh up is billed at the second price.
  ...[
    [0, 150, 8.9532],
    [150, MAX, 11.4017],
  ].map(([min, max, precio]) => ({
    codigoTarifa: 'B02',
    codigoConcepto: CONCEPTO.energia,
    descripcion: 'Energía',
    rangoMinimo: min,
    rangoMaximo: max,
    precioConcepto: precio,
  })),
  {
    codigoTarifa: 'B02',
    codigoConcepto: CONCEPTO.comercializacion,
    descripcion: 'Comercialización',
    rangoMinimo: 0,
    rangoMaximo: MAX,
    precioConcepto: 48.2,
  },
];

/** Managua charges lighting as a flat amount per band; the other municipalities per kWh. */
export const ALUMBRADO = [
  ...[
    [0, 100, 18],
    [100, 150, 26],
    [150, 500, 39],
    [500, MAX, 58],
  ].map(([min, max, precio]) => ({
    municipio: 'MANAGUA',
    codigoConcepto: CONCEPTO.alumbrado,
    rangoMinimo: min,
    rangoMaximo: max,
    precioConcepto: precio,
  })),
  {
    municipio: 'MANAGUA',
    codigoConcepto: CONCEPTO.subsidioAlumbrado,
    rangoMinimo: 0,
    rangoMaximo: 150,
    precioConcepto: 9,
  },
  ...['TIPITAPA', 'MASAYA'].flatMap((municipio) => [
    {
      municipio,
      codigoConcepto: CONCEPTO.alumbrado,
      rangoMinimo: 0,
      rangoMaximo: MAX,
      precioConcepto: 0.1725,
    },
    {
      municipio,
      codigoConcepto: CONCEPTO.subsidioAlumbrado,
      rangoMinimo: 0,
      rangoMaximo: 150,
      precioConcepto: 0.0862,
    },
  ]),
];

/** Billing entries in the order the bill lists them. */
export const FACTURACION = [
  { concepto: 'Energia (kWh)', codigo: CONCEPTO.energia },
  { concepto: 'Comercializacion', codigo: CONCEPTO.comercializacion },
  { concepto: 'Alumbrado Publico', codigo: CONCEPTO.alumbrado },
  { concepto: 'Subsidio consumo menor 150 kWh', codigo: CONCEPTO.subsidioConsumo },
  { concepto: 'Subsidio Comercializacion menor 150 kWh', codigo: CONCEPTO.subsidioComercializacion },
  { concepto: 'Subsidio Alumb. Público menor 150 kWh', codigo: CONCEPTO.subsidioAlumbrado },
  { concepto: 'Regulación INE', codigo: CONCEPTO.ine },
  { concepto: 'IVA', codigo: CONCEPTO.iva },
];

export const TIPOS_TRAMITE: { tipo: 'T' | 'P'; descripcion: string }[] = [
  { tipo: 'T', descripcion: 'Cambio de Tarifa' },
  { tipo: 'T', descripcion: 'Servicio Nuevo' },
  { tipo: 'T', descripcion: 'Baja de Suministro' },
  { tipo: 'T', descripcion: 'Cambio de Razón Social' },
  { tipo: 'T', descripcion: 'Aumento de Carga' },
  { tipo: 'T', descripcion: 'Traslado de Medidor' },
  { tipo: 'P', descripcion: 'Revisión de Medidor' },
  { tipo: 'P', descripcion: 'Poda de Árboles cerca de Líneas' },
  { tipo: 'P', descripcion: 'Reparación de Acometida' },
  { tipo: 'P', descripcion: 'Cambio de Poste Dañado' },
  { tipo: 'P', descripcion: 'Variación de Voltaje' },
  { tipo: 'P', descripcion: 'Luminaria Pública Apagada' },
];

export const RECLAMO_FACTURAS = 'Reclamo por facturas';
export const RECLAMO_OTROS = 'Otros reclamos';

/** Invoice motives are stored with HTML character references, as the billing system writes them. */
export const MOTIVOS_FACTURA = [
  'Alto consumo',
  'Bajo consumo',
  'Cobro de cargo por reconexi&#243;n',
  'Cobro de recargo por mora',
  'Cobro de otros varios',
  'Revisi&#243;n consumo fijo',
  'Cobro de Alumbrado P&#250;blico',
];

export const MOTIVOS_OTROS = [
  'Daños a equipos eléctricos',
  'Calidad del servicio',
  'Demora en la conexión',
  'Atención en oficinas',
  'Medidor en mal estado',
];

export const DEPARTAMENTOS = [
  { codigoDepartamento: 1, nombre: 'MANAGUA' },
  { codigoDepartamento: 2, nombre: 'MASAYA' },
  { codigoDepartamento: 3, nombre: 'LEÓN' },
];

export const MUNICIPIOS = [
  { codigoMunicipio: 101, codigoDepartamento: 1, nombre: 'MANAGUA' },
  { codigoMunicipio: 102, codigoDepartamento: 1, nombre: 'TIPITAPA' },
  { codigoMunicipio: 103, codigoDepartamento: 1, nombre: 'CIUDAD SANDINO' },
  { codigoMunicipio: 201, codigoDepartamento: 2, nombre: 'MASAYA' },
  { codigoMunicipio: 202, codigoDepartamento: 2, nombre: 'NINDIRÍ' },
  { codigoMunicipio: 301, codigoDepartamento: 3, nombre: 'LEÓN' },
  { codigoMunicipio: 302, codigoDepartamento: 3, nombre: 'LA PAZ CENTRO' },
];

const NOMBRES_BARRIO: Record<number, string[]> = {
  101: ['Residencial Los Robles', 'Barrio San Judas', 'Colonia Centroamérica', 'Villa Venezuela'],
  102: ['Barrio El Nancital', 'Reparto Las Canoas', 'Barrio Oronte Centeno'],
  103: ['Barrio Los Laureles', 'Zona 8'],
  201: ['Barrio Monimbó', 'Reparto San Carlos', 'Barrio El Palomar'],
  202: ['Comarca Los Altos', 'Barrio Santa Ana'],
  301: ['Barrio Sutiava', 'Reparto Fundeci', 'Barrio El Sagrario'],
  302: ['Barrio Central', 'Colonia 25 de Junio'],
};

export const BARRIOS = Object.entries(NOMBRES_BARRIO).flatMap(([municipio, nombres]) =>
  nombres.map((nombre, i) => ({
    codigoBarrio: Number(municipio) * 100 + i + 1,
    codigoMunicipio: Number(municipio),
    nombre,
  })),
);

export const ANOMALIAS = [
  { codigo: 1, nombre: 'Conexión directa sin medidor' },
  { codigo: 2, nombre: 'Medidor manipulado' },
  { codigo: 3, nombre: 'Derivación antes del medidor' },
  { codigo: 4, nombre: 'Sellos del medidor violentados' },
  { codigo: 5, nombre: 'Robo de conductores' },
];

export const TIPOS_DENUNCIA = [
  { codigo: 1, nombre: 'Residencial' },
  { codigo: 2, nombre: 'Comercial' },
  { codigo: 3, nombre: 'Industrial' },
  { codigo: 4, nombre: 'Alumbrado público' },
];

/** The paper forms of the commercial procedures, by the file name the app asks for. */
export const FORMULARIOS: Record<string, string> = {
  'Formato-cambio-de-tarifa.pdf': 'Solicitud de Cambio de Tarifa',
  'Formato-solicitud-servicio-nuevo.pdf': 'Solicitud de Servicio Nuevo',
  'Formato-Baja-de-servicio.pdf': 'Solicitud de Baja de Suministro',
  'Formato-cambio-de-razon-social.pdf': 'Solicitud de Cambio de Razón Social',
};

/**
 * The irregularity catalogue as served mixes kinds of codes: every municipality names its
 * department by the code's decimal text, and these departments and municipalities are sent with
 * their own code as text too (in the department list, and in the neighbourhoods that name them).
 */
export const DEPARTAMENTOS_CON_CODIGO_TEXTO = [3];
export const MUNICIPIOS_CON_CODIGO_TEXTO = [101, 102, 301];
