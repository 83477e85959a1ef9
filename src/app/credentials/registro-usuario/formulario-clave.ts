import { signal } from '@angular/core';
import { mostrarPrimerMarcado } from '../../ui/campo-formulario/primer-marcado';
import { CAMPO_NIS, Campo, campoCorreo, numeroOTexto } from '../../ui/campo-formulario/campo';
import { PISTA_NIS } from '../../ui/validacion';
import { Aviso, TextoONumero } from '../../api/registros';
import { AVISO_FALLO_ENVIO, AVISO_SIN_CONEXION } from '../../shell/envio-formulario.service';

/** An option of a select: what it shows, and what is stored and sent. */
export interface OpcionSelect {
  texto: string;
  valor: string;
}

export const INDICACION_PREGUNTA = '(Seleccione una pregunta clave)';

/**
 * The security questions of every credential form. The stored values are the backend's own and
 * differ from the shown texts.
 */
export const PREGUNTAS_CLAVE: readonly OpcionSelect[] = [
  { texto: '¿Cuál es mi mascota favorita?', valor: 'Cuál es mi mascota favorita?' },
  { texto: '¿Cuál es mi deporte favorito?', valor: 'Mi deporte favorito?' },
  { texto: '¿Cuál es mi color favorito?', valor: 'Mi color favorito?' },
];

export const INDICACION_PERIODO = '(Seleccione una opción de periodo)';

/** The validity of a new PIN in months, held as the text it is sent as. */
export const PERIODOS: readonly OpcionSelect[] = [
  { texto: '3 meses', valor: '3' },
  { texto: '6 meses', valor: '6' },
  { texto: '9 meses', valor: '9' },
];

export const PERIODO_INICIAL = '3';

/** The supply number a credential form is about: kept as a number, shown as typed. */
export const CAMPO_NIS_CLAVE: Campo<'nis'> = {
  ...CAMPO_NIS,
  campo: 'nis',
  etiqueta: 'Número de Suministro',
  requerido: true,
  leer: numeroOTexto,
  nota: `Debe ingresar un número de suministro válido, con formato: ${PISTA_NIS}`,
};

/** The e-mail of the registration, the address the codes are mailed to. */
export const CAMPO_CORREO_CLAVE = campoCorreo(
  'correoElectronico',
  40,
  'Debe ingresar una dirección de correo electrónico válida, con formato: usuario@dominio.com',
);

/** The security answer; `revelar`, the spoken name of its reveal icon when it has one. */
export function campoRespuesta(revelar?: string): Campo<'respuestaClave'> {
  return {
    campo: 'respuestaClave',
    etiqueta: 'Respuesta Clave',
    requerido: true,
    teclado: 'clave',
    autocompletar: 'new-password',
    revelar,
  };
}

/** The security question's select; a pick is kept in the record as the backend's value. */
export const CAMPO_PREGUNTA: Campo<'preguntaClave'> = {
  campo: 'preguntaClave',
  etiqueta: 'Pregunta Clave',
  requerido: true,
  indicacion: INDICACION_PREGUNTA,
  opciones: () => PREGUNTAS_CLAVE,
};

export const CAMPO_PERIODO: Campo<'periodo'> = {
  campo: 'periodo',
  etiqueta: 'Periodo de Vencimiento',
  requerido: true,
  indicacion: INDICACION_PERIODO,
  opciones: () => PERIODOS,
};

export const AVISO_NO_COINCIDEN: Aviso = {
  nivel: 1,
  mensaje: 'La clave nueva y la confirmación no coinciden. Ingréselas nuevamente.',
};

export const AVISO_NO_AUTORIZADO: Aviso = {
  nivel: 2,
  mensaje: 'Estimado usuario, Usted no está autorizado para realizar esta acción.',
};

/**
 * Whether the secret fields of a form show what is typed. One state serves every field that has
 * the reveal icon, so a tap on any of them shows or hides them all.
 */
export class Revelado {
  readonly verClave = signal<'password' | 'text'>('password');
  readonly verIcono = signal<'eye-outline' | 'eye-off-outline'>('eye-outline');

  visible(): boolean {
    return this.verClave() === 'text';
  }

  alternar(): void {
    const oculta = this.verClave() === 'password';
    this.verClave.set(oculta ? 'text' : 'password');
    this.verIcono.set(oculta ? 'eye-off-outline' : 'eye-outline');
  }
}

/** What a PIN change sends, in the backend's field order. */
export interface LlaveroCambio {
  nis: TextoONumero | null;
  preguntaClave: string;
  periodo: string;
  pinActual: string;
  pinNuevo: string;
  respuestaClave: string;
  token: string;
}

/** A fresh PIN-change record for a supply: every secret empty, the period at its first choice. */
export function llaveroVacio(nis: TextoONumero | null): LlaveroCambio {
  return {
    nis,
    preguntaClave: '',
    periodo: PERIODO_INICIAL,
    pinActual: '',
    pinNuevo: '',
    respuestaClave: '',
    token: '',
  };
}

/** The notice of a failed PIN change: a 401 warns and keeps the customer here, signed in. */
export function avisoDeFalloCambio(estado: number): Aviso {
  if (estado === 401) return AVISO_NO_AUTORIZADO;
  return estado === 0 ? AVISO_SIN_CONEXION : AVISO_FALLO_ENVIO;
}

/**
 * The marks of a form's last validation: a field is marked while it broke its rule. A failed
 * validation shows the one warning notice.
 */
export class Marcas<C extends string> {
  readonly validacion = signal<Partial<Record<C, false>>>({});

  marcado(campo: C): boolean {
    return this.validacion()[campo] === false;
  }

  /** Marks exactly the given fields; true when there is none. */
  aplicar(campos: readonly C[]): boolean {
    this.validacion.set(
      Object.fromEntries(campos.map((campo) => [campo, false])) as Partial<Record<C, false>>,
    );
    if (campos.length > 0) mostrarPrimerMarcado();
    return campos.length === 0;
  }
}
