import { ErrorApi } from './errores.ts';

/** Commercial procedures and technical petitions are filled in on one form. */
const CAMPOS_TRAMITE = [
  'nis',
  'tipoTramite',
  'razonSocial',
  'token',
  'solicitante',
  'identificacion',
  'motivo',
] as const;

/** The PIN change sends the same record signed in and before sign-in. */
const CAMPOS_CAMBIO_CLAVE = [
  'nis',
  'pinActual',
  'pinNuevo',
  'preguntaClave',
  'respuestaClave',
  'periodo',
  'token',
] as const;

/**
 * The fields each submission's record may carry, by operation, exactly as the forms build them.
 * A field outside its list is an app fault (a confirmation field or a form-only choice leaking
 * into the record), so it is refused as a protocol error rather than stored or silently dropped.
 */
export const CAMPOS_PERMITIDOS = {
  GestionarTramiteComercial: CAMPOS_TRAMITE,
  GestionarPeticionTecnica: CAMPOS_TRAMITE,
  GestionarReclamo: [
    'nis',
    'tipoReclamo',
    'tipoTramite',
    'razonSocial',
    'identificacion',
    'motivoReclamo',
    'factura1',
    'factura2',
    'comentario',
  ],
  GestionarActualizacionDatos: [
    'nis',
    'tipoDocumento',
    'documento',
    'nombres',
    'primerApellido',
    'segundoApellido',
    'direccion',
    'telefonoPrincipal',
    'telefonoAlternativo',
    'correoElectronico',
    'token',
  ],
  GestionarDenuncia: [
    'nombreReporta',
    'telefonoReporta',
    'correoReporta',
    'nombre',
    'nis',
    'medidor',
    'direccion',
    'departamento',
    'municipio',
    'barrio',
    'anomalia',
    'tipoDenuncia',
    'comentario',
  ],
  GestionarQuejaSugerencia: [
    'nis',
    'nombre',
    'primerApellido',
    'segundoApellido',
    'telefonoPrincipal',
    'correoElectronico',
    'quejaSugerencia',
  ],
  GestionarFacturasCorreo: [
    'nis',
    'razonSocial',
    'primerApellido',
    'segundoApellido',
    'telefonoPrincipal',
    'telefonoAlternativo',
    'correoElectronico',
    'correoAlternativo',
    'token',
  ],
  GestionarRegistroUsuario: [
    'razonSocial',
    'nis',
    'telefono',
    'correoElectronico',
    'preguntaClave',
    'respuestaClave',
  ],
  GestionarRecuperacionClave: ['nis', 'correoElectronico', 'preguntaClave', 'respuestaClave'],
  GestionarCambioClave: CAMPOS_CAMBIO_CLAVE,
  GestionarCambioClaveExterno: CAMPOS_CAMBIO_CLAVE,
} as const satisfies Record<string, readonly string[]>;

export type OperacionConRegistro = keyof typeof CAMPOS_PERMITIDOS;

/** Refuses, with a 400 that names them, the fields of `registro` that `operacion` does not take. */
export function exigirCamposPermitidos(
  operacion: OperacionConRegistro,
  registro: Record<string, unknown>,
): void {
  const permitidos: readonly string[] = CAMPOS_PERMITIDOS[operacion];
  const ajenos = Object.keys(registro).filter((campo) => !permitidos.includes(campo));
  if (ajenos.length === 0) return;
  const nombres = ajenos
    .slice(0, 5)
    .map((campo) => `"${campo.slice(0, 40)}"`)
    .join(', ');
  throw new ErrorApi(
    400,
    `El registro de ${operacion} contiene campos que la operación no admite: ${nombres}.`,
  );
}
