// The bill simulation of one supply. The backend supplies prices, tiers, bands and the ordered list
// of billing concepts; the rules (which concept is computed how, with which thresholds) live here.
// Plain TypeScript on purpose: it runs synchronously on whatever catalogue it holds, with no
// framework and no side effects outside the object.

/** A value that the backend may send as text or as a number. */
type Codigo = string | number;

/** A tariff record; only `tipoTarifa` is read. */
export interface Tarifa {
  tipoTarifa?: string;
  [campo: string]: unknown;
}

/** The price of one tier (per kWh) or one band (flat amount) of a concept. */
export interface PrecioConcepto {
  codigoConcepto: Codigo;
  codigoTarifa?: string;
  rangoMinimo: number;
  rangoMaximo: number;
  precioConcepto: number;
  [campo: string]: unknown;
}

/** A public-lighting band: a flat amount in "MANAGUA", a price per kWh anywhere else. */
export interface PrecioAlumbrado extends PrecioConcepto {
  municipio?: string;
}

/** One billing concept, in evaluation order; `Importe` is written by the calculation. */
export interface EntradaFacturacion {
  concepto: string;
  codigo: Codigo;
  Importe?: number;
  [campo: string]: unknown;
}

/** The answer of the supply's tariff catalogue. */
export interface Catalogo {
  tarifas?: Tarifa[] | null;
  conceptos?: PrecioConcepto[] | null;
  alumbradoPublico?: PrecioAlumbrado[] | null;
  facturacion?: EntradaFacturacion[] | null;
}

/** One tier line of the last rule that builds them. */
export interface LineaTramo {
  minimo: number;
  maximo: number;
  valor: number;
  consumo: number;
  importe: number;
}

const DOMICILIAR = 'DOMICILIAR';
const COMERCIAL = 'COMERCIAL';
const MUNICIPIO_TARIFA_FIJA = 'MANAGUA';
/** Above this consumption a household pays IVA and gets no subsidy. */
const LIMITE_SUBSIDIO = 150;
/** From this consumption a commercial supply pays all of it at its single "B02" price. */
const INICIO_COMERCIAL_UNICO = 151;
/** From this consumption a household pays IVA. */
const INICIO_IVA_DOMICILIAR = 151;
const TARIFA_COMERCIAL_UNICA = 'B02';
/** The commercialization subsidy is banded on at most this many kWh. */
const TOPE_SUBSIDIO_COMERCIALIZACION = 100;
const TASA_INE = 0.01;
const TASA_IVA = 0.15;

/**
 * The bill lines' names as the customer reads them. The tariff catalogue names its concepts
 * without accents, and the rules above match those names exactly, so only the shown text changes.
 */
const NOMBRES_VISIBLES: Readonly<Record<string, string>> = {
  'Energia (kWh)': 'Energía (kWh)',
  'Alumbrado Publico': 'Alumbrado Público',
  Comercializacion: 'Comercialización',
  'Subsidio Comercializacion': 'Subsidio Comercialización',
};

export function conceptoVisible(concepto: string): string {
  return NOMBRES_VISIBLES[concepto] ?? concepto;
}

/** Concept codes may arrive as text in one list and as numbers in another. */
function mismoCodigo(a: Codigo | undefined, b: Codigo | undefined): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

function lista<T>(valor: T[] | null | undefined): T[] {
  return Array.isArray(valor) ? valor : [];
}

export class SimuladorFacturacion {
  // The catalogue.
  tarifa: Tarifa | undefined = undefined;
  conceptos: PrecioConcepto[] = [];
  conceptosFiltrado: PrecioConcepto[] = [];
  alumbradoPublico: PrecioAlumbrado[] = [];
  facturacion: EntradaFacturacion[] = [];

  /** Projected consumption for 30 days, in kWh. */
  consumoProyectado = 0;

  // Working values.
  consumo = 0;
  factura = 0;
  detalle: LineaTramo[] = [];

  // Result: the catalogue's own entries that applied, and their sum (unrounded).
  simulacion: EntradaFacturacion[] = [];
  total = 0;

  /** Replaces the whole catalogue with one answer; a missing member becomes an empty list. */
  cargarCatalogo(catalogo: Catalogo | null | undefined): void {
    const tarifas = lista(catalogo?.tarifas);
    this.tarifa = tarifas[0] ?? undefined;
    this.conceptos = lista(catalogo?.conceptos);
    this.conceptosFiltrado = this.conceptos;
    this.alumbradoPublico = lista(catalogo?.alumbradoPublico);
    this.facturacion = lista(catalogo?.facturacion);
  }

  /** Forgets the catalogue, so a computation without a new one gives no rows. */
  vaciarCatalogo(): void {
    this.cargarCatalogo(null);
  }

  actualizar(): void {
    this.consumo = this.consumoProyectado;
    this.factura = 0;
    this.total = 0;
    this.simulacion = [];
    // Without a tariff record the rules cannot tell household from commercial: no bill at all
    // is safer than one priced for the wrong class.
    if (!this.tarifa) return;

    for (const entrada of this.facturacion) {
      switch (entrada.concepto) {
        case 'Energia (kWh)':
          this.calcularConsumo(entrada.codigo);
          this.sumar(entrada);
          break;
        case 'Alumbrado Publico':
          if (this.consumo > 0) {
            this.calcularAlumbradoPublico(entrada.codigo);
            this.sumar(entrada);
          }
          break;
        case 'Comercializacion':
          if (this.consumo > 0) {
            this.calcularComercializacion(entrada.codigo);
            this.sumar(entrada);
          }
          break;
        case 'Subsidio consumo menor 150 kWh':
          if (this.subsidiado()) {
            this.calcularSubsidioConsumo(entrada.codigo);
            this.restar(entrada);
          }
          break;
        case 'Subsidio Comercializacion menor 150 kWh':
          if (this.subsidiado()) {
            this.calcularSubsidioComercializacion(entrada.codigo);
            this.restar(entrada);
          }
          break;
        case 'Subsidio Alumb. Público menor 150 kWh':
          if (this.subsidiado()) {
            this.calcularSubsidioAlumbradoPublico(entrada.codigo);
            this.restar(entrada);
          }
          break;
        case 'Regulación INE':
          this.calcularRegulacionINE();
          this.sumar(entrada);
          break;
        case 'IVA':
          this.calcularIVA();
          if (this.factura > 0) this.sumar(entrada);
          break;
        default:
          // Concepts this version does not know are left off the bill rather than guessed.
          break;
      }
    }
  }

  calcularConsumo(codigo: Codigo): void {
    this.consumo = this.consumoRedondeado();
    this.factura = 0;
    this.detalle = [];
    if (this.tipoTarifa() === COMERCIAL && this.consumo >= INICIO_COMERCIAL_UNICO) {
      // Deliberately the whole list: this single price is not subject to the filtered view.
      const registro = this.conceptos.find(
        (r) =>
          Number(r.rangoMinimo) === LIMITE_SUBSIDIO &&
          r.codigoTarifa === TARIFA_COMERCIAL_UNICA &&
          mismoCodigo(r.codigoConcepto, codigo),
      );
      if (!registro) return;
      const valor = Number(registro.precioConcepto);
      const importe = this.consumo * valor;
      this.detalle.push({
        minimo: Number(registro.rangoMinimo),
        maximo: Number(registro.rangoMaximo),
        valor,
        consumo: this.consumo,
        importe,
      });
      this.factura = importe;
      return;
    }
    this.recorrerTramos(codigo);
  }

  calcularSubsidioConsumo(codigo: Codigo): void {
    this.factura = 0;
    this.detalle = [];
    this.recorrerTramos(codigo);
  }

  calcularAlumbradoPublico(codigo: Codigo): void {
    this.factura = 0;
    this.detalle = [];
    const c = this.consumo;
    const registro = this.alumbradoPublico.find(
      (r) => mismoCodigo(r.codigoConcepto, codigo) && Number(r.rangoMinimo) < c && c <= Number(r.rangoMaximo),
    );
    if (registro) this.factura = this.importeAlumbrado(registro);
  }

  calcularSubsidioAlumbradoPublico(codigo: Codigo): void {
    this.factura = 0;
    const c = this.consumo;
    const registro = this.alumbradoPublico.find(
      (r) =>
        mismoCodigo(r.codigoConcepto, codigo) && Number(r.rangoMinimo) <= c && c <= Number(r.rangoMaximo),
    );
    if (registro) this.factura = this.importeAlumbrado(registro);
  }

  calcularComercializacion(codigo: Codigo): void {
    this.factura = 0;
    this.detalle = [];
    const c = this.consumo;
    const registro = this.conceptosFiltrado.find(
      (r) =>
        mismoCodigo(r.codigoConcepto, codigo) && Number(r.rangoMinimo) <= c && c <= Number(r.rangoMaximo),
    );
    if (registro) this.factura = Number(registro.precioConcepto);
  }

  calcularSubsidioComercializacion(codigo: Codigo): void {
    this.factura = 0;
    const m = Math.min(this.consumo, TOPE_SUBSIDIO_COMERCIALIZACION);
    const registro = this.conceptosFiltrado.find(
      (r) => mismoCodigo(r.codigoConcepto, codigo) && Number(r.rangoMinimo) < m && m <= Number(r.rangoMaximo),
    );
    if (registro) this.factura = Number(registro.precioConcepto);
  }

  calcularRegulacionINE(): void {
    this.consumo = this.consumoRedondeado();
    this.factura = TASA_INE * this.total;
  }

  calcularIVA(): void {
    this.consumo = this.consumoRedondeado();
    const gravado = this.tipoTarifa() !== DOMICILIAR || this.consumo >= INICIO_IVA_DOMICILIAR;
    this.factura = gravado ? TASA_IVA * this.total : 0;
  }

  private tipoTarifa(): string | undefined {
    return this.tarifa?.tipoTarifa;
  }

  /** Household supplies at or below the threshold, read at the moment the entry is reached. */
  private subsidiado(): boolean {
    return this.consumo > 0 && this.consumo <= LIMITE_SUBSIDIO && this.tipoTarifa() === DOMICILIAR;
  }

  /** Whole kWh, halves upward (150.5 gives 151). */
  private consumoRedondeado(): number {
    return Math.round(this.consumoProyectado);
  }

  private importeAlumbrado(registro: PrecioAlumbrado): number {
    const precio = Number(registro.precioConcepto);
    return registro.municipio === MUNICIPIO_TARIFA_FIJA ? precio : precio * this.consumo;
  }

  /** Each tier bills only the part of the consumption that falls inside its own bounds. */
  private recorrerTramos(codigo: Codigo): void {
    const c = this.consumo;
    for (const registro of this.conceptosFiltrado) {
      if (!mismoCodigo(registro.codigoConcepto, codigo)) continue;
      const minimo = Number(registro.rangoMinimo);
      const maximo = Number(registro.rangoMaximo);
      const valor = Number(registro.precioConcepto);
      let facturado = 0;
      if (c > maximo) facturado = maximo - minimo;
      else if (c > minimo) facturado = c - minimo;
      const importe = facturado * valor;
      this.factura += importe;
      this.detalle.push({ minimo, maximo, valor, consumo: facturado, importe });
    }
  }

  private sumar(entrada: EntradaFacturacion): void {
    entrada.Importe = this.factura;
    this.simulacion.push(entrada);
    this.total += this.factura;
  }

  private restar(entrada: EntradaFacturacion): void {
    entrada.Importe = -this.factura;
    this.simulacion.push(entrada);
    this.total -= this.factura;
  }
}
