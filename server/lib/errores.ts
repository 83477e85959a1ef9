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
