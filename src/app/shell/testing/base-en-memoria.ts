import type { BaseDispositivo } from '../base-dispositivo';

type Clave = readonly unknown[];

/** One object store in memory, with the calls the device database's module makes. */
class AlmacenEnMemoria {
  readonly filas = new Map<string, { clave: Clave; valor: unknown }>();

  private ordenadas() {
    return [...this.filas.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, fila]) => fila);
  }

  async get(clave: Clave) {
    return structuredClone(this.filas.get(JSON.stringify(clave))?.valor);
  }
  async put(valor: unknown, clave: Clave) {
    this.filas.set(JSON.stringify(clave), { clave: [...clave], valor: structuredClone(valor) });
    return clave;
  }
  async delete(clave: Clave) {
    this.filas.delete(JSON.stringify(clave));
  }
  async clear() {
    this.filas.clear();
  }
  async getAllKeys() {
    return this.ordenadas().map((fila) => [...fila.clave]);
  }
  async getAll() {
    return this.ordenadas().map((fila) => structuredClone(fila.valor));
  }
}

/**
 * A stand-in for the device database in unit tests: the stores of the real schema in memory. It
 * answers only the calls the module makes, so a new kind of call shows up as a failing test.
 */
export class BaseEnMemoria {
  readonly almacenes: Record<'respuestas' | 'solicitudes', AlmacenEnMemoria> = {
    respuestas: new AlmacenEnMemoria(),
    solicitudes: new AlmacenEnMemoria(),
  };

  get(nombre: keyof BaseEnMemoria['almacenes'], clave: Clave) {
    return this.almacenes[nombre].get(clave);
  }
  put(nombre: keyof BaseEnMemoria['almacenes'], valor: unknown, clave: Clave) {
    return this.almacenes[nombre].put(valor, clave);
  }
  transaction(nombres: string | string[]) {
    const lista = (Array.isArray(nombres) ? nombres : [nombres]) as (keyof BaseEnMemoria['almacenes'])[];
    return {
      store: this.almacenes[lista[0]],
      objectStore: (nombre: keyof BaseEnMemoria['almacenes']) => this.almacenes[nombre],
      done: Promise.resolve(),
    };
  }

  /** Typed as the real database for the module under test. */
  comoBase(): BaseDispositivo {
    return this as unknown as BaseDispositivo;
  }
}
