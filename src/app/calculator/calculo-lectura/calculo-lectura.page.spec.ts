/*
 * Drives the screen that projects a month's bill from a typed meter reading, and checks what it
 * requests, computes and draws. Both data services share one fake, so a test decides when, in what
 * order and with what each request is answered. Entering goes from account to supplies to last
 * reading to catalogue; a computation then asks for the reading and receipt histories, which feed
 * the charts and the comparison card. Session, toasts, chart library and device copy are fakes
 * too, and the tests read what those recorded. `entrar` and `calcular` cover the usual path; tests
 * about timing answer step by step.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FalloBackend } from '../../api/transporte';
import { Aviso } from '../../api/registros';
import { ClienteService, ConceptoService } from '../../api/servicios';
import { CARGADOR_GRAFICOS, ConstructorGrafico } from '../../ui/graficos';
import {
  CacheFalsa,
  PeticionesFalsas,
  asentar,
} from '../../ui/consulta-suministro/consulta-suministro.testing';
import { GraficoFalso, constructorFalso } from '../../ui/graficos.testing';
import { AvisosService } from '../../shell/avisos.service';
import { SesionService } from '../../shell/sesion.service';
import { Catalogo } from '../simulador-facturacion';
import { CalculoLecturaPage, LECTURA_DE_HOY, SIN_LECTURAS, SIN_TARIFA } from './calculo-lectura.page';

/** The shared fake chart, behind a library "download" that a test may hold back. */
class GraficosFalsos {
  /**
   * Already resolved by default, so drawings go straight on. A test that wants them held puts a
   * pending promise here before computing.
   */
  compuerta: Promise<void> = Promise.resolve();
  /** How many drawings asked for the library. */
  pedidos = 0;
  /**
   * An arrow property, because it is handed to the injector as a bare function and still needs
   * this object's `this`. The count goes up before the wait, so a held drawing is counted too.
   */
  readonly cargador = async (): Promise<ConstructorGrafico> => {
    this.pedidos++;
    await this.compuerta;
    return constructorFalso;
  };
  /**
   * The list is static on the fake chart and therefore shared by all tests; the setup empties it.
   */
  get creados() {
    return GraficoFalso.creados;
  }
  /**
   * Charts drawn and not destroyed since. Comparing this with `creados` tells a redraw apart from
   * a chart left behind.
   */
  vivos() {
    return GraficoFalso.creados.filter((g) => !g.destruido);
  }
}

/**
 * The main supply is also the first one in the list below, and it is the one the screen opens
 * with.
 */
const SESION = { codigoCliente: 100001, token: 'tk', nisPrincipal: 2000001 };
const SUMINISTROS = [
  { nis: 2000001, ubicacionSuministro: 'Casa' },
  { nis: 2000002, ubicacionSuministro: 'Taller' },
];
/**
 * The base of most sums here: a reading R projects 30 × (R - 500) / 45 kWh, so 590 gives 60, 545
 * gives 30 and 620 gives 80.
 */
const ULTIMA = { fechaLectura: '2026-11-08T00:00:00', valorLectura: 500, diferenciaDias: 45 };

// Household tariff, energy in two tiers (0–50 @2, 50–1000 @3), INE: at 60 kWh the bill is
// 50×2 + 10×3 = 130 and INE 1.30 → 131.30.
const CATALOGO: Catalogo = {
  tarifas: [{ tipoTarifa: 'DOMICILIAR' }],
  conceptos: [
    { codigoConcepto: 1, codigoTarifa: 'B01', rangoMinimo: 0, rangoMaximo: 50, precioConcepto: 2 },
    { codigoConcepto: 1, codigoTarifa: 'B01', rangoMinimo: 50, rangoMaximo: 1000, precioConcepto: 3 },
    { codigoConcepto: 4, codigoTarifa: 'B01', rangoMinimo: 0, rangoMaximo: 150, precioConcepto: 0.5 },
  ],
  alumbradoPublico: [],
  facturacion: [
    { concepto: 'Energia (kWh)', codigo: 1 },
    { concepto: 'Subsidio consumo menor 150 kWh', codigo: 4 },
    { concepto: 'Regulación INE', codigo: 7 },
  ],
};
// With the subsidy: 130 − 60×0.5 = 100; INE 1.00 → 101.00.
const TOTAL_60 = 101;

describe('CalculoLecturaPage', () => {
  // Records each request by operation name and holds it until a test answers it or makes it fail.
  let cliente: PeticionesFalsas;
  let graficos: GraficosFalsos;
  let avisos: Aviso[];
  // Receives the failures that get the app's standard reaction. A toast raised by the page itself
  // goes to `avisos` instead.
  let fallo: ReturnType<typeof vi.fn>;
  let requerir: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<CalculoLecturaPage>;
  let pagina: CalculoLecturaPage;
  let cache: CacheFalsa;

  beforeEach(() => {
    cliente = new PeticionesFalsas();
    // Must be emptied before each test, or charts from earlier ones would be counted.
    GraficoFalso.creados = [];
    graficos = new GraficosFalsos();
    avisos = [];
    fallo = vi.fn().mockResolvedValue(undefined);
    // A valid session by default; the test without one overrides it before loading.
    requerir = vi.fn().mockResolvedValue(SESION);
    cache = new CacheFalsa();
    TestBed.configureTestingModule({
      imports: [CalculoLecturaPage],
      providers: [
        provideIonicAngular(),
        { provide: ClienteService, useValue: cliente.cliente() },
        { provide: ConceptoService, useValue: cliente.cliente() },
        { provide: SesionService, useValue: { requerir, fallo } },
        {
          provide: AvisosService,
          useValue: { presentToast: async (aviso: Aviso) => void avisos.push(aviso) },
        },
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
        { provide: CARGADOR_GRAFICOS, useValue: graficos.cargador },
        cache.proveedor(),
      ],
    });
    // Creating the page does not start its loading. The tests call `cargar` themselves, which
    // leaves room to prepare the session, the device copy or the chart gate first.
    fixture = TestBed.createComponent(CalculoLecturaPage);
    pagina = fixture.componentInstance;
  });

  afterEach(() => fixture.destroy());

  // Gives undefined when the element is missing and '' when it is there but empty; some tests
  // depend on that difference.
  const texto = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();

  /** Enters the screen and answers everything up to the catalogue of the main supply. */
  async function entrar(ultima: unknown = [ULTIMA], catalogo: unknown = CATALOGO): Promise<void> {
    // Each answer leads to the next request, so they have to be given in this order.
    await pagina.cargar();
    cliente.responder('TraerInformacionCliente', [{ codigoCliente: 100001 }]);
    cliente.responder('TraerSuministro', SUMINISTROS);
    cliente.responder('TraerUltimaLectura', ultima);
    // A supply without a last reading never asks for the catalogue, so with an empty list there is
    // no request to answer here.
    if (cliente.de('TraerCatalogos').length) cliente.responder('TraerCatalogos', catalogo);
    // Change detection runs without zones, so the page shows the new values only after this wait.
    await fixture.whenStable();
  }

  // Sets the value directly instead of typing it, so that null, '' and 'abc' can be tried as well.
  function calcular(lectura: string | number | null): void {
    pagina.lecturaActual.set(lectura);
    pagina.cambiarLectura();
  }

  it('enters with the main supply and sends the fields the operations expect', async () => {
    await entrar();
    // The fields are compared by position: the token first, then the client code or the supply
    // number, depending on the operation.
    expect(cliente.llamada('TraerInformacionCliente').campos).toEqual(['tk', 100001]);
    expect(cliente.llamada('TraerSuministro').campos).toEqual(['tk', 100001]);
    expect(cliente.llamada('TraerUltimaLectura').campos).toEqual(['tk', 2000001]);
    expect(cliente.llamada('TraerCatalogos').campos).toEqual(['tk', 2000001]);
    expect(texto('[data-campo="valorLectura"]')).toBe('500');
    expect(texto('[data-campo="fechaLectura"]')).toBe('Nov 08, 2026');
    expect(texto('[data-campo="consumoProyectado"]')).toBe('0.00 kWh/mes');
  });

  it('without a session loads nothing', async () => {
    requerir.mockResolvedValue(null);
    await pagina.cargar();
    expect(cliente.de('TraerInformacionCliente').length).toBe(0);
  });

  it('500 → 590 in 45 days gives 90 so far, 2 a day and 60 projected, and bills the 60', async () => {
    await entrar();
    calcular(590);
    expect(pagina.consumoActual()).toBe(90);
    expect(pagina.consumoPromedio()).toBe(2);
    expect(pagina.consumoProyectado()).toBe(60);
    expect(pagina.simulador.consumoProyectado).toBe(60);
    // The amounts come from floating point products, so the total is compared with a tolerance
    // rather than exactly.
    expect(pagina.total()).toBeCloseTo(TOTAL_60, 9);
    // The two histories are requested by the computation, not on entering; other tests rely on
    // this by counting `TraerLectura`.
    expect(cliente.llamada('TraerLectura').campos).toEqual(['tk', 2000001]);
    expect(cliente.llamada('TraerRecibo').campos).toEqual(['tk', 2000001]);

    await fixture.whenStable();
    expect(texto('[data-campo="consumoActual"]')).toBe('90.00 kWh/mes');
    expect(texto('[data-campo="consumoPromedio"]')).toBe('2.00 kWh/día');
    expect(texto('[data-campo="consumoProyectado"]')).toBe('60.00 kWh/mes');
    expect(texto('[data-campo="total"]')).toBe('C$ 101.00');
    const filas = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.factura .concepto')].map(
      (f) => [
        f.querySelector('.nombre')?.textContent,
        f.querySelector('.limite')?.textContent ?? null,
        f.querySelector('.importe')?.textContent?.trim(),
      ],
    );
    // The labels are not the catalogue's raw text: the accent is added, and "menor 150 kWh" moves
    // to an element of its own as a limit. Rows without a limit have no such element, which gives
    // null.
    expect(filas).toEqual([
      ['Energía (kWh)', null, '130.00'],
      ['Subsidio consumo', ' (<= 150 kWh)', '-30.00'],
      ['Regulación INE', null, '1.00'],
    ]);
  });

  describe('a reading that cannot be used computes nothing and keeps the last result', () => {
    // The message quotes the last reading, so its 500 comes from `ULTIMA`.
    const lecturaNoMayor = 'El valor de Lectura Actual debe ser mayor que 500 kWh.';
    const lecturaDeHoy = LECTURA_DE_HOY;

    // Empty and non-numeric input gets the same message as a reading that is too low. The days are
    // the divisor of the daily average, so zero, missing or null days are refused with a message
    // of their own.
    it.each([
      ['equal to the last reading', 500, [ULTIMA], lecturaNoMayor],
      ['below the last reading', 499, [ULTIMA], lecturaNoMayor],
      ['empty', null, [ULTIMA], lecturaNoMayor],
      ['empty text', '', [ULTIMA], lecturaNoMayor],
      ['not a number', 'abc', [ULTIMA], lecturaNoMayor],
      ['taken the same day as the last reading', 590, [{ ...ULTIMA, diferenciaDias: 0 }], lecturaDeHoy],
      ['with the elapsed days missing', 590, [{ ...ULTIMA, diferenciaDias: undefined }], lecturaDeHoy],
      ['with the elapsed days null', 590, [{ ...ULTIMA, diferenciaDias: null }], lecturaDeHoy],
    ])('%s: level-2 toast', async (_caso, lectura, ultima, mensaje) => {
      await entrar(ultima);
      calcular(lectura);
      // Comparing the whole list also proves that a single toast was shown.
      expect(avisos).toEqual([{ nivel: 2, mensaje }]);
      expect(pagina.consumoProyectado()).toBe(0);
      expect(pagina.consumoActual()).toBe(0);
      expect(cliente.de('TraerLectura').length).toBe(0);
      await fixture.whenStable();
      // The bill is absent altogether, not shown with zeros.
      expect((fixture.nativeElement as HTMLElement).querySelector('.factura')).toBeNull();
    });

    it('after a good computation a bad one leaves the results in place', async () => {
      await entrar();
      calcular(590);
      calcular(500);
      expect(avisos.map((a) => a.mensaje)).toEqual([lecturaNoMayor]);
      expect(pagina.consumoProyectado()).toBe(60);
      expect(pagina.total()).toBeCloseTo(TOTAL_60, 9);
      // Still the one request of the good computation: the refused reading did not ask for the
      // histories again.
      expect(cliente.de('TraerLectura').length).toBe(1);
    });
  });

  it('choosing another supply resets every result and loads that supply', async () => {
    await entrar();
    calcular(590);
    // Both histories are answered so that two charts are really on screen before the change;
    // otherwise their removal below would prove nothing.
    cliente.responder('TraerLectura', [{ fechaLectura: '2026-10-01T00:00:00', consumo: 80 }]);
    cliente.responder('TraerRecibo', [{ fechaRecibo: '2026-10-05T00:00:00', importeCobrado: 900 }]);
    await fixture.whenStable();
    expect(graficos.vivos()).toHaveLength(2);

    pagina.cambiarNIS(2000002);
    // These checks run right after the call with no wait, so the reset has to happen synchronously
    // and not on the next render.
    expect(pagina.nisSeleccionado()).toBe(2000002);
    expect(pagina.lecturaActual()).toBeNull();
    expect(pagina.consumoActual()).toBe(0);
    expect(pagina.consumoPromedio()).toBe(0);
    expect(pagina.consumoProyectado()).toBe(0);
    // The simulator and the page each expose a total, and both must return to zero.
    expect(pagina.simulador.total).toBe(0);
    expect(pagina.total()).toBe(0);
    expect(cliente.llamada('TraerUltimaLectura').campos).toEqual(['tk', 2000002]);
    await fixture.whenStable();
    expect(
      ['consumoActual', 'consumoPromedio', 'consumoProyectado'].map((c) => texto(`[data-campo="${c}"]`)),
    ).toEqual(['0.00 kWh/mes', '0.00 kWh/día', '0.00 kWh/mes']);
    const raiz = fixture.nativeElement as HTMLElement;
    expect(raiz.querySelector('.factura')).toBeNull();
    expect(raiz.querySelector('.proyeccion')).toBeNull();
    // The old charts must be destroyed, not merely hidden with their section.
    expect(graficos.vivos()).toHaveLength(0);

    cliente.responder('TraerUltimaLectura', [
      { fechaLectura: '2026-12-01T00:00:00', valorLectura: 1000, diferenciaDias: 10 },
    ]);
    // The new supply follows the same chain: its reading arrives, then its own catalogue is
    // requested.
    expect(cliente.llamada('TraerCatalogos').campos).toEqual(['tk', 2000002]);
    await fixture.whenStable();
    expect(texto('[data-campo="valorLectura"]')).toBe('1000');
  });

  it('a supply change clears the previous reading and catalogue at once, before any answer', async () => {
    await entrar();
    pagina.cambiarNIS(2000002);
    await fixture.whenStable();
    expect(pagina.datosLectura()).toBeNull();
    // While the new answer is pending the element stays in place with no text. It disappears only
    // once the supply is known to have no readings.
    expect(texto('[data-campo="valorLectura"]')).toBe('');
    // An old catalogue left in the simulator could price the new supply with the wrong tariff, so
    // it is emptied as well.
    expect(pagina.simulador.facturacion).toEqual([]);
    expect(pagina.simulador.tarifa).toBeUndefined();
  });

  it.each([
    ['an empty list', []],
    ['an empty body', ''],
  ])('a supply whose last reading is %s gets its own toast, computes nothing', async (_caso, ultima) => {
    await entrar();
    pagina.cambiarNIS(2000002);
    cliente.responder('TraerUltimaLectura', ultima);
    // The one request dates from entering with the main supply; a supply without readings adds
    // none.
    expect(cliente.de('TraerCatalogos').length).toBe(1);
    calcular(590);
    expect(avisos).toEqual([{ nivel: 2, mensaje: SIN_LECTURAS }]);
    expect(pagina.consumoProyectado()).toBe(0);
    expect(cliente.de('TraerLectura').length).toBe(0);
  });

  it('a supply without readings says so in place of the reading date and value, and the button is off until a supply with one', async () => {
    const dom = () => fixture.nativeElement as HTMLElement;
    // `disabled` is read as a property of the Ionic element, since Angular binds it that way and
    // the attribute may not reflect it.
    const boton = () => dom().querySelector('ion-button.calcular') as HTMLElement & { disabled: boolean };
    await entrar([]);
    expect(texto('.sin-lecturas')).toBe('No tienes lecturas registradas...');
    expect(dom().querySelector('[data-campo="fechaLectura"]')).toBeNull();
    expect(dom().querySelector('[data-campo="valorLectura"]')).toBeNull();
    // With no last reading there is nothing to subtract from, so computing is not offered.
    expect(boton().disabled).toBe(true);

    pagina.cambiarNIS(2000002);
    cliente.responder('TraerUltimaLectura', [ULTIMA]);
    await fixture.whenStable();
    expect(dom().querySelector('.sin-lecturas')).toBeNull();
    expect(dom().querySelector('[data-campo="valorLectura"]')).not.toBeNull();
    expect(boton().disabled).toBe(false);
  });

  describe("without the current supply's tariff nothing is billed", () => {
    // The last two rows differ in kind: an empty tariff list, and a list whose only entry is null.
    // Checking the list's length alone would let the second one through.
    it.each([
      ['a failed catalogue', (c: PeticionesFalsas) => c.fallar('TraerCatalogos', 500)],
      ['an empty catalogue answer', (c: PeticionesFalsas) => c.responder('TraerCatalogos', '')],
      [
        'a catalogue without tariff records',
        (c: PeticionesFalsas) => c.responder('TraerCatalogos', { ...CATALOGO, tarifas: [] }),
      ],
      [
        'a tariff list holding no record',
        (c: PeticionesFalsas) => c.responder('TraerCatalogos', { ...CATALOGO, tarifas: [null] }),
      ],
    ])('%s: a level-2 toast, no result and no "C$ 0.00"', async (_caso, contestar) => {
      await entrar();
      calcular(590);
      // A real bill for the first supply comes first, so the zeros below show that nothing of it
      // survives the change.
      expect(pagina.total()).toBeGreaterThan(0);
      pagina.cambiarNIS(2000002);
      cliente.responder('TraerUltimaLectura', [ULTIMA]);
      contestar(cliente);
      calcular(590);
      expect(avisos).toEqual([{ nivel: 2, mensaje: SIN_TARIFA }]);
      // A failed catalogue is answered with the tariff toast alone and does not go through the
      // session's standard reaction, unlike the other operations.
      expect(fallo).not.toHaveBeenCalled();
      expect([pagina.consumoProyectado(), pagina.total()]).toEqual([0, 0]);
      // Only the first supply's computation asked for the history.
      expect(cliente.de('TraerLectura').length).toBe(1);
      await fixture.whenStable();
      expect((fixture.nativeElement as HTMLElement).querySelector('.factura')).toBeNull();
    });
  });

  describe('a computation asked for before both answers are in waits for them', () => {
    it('a delayed reading: nothing is computed from the previous supply, then this one is billed', async () => {
      await entrar();
      pagina.cambiarNIS(2000002);
      // Neither the reading nor the catalogue of the new supply is in yet. The request to compute
      // is remembered, with no toast and no use of the previous supply's data.
      calcular(590);
      expect([pagina.consumoProyectado(), avisos.length]).toEqual([0, 0]);
      cliente.responder('TraerUltimaLectura', [ULTIMA]);
      // The reading alone is not enough; the computation waits for the tariff as well.
      expect(pagina.consumoProyectado()).toBe(0);
      cliente.responder('TraerCatalogos', CATALOGO);
      expect(pagina.consumoProyectado()).toBe(60);
      expect(pagina.total()).toBeCloseTo(TOTAL_60, 9);
      // The histories requested by the delayed computation belong to the new supply.
      expect(cliente.llamada('TraerLectura').campos).toEqual(['tk', 2000002]);
    });

    // The last argument picks which request of the operation is settled: 0 is the earliest, here
    // the first supply's catalogue.
    it.each([
      [
        'answered',
        (c: PeticionesFalsas) =>
          c.responder('TraerCatalogos', { ...CATALOGO, tarifas: [{ tipoTarifa: 'COMERCIAL' }] }, 0),
      ],
      ['failed', (c: PeticionesFalsas) => c.fallar('TraerCatalogos', 500, 0)],
    ])(
      "a delayed catalogue: the old supply's catalogue, %s late, is dropped; the current one bills",
      async (_caso, tarde) => {
        await pagina.cargar();
        cliente.responder('TraerInformacionCliente', [{ codigoCliente: 100001 }]);
        cliente.responder('TraerSuministro', SUMINISTROS);
        cliente.responder('TraerUltimaLectura', [ULTIMA]);
        pagina.cambiarNIS(2000002);
        // This supply's last reading is 400, so 490 gives 90 kWh in 45 days and 60 projected.
        // Against the first supply's 500, the same 490 would be refused.
        cliente.responder('TraerUltimaLectura', [{ ...ULTIMA, valorLectura: 400 }]);
        calcular(490);
        // The first supply's catalogue comes late: it must neither price nor refuse the second supply's bill.
        tarde(cliente);
        // Neither outcome of the old request may end the wait: a late answer must not bill, and a
        // late failure must not raise the tariff toast.
        expect([pagina.consumoProyectado(), avisos]).toEqual([0, []]);
        // Index 1 is the second catalogue request, the one for the current supply.
        cliente.responder('TraerCatalogos', CATALOGO, 1);
        expect(pagina.consumoProyectado()).toBe(60);
        expect(pagina.total()).toBeCloseTo(TOTAL_60, 9);
      },
    );

    it('a delayed catalogue that then fails gives the tariff toast', async () => {
      await pagina.cargar();
      cliente.responder('TraerInformacionCliente', [{ codigoCliente: 100001 }]);
      cliente.responder('TraerSuministro', SUMINISTROS);
      cliente.responder('TraerUltimaLectura', [ULTIMA]);
      calcular(590);
      // While the catalogue is pending the customer is told nothing; the toast comes only when the
      // failure is certain.
      expect(avisos).toEqual([]);
      cliente.fallar('TraerCatalogos', 0);
      // Nothing answered: the device is asked for a copy first.
      await asentar();
      expect(avisos).toEqual([{ nivel: 2, mensaje: SIN_TARIFA }]);
      expect(pagina.total()).toBe(0);
    });
  });

  it('late answers about the previous supply are dropped', async () => {
    await pagina.cargar();
    cliente.responder('TraerInformacionCliente', [{ codigoCliente: 100001 }]);
    cliente.responder('TraerSuministro', SUMINISTROS);
    pagina.cambiarNIS(2000002);
    // The answers come in reverse: -1 settles the newest request first, then 0 the one for the
    // supply already left.
    cliente.responder('TraerUltimaLectura', [{ ...ULTIMA, valorLectura: 1000 }], -1);
    cliente.responder('TraerUltimaLectura', [ULTIMA], 0);
    // The late answer carries 500, so a value of 1000 shows that it did not overwrite the current
    // reading.
    expect(pagina.datosLectura()?.valorLectura).toBe(1000);
    // The dropped answer must not set off a catalogue request for its own supply either.
    expect(cliente.de('TraerCatalogos').length).toBe(1);
    expect(cliente.llamada('TraerCatalogos').campos).toEqual(['tk', 2000002]);
  });

  describe("a last reading drawn from the device's copy and then answered fresh", () => {
    // It differs from the fresh reading so that a result tells which of the two was used: 590
    // projects 60 kWh from 500, but about 126.67 from 400.
    const COPIA = { ...ULTIMA, valorLectura: 400 };

    /** Enters with a copy of the main supply's last reading on the device; its fresh answer is pending. */
    async function entrarConCopia(copia: unknown): Promise<void> {
      // Copies are stored by client, operation and supply, and all three must match for the page
      // to find this one.
      cache.poner(SESION.codigoCliente, 'TraerUltimaLectura', SESION.nisPrincipal, copia);
      await pagina.cargar();
      cliente.responder('TraerInformacionCliente', [{ codigoCliente: 100001 }]);
      cliente.responder('TraerSuministro', SUMINISTROS);
      // Reading the device is asynchronous; this lets the copy arrive while the network answer is
      // still pending.
      await asentar();
    }

    it.each([
      ['a reading, then a newer one', [COPIA], [ULTIMA], 500],
      ['no reading, then one', [], [ULTIMA], 500],
      ['a reading, then none', [COPIA], [], null],
    ])(
      '%s: the tariff is asked for once, and the fresh answer is what counts',
      async (_caso, copia, fresca, valor) => {
        await entrarConCopia(copia);
        cliente.responder('TraerUltimaLectura', fresca);
        // When the copy holds a reading, it is the copy that asks for the tariff, and the fresh
        // answer must not ask again. When the copy is empty, the fresh reading asks.
        expect(cliente.de('TraerCatalogos')).toHaveLength(1);
        expect(cliente.llamada('TraerCatalogos').campos).toEqual(['tk', 2000001]);
        expect(pagina.datosLectura()?.valorLectura ?? null).toBe(valor);
        // With an empty fresh answer the supply counts as having no readings, even though a copied
        // one was shown a moment before.
        expect(pagina.sinLecturas()).toBe(valor === null);

        cliente.responder('TraerCatalogos', CATALOGO);
        calcular(590);
        if (valor === null) expect(avisos).toEqual([{ nivel: 2, mensaje: SIN_LECTURAS }]);
        else expect(pagina.consumoProyectado()).toBe(60);
      },
    );

    it('each showing asks for it once again', async () => {
      await entrarConCopia([COPIA]);
      cliente.responder('TraerUltimaLectura', [ULTIMA]);
      // Entering again runs the whole load a second time, so the limit of one catalogue request
      // holds per showing, not for the life of the page.
      await entrarConCopia([ULTIMA]);
      cliente.responder('TraerUltimaLectura', [ULTIMA]);
      expect(cliente.de('TraerCatalogos')).toHaveLength(2);
    });
  });

  it.each([
    ['TraerInformacionCliente', 401],
    ['TraerSuministro', 500],
    ['TraerUltimaLectura', 0],
    ['TraerLectura', 401],
    ['TraerRecibo', 503],
  ])('a failed %s (%i) gets the standard reaction', async (operacion, estado) => {
    await pagina.cargar();
    // Only the steps ahead of the failing operation are answered, so that its request is the one
    // left pending.
    if (operacion !== 'TraerInformacionCliente')
      cliente.responder('TraerInformacionCliente', [{ codigoCliente: 1 }]);
    if (!['TraerInformacionCliente', 'TraerSuministro'].includes(operacion))
      cliente.responder('TraerSuministro', SUMINISTROS);
    if (['TraerLectura', 'TraerRecibo'].includes(operacion)) {
      cliente.responder('TraerUltimaLectura', [ULTIMA]);
      cliente.responder('TraerCatalogos', CATALOGO);
      // The two histories are requested only by a computation, so one has to succeed before either
      // can fail.
      calcular(590);
    }
    cliente.fallar(operacion, estado);
    // A failure with status 0 first looks for a copy on the device, so the reaction comes later
    // than the failure itself.
    await asentar();
    // Exactly one reaction is expected, carrying the original status, since a 401 and a network
    // failure are told apart by it.
    expect(fallo).toHaveBeenCalledOnce();
    expect((fallo.mock.calls[0][0] as FalloBackend).status).toBe(estado);
  });

  it('the loading card stays until the account answer has a first record', async () => {
    await pagina.cargar();
    cliente.responder('TraerInformacionCliente', '[]');
    await fixture.whenStable();
    const raiz = fixture.nativeElement as HTMLElement;
    expect(raiz.querySelectorAll('app-tarjeta-carga')).toHaveLength(2);
    expect(raiz.querySelector('app-tarjeta-cuenta')).toBeNull();
    // Without an account record the chain stops here, and the supplies are never requested.
    expect(cliente.de('TraerSuministro').length).toBe(0);
  });

  describe('beside the projected bill', () => {
    // Hides the outer helper of the same name inside this block. It also collapses runs of
    // whitespace and gives null for a missing element.
    const texto = (sel: string) =>
      (fixture.nativeElement as HTMLElement).querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ??
      null;

    it('names the energy block of the projection and the kWh left to the next one; a supply change forgets it', async () => {
      await entrar();
      // 500 → 545 in 45 days: 30 kWh projected, in the 0–50 tier.
      calcular(545);
      await fixture.whenStable();
      expect(texto('[data-campo="bloque"] span')).toBe(
        'Su consumo proyectado de 30 kWh está en el bloque de 1–50 kWh.',
      );
      // The next tier starts billing at 51, so 51 - 30 = 21 are left.
      expect(texto('[data-campo="faltante"]')).toBe('Le faltan 21 kWh para pasar al bloque de 51–1000 kWh');
      pagina.cambiarNIS(2000002);
      await fixture.whenStable();
      expect(pagina.bloque()).toBeNull();
    });

    it('compares a past invoice with the catalogue the screen loaded, once both histories have answered', async () => {
      await entrar();
      calcular(590);
      await fixture.whenStable();
      expect(texto('app-tarjeta-comparacion')).toContain('Cargando sus recibos...');
      // The invoice amount equals what the catalogue gives for the 60 kWh read three days earlier,
      // so the comparison has to come out even.
      cliente.responder('TraerRecibo', [{ fechaRecibo: '2026-10-12T00:00:00', importeCobrado: 101 }]);
      cliente.responder('TraerLectura', [{ fechaLectura: '2026-10-09T00:00:00', consumo: 60 }]);
      await fixture.whenStable();
      // The event is dispatched by hand with the chosen value, which avoids opening the select's
      // overlay in a test.
      (fixture.nativeElement as HTMLElement)
        .querySelector('app-tarjeta-comparacion ion-select')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 0 } }));
      await fixture.whenStable();
      expect(texto('[data-campo="simulado"]')).toBe(`C$ ${TOTAL_60.toFixed(2)}`);
      expect(texto('[data-campo="diferencia"]')).toBe('La simulación coincide con el recibo.');
      // The projected bill's rows are untouched by the replay.
      expect(texto('[data-campo="total"]')).toBe(`C$ ${TOTAL_60.toFixed(2)}`);
    });
  });

  describe('charts', () => {
    // These come oldest first while the receipts below come newest first, so simply reversing the
    // answers would get one of the two charts wrong.
    const LECTURAS = [
      { fechaLectura: '2026-01-10T00:00:00', consumo: 110 },
      { fechaLectura: '2026-02-10T00:00:00', consumo: 120 },
      { fechaLectura: '2026-03-10T00:00:00', consumo: 130 },
    ];

    it('draw each answer oldest first against the projection, once per answer, whatever its order', async () => {
      // Seven days make the projection a repeating decimal, which shows the rounding to two places
      // on the chart.
      await entrar([{ ...ULTIMA, diferenciaDias: 7 }]);
      // 500 → 510 in 7 days: 30 × 10 / 7 = 42.857… kWh, shown on the chart as 42.86.
      calcular(510);
      cliente.responder('TraerLectura', LECTURAS);
      await fixture.whenStable();
      // The receipts chart takes the total current when its answer arrives.
      const totalAlLlegar = pagina.simulador.total;
      cliente.responder('TraerRecibo', [
        { fechaRecibo: '2026-02-15T00:00:00', importeCobrado: 700 },
        { fechaRecibo: '2026-01-15T00:00:00', importeCobrado: 650 },
      ]);
      await fixture.whenStable();
      await fixture.whenStable();

      expect(graficos.creados).toHaveLength(2);
      const [lecturas, recibos] = graficos.creados.map((g) => g.config.data);
      expect(lecturas.labels).toEqual(['Ene 10, 2026', 'Feb 10, 2026', 'Mar 10, 2026']);
      // The projection is a flat line: the same value repeated once for each month of the history.
      expect(lecturas.datasets.map((d) => [d.label, d.data])).toEqual([
        ['kWh (consumo)', [110, 120, 130]],
        ['kWh (proyectado)', [42.86, 42.86, 42.86]],
      ]);
      expect(recibos.labels).toEqual(['Ene 15, 2026', 'Feb 15, 2026']);
      // Taken from the simulator and rounded as the chart shows it, so this test does not depend
      // on the billing rules.
      const esperado = Number(totalAlLlegar.toFixed(2));
      expect(recibos.datasets.map((d) => [d.label, d.data])).toEqual([
        ['C$ (consumo)', [650, 700]],
        ['C$ (proyectado)', [esperado, esperado]],
      ]);

      expect(
        graficos.creados.map(
          (g) => (g.config.options?.scales as { y: { title: { text: string } } }).y.title.text,
        ),
      ).toEqual(['kWh', 'C$']);
      const lienzos = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.proyeccion canvas')];
      // A canvas has no readable text, so its label has to carry the figures: the span of months,
      // the lowest and highest values with their dates, and the projection.
      expect(lienzos.map((c) => c.getAttribute('aria-label'))).toEqual([
        'Consumo de los últimos 3 meses: mínimo 110 kWh en Ene 2026, máximo 130 kWh en Mar 2026. Proyectado: 42.86 kWh',
        `Importe cobrado de los últimos 2 meses: mínimo C$ 650 en Ene 2026, máximo C$ 700 en Feb 2026. Proyectado: C$ ${esperado.toFixed(2)}`,
      ]);

      // Unrelated renders draw nothing again.
      pagina.aviso.set({ nivel: 1, mensaje: 'x' });
      await fixture.whenStable();
      expect(graficos.creados).toHaveLength(2);
    });

    it('a new computation redraws each chart in place of the previous one', async () => {
      await entrar();
      calcular(590);
      cliente.responder('TraerLectura', LECTURAS);
      // An empty list still draws a chart, which is why two computations create four charts in
      // all.
      cliente.responder('TraerRecibo', []);
      await fixture.whenStable();
      calcular(620);
      cliente.responder('TraerLectura', LECTURAS);
      cliente.responder('TraerRecibo', []);
      await fixture.whenStable();
      await fixture.whenStable();
      expect(graficos.creados).toHaveLength(4);
      // The first pair must have been destroyed: drawing again on a canvas whose chart is still
      // alive is an error in Chart.js.
      expect(graficos.vivos()).toHaveLength(2);
      // The readings chart is the first of the live pair, and 120 kWh in 45 days projects to 80.
      expect(graficos.vivos()[0].config.data.datasets[1].data[0]).toBe(80);
    });

    it('a chart still loading when the supply changes is not left behind', async () => {
      let abrir!: () => void;
      // The gate has to be closed before the computation, since a drawing waits on whichever
      // promise it finds when it asks for the library.
      graficos.compuerta = new Promise<void>((r) => (abrir = r));
      await entrar();
      calcular(590);
      cliente.responder('TraerLectura', LECTURAS);
      cliente.responder('TraerRecibo', []);
      await fixture.whenStable();
      pagina.cambiarNIS(2000002);
      await fixture.whenStable();
      // The library arrives only now, after the supply change has removed the section the charts
      // belonged to.
      abrir();
      await fixture.whenStable();
      // A timer turn runs after all pending promise callbacks, so a drawing that wrongly went on
      // would have finished by now.
      await new Promise((r) => setTimeout(r));
      // The drawings were really in flight when the supply changed.
      expect(graficos.pedidos).toBeGreaterThan(0);
      expect(graficos.vivos()).toHaveLength(0);
    });

    it('an empty answer keeps the chart already drawn', async () => {
      await entrar();
      calcular(590);
      // An empty body, unlike the empty list used above, holds no history at all, so nothing is
      // drawn.
      cliente.responder('TraerLectura', '');
      cliente.responder('TraerRecibo', '');
      await fixture.whenStable();
      expect(graficos.creados).toHaveLength(0);
    });
  });

  describe('the reading field', () => {
    // Calls the key handler directly with a plain element that carries a `value`, as the Ionic
    // field does.
    function tecla(key: string, valor: string) {
      const campo = document.createElement('div') as HTMLDivElement & { value: string };
      campo.value = valor;
      const evento = new KeyboardEvent('keyup', { key });
      // `currentTarget` is read-only and null on an event that was never dispatched, so it is
      // defined by hand.
      Object.defineProperty(evento, 'currentTarget', { value: campo });
      // The model gets the full text first, as the field's binding would give it, so the handler
      // has to correct the model as well as the field.
      pagina.lecturaActual.set(valor === '' ? null : Number(valor));
      pagina.keyLectura(evento);
      return campo;
    }

    it('keeps the first six characters after a seventh is typed', async () => {
      await entrar();
      const campo = tecla('7', '5901237');
      expect(campo.value).toBe('590123');
      // Field and model are both cut, so the number that is billed is the one on screen.
      expect(pagina.lecturaActual()).toBe(590123);
    });

    it('starts empty, on entering and after a supply change, so typed digits are never appended to a "0"', async () => {
      await entrar();
      // Reads the real field's `value` property, because Ionic keeps the typed text there and not
      // in the element's content.
      const valorDelCampo = () =>
        String(
          ((fixture.nativeElement as HTMLElement).querySelector('.lectura ion-input') as { value?: unknown })
            .value ?? '',
        );
      expect(pagina.lecturaActual()).toBeNull();
      expect(valorDelCampo()).toBe('');
      pagina.lecturaActual.set(590);
      pagina.cambiarNIS(2000002);
      await fixture.whenStable();
      expect(valorDelCampo()).toBe('');
      // With a "0" already in the field, the same typing would give 0123456, cut to 012345.
      const campo = tecla('6', '123456');
      expect(campo.value).toBe('123456');
    });

    it('leaves shorter text alone', async () => {
      await entrar();
      const campo = tecla('9', '59012');
      expect(campo.value).toBe('59012');
      expect(pagina.lecturaActual()).toBe(59012);
    });

    it('Enter computes like the button', async () => {
      await entrar();
      tecla('Enter', '590');
      expect(pagina.consumoProyectado()).toBe(60);
      // A single request shows that Enter computes once.
      expect(cliente.de('TraerLectura').length).toBe(1);
    });
  });
});
