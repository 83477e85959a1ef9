/** A stand-in for the persistent store in unit tests: the same get / set / clear, in memory. */
export class AlmacenEnMemoria {
  readonly valores = new Map<string, string>();

  async get(clave: string): Promise<string | null> {
    return this.valores.get(clave) ?? null;
  }

  async set(clave: string, valor: string): Promise<void> {
    this.valores.set(clave, valor);
  }

  indicio(clave: string): boolean | null {
    return this.valores.has(clave);
  }

  async clear(): Promise<void> {
    this.valores.clear();
  }
}
