/** How many sign-in and PIN attempts one client address may make per minute, by default. */
export const INTENTOS_POR_MINUTO = 60;
/** Failed PIN attempts on one customer, from every address together, allowed per hour by default. */
export const FALLOS_POR_CLIENTE_HORA = 100;
/** Reports of irregularities one client address may file per hour, by default. */
export const DENUNCIAS_POR_HORA = 10;
/** Failures of one name from one address that lock that pair. */
export const FALLOS_POR_PAR = 10;
export const BLOQUEO_PAR_MS = 15 * 60_000;
export const HORA_MS = 3600_000;
const VENTANA_MS = 60_000;
// Entries without a live lock or count are forgotten once a table grows past this.
const MAX_ENTRADAS = 10_000;

/** Attempts per client address in fixed windows (a minute unless told). */
export class LimitePorDireccion {
  private readonly ventanas = new Map<string, { inicio: number; cuenta: number }>();

  constructor(
    private readonly limite: number,
    private readonly ventanaMs = VENTANA_MS,
  ) {}

  /** Counts one attempt; null when it is allowed, otherwise the milliseconds until the next window. */
  contar(direccion: string, ahora = Date.now()): number | null {
    let v = this.ventanas.get(direccion);
    if (!v || ahora - v.inicio >= this.ventanaMs) {
      if (!v && this.ventanas.size >= MAX_ENTRADAS) this.olvidarViejas(ahora);
      v = { inicio: ahora, cuenta: 0 };
      this.ventanas.set(direccion, v);
    }
    v.cuenta++;
    return v.cuenta > this.limite ? v.inicio + this.ventanaMs - ahora : null;
  }

  private olvidarViejas(ahora: number): void {
    for (const [d, v] of this.ventanas) if (ahora - v.inicio >= this.ventanaMs) this.ventanas.delete(d);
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

/** Failures of a key (a name and a client address) that lock it for a while once they reach a count. */
export class FallosConBloqueo {
  private readonly cuentas = new Map<string, { fallos: number; bloqueadoHasta: number; visto: number }>();

  constructor(
    private readonly limite: number,
    private readonly bloqueoMs: number,
    private readonly olvidoMs: number,
  ) {}

  /** Milliseconds the key stays locked; 0 when it is not. */
  restante(clave: string, ahora = Date.now()): number {
    return Math.max(0, (this.cuentas.get(clave)?.bloqueadoHasta ?? 0) - ahora);
  }

  fallo(clave: string, ahora = Date.now()): void {
    let c = this.cuentas.get(clave);
    if (!c) {
      if (this.cuentas.size >= MAX_ENTRADAS) this.olvidarViejas(ahora);
      c = { fallos: 0, bloqueadoHasta: 0, visto: ahora };
      this.cuentas.set(clave, c);
    }
    c.visto = ahora;
    if (++c.fallos >= this.limite) {
      c.fallos = 0;
      c.bloqueadoHasta = ahora + this.bloqueoMs;
    }
  }

  olvidar(clave: string): void {
    const c = this.cuentas.get(clave);
    if (c && c.bloqueadoHasta <= Date.now()) this.cuentas.delete(clave);
  }

  private olvidarViejas(ahora: number): void {
    for (const [k, c] of this.cuentas)
      if (c.bloqueadoHasta <= ahora && ahora - c.visto >= this.olvidoMs) this.cuentas.delete(k);
  }
}

/**
 * Failures of a key within the last window (sliding): once `limite` of them fall within it, the key
 * is refused until the oldest of those leaves it, so no window ever holds more than `limite`.
 */
export class FallosRecientes {
  private readonly fallos = new Map<string, number[]>();

  constructor(
    private readonly limite: number,
    private readonly ventanaMs = HORA_MS,
  ) {}

  /** Milliseconds until the key may fail again; 0 when it may now. */
  espera(clave: string, ahora = Date.now()): number {
    const lista = this.vigentes(clave, ahora);
    return lista.length >= this.limite ? lista[lista.length - this.limite] + this.ventanaMs - ahora : 0;
  }

  anotar(clave: string, ahora = Date.now()): void {
    const lista = this.vigentes(clave, ahora);
    if (lista.length === 0) {
      if (this.fallos.size >= MAX_ENTRADAS) this.olvidarViejas(ahora);
      this.fallos.set(clave, lista);
    }
    lista.push(ahora);
    // Only the newest `limite` ones can ever decide a refusal.
    if (lista.length > this.limite) lista.splice(0, lista.length - this.limite);
  }

  private vigentes(clave: string, ahora: number): number[] {
    const lista = this.fallos.get(clave);
    if (!lista) return [];
    let i = 0;
    while (i < lista.length && ahora - lista[i] >= this.ventanaMs) i++;
    if (i > 0) lista.splice(0, i);
    if (lista.length === 0) this.fallos.delete(clave);
    return lista;
  }

  private olvidarViejas(ahora: number): void {
    for (const clave of [...this.fallos.keys()]) this.vigentes(clave, ahora);
  }
}

/** Keys that may do something once per window: true the first time in each window. */
export class UnaVezPorVentana {
  private readonly vistas = new Map<string, number>();

  constructor(private readonly ventanaMs = VENTANA_MS) {}

  primera(clave: string, ahora = Date.now()): boolean {
    const ventana = Math.floor(ahora / this.ventanaMs);
    if (this.vistas.get(clave) === ventana) return false;
    if (this.vistas.size >= MAX_ENTRADAS)
      for (const [k, v] of this.vistas) if (v !== ventana) this.vistas.delete(k);
    this.vistas.set(clave, ventana);
    return true;
  }
}
