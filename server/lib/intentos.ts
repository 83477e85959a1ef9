/** How many sign-in and PIN attempts one client address may make per minute, by default. */
export const INTENTOS_POR_MINUTO = 60;
const VENTANA_MS = 60_000;
// Addresses idle for a whole window are forgotten once the table grows past this.
const MAX_DIRECCIONES = 10_000;

/** Attempts per client address in fixed one-minute windows. */
export class LimitePorDireccion {
  private readonly ventanas = new Map<string, { inicio: number; cuenta: number }>();

  constructor(private readonly limite: number) {}

  /** Counts one attempt; null when it is allowed, otherwise the milliseconds until the next window. */
  contar(direccion: string, ahora = Date.now()): number | null {
    let v = this.ventanas.get(direccion);
    if (!v || ahora - v.inicio >= VENTANA_MS) {
      if (!v && this.ventanas.size >= MAX_DIRECCIONES) this.olvidarViejas(ahora);
      v = { inicio: ahora, cuenta: 0 };
      this.ventanas.set(direccion, v);
    }
    v.cuenta++;
    return v.cuenta > this.limite ? v.inicio + VENTANA_MS - ahora : null;
  }

  private olvidarViejas(ahora: number): void {
    for (const [d, v] of this.ventanas) if (ahora - v.inicio >= VENTANA_MS) this.ventanas.delete(d);
  }
}

/**
 * Runs the tasks given for one key one after the other: at most one PIN digest per customer is
 * compared at a time, so parallel guesses are counted and refused one by one.
 */
export class TurnosPorClave {
  private readonly colas = new Map<string, Promise<unknown>>();

  en<T>(clave: string, tarea: () => Promise<T>): Promise<T> {
    const anterior = this.colas.get(clave) ?? Promise.resolve();
    const actual = anterior.then(tarea, tarea);
    const cola = actual.catch(() => undefined);
    this.colas.set(clave, cola);
    void cola.then(() => {
      if (this.colas.get(clave) === cola) this.colas.delete(clave);
    });
    return actual;
  }
}

/** Failed attempts and lock of a name that is no customer: kept like a customer's so that both answer alike. */
export interface CuentaDesconocida {
  intentos: number;
  bloqueadoHasta: number;
}

/** The failure counters of unknown names; entries without a live lock or count are dropped as it grows. */
export class Desconocidos {
  private readonly cuentas = new Map<number, CuentaDesconocida & { visto: number }>();

  constructor(private readonly olvidoMs: number) {}

  de(id: number, ahora = Date.now()): CuentaDesconocida {
    let c = this.cuentas.get(id);
    if (!c) {
      if (this.cuentas.size >= MAX_DIRECCIONES) this.olvidarViejas(ahora);
      c = { intentos: 0, bloqueadoHasta: 0, visto: ahora };
      this.cuentas.set(id, c);
    }
    c.visto = ahora;
    return c;
  }

  private olvidarViejas(ahora: number): void {
    for (const [id, c] of this.cuentas)
      if (c.bloqueadoHasta <= ahora && ahora - c.visto >= this.olvidoMs) this.cuentas.delete(id);
  }
}
