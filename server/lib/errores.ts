/** A refusal with its HTTP status and the Spanish text the customer (or the developer) reads. */
export class ErrorApi extends Error {
  constructor(
    readonly status: number,
    readonly mensaje: string,
  ) {
    super(mensaje);
  }
}

/** A submission that was read fine but whose data cannot be accepted: answered as a level-2 notice. */
export class Rechazo extends Error {
  constructor(readonly mensaje: string) {
    super(mensaje);
  }
}

export const SIN_ESPACIO = 'No podemos recibir archivos en este momento. Intente más tarde.';

/** Attachments cannot be taken now (the disk reserve, the attachments' cap, or a full disk). */
export class SinEspacio extends Error {
  constructor(readonly motivo: string) {
    super(SIN_ESPACIO);
  }
}

/** A write that failed for want of space, whatever layer reported it. */
export function esFaltaDeEspacio(e: unknown): boolean {
  const codigo = (e as { code?: unknown } | null)?.code;
  return codigo === 'ENOSPC' || codigo === 'EDQUOT' || codigo === 'SQLITE_FULL';
}
