/*
 * Drives InicioPage through its real template and checks the resulting DOM, navigation, store and
 * charts. Each test opens the screen with abrir, directly or through conCuenta, which builds a new
 * fake client and an in-memory store, seeds the session and runs the first load. The fake client
 * holds the requests open, so a test decides which ones to answer or fail, and in what order.
 * After that it awaits estable before looking at the page, because answers and chart drawing reach
 * the view asynchronously. The helpers read shared variables that abrir reassigns, so nothing here
 * works before abrir has run.
 */
import { RecordatoriosService } from '../../shell/recordatorios/recordatorios.service';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Observable, Subject } from 'rxjs';
import { ClienteService } from '../../api/servicios';
import { FalloBackend } from '../../api/transporte';
import { AlmacenService } from '../../shell/almacen.service';
import { CLAVE_SESION } from '../../shell/sesion.service';
import { CARGADOR_GRAFICOS, COLOR_CS, COLOR_KWH } from '../../ui/graficos';
import { GraficoFalso, constructorFalso } from '../../ui/graficos.testing';
import { InicioPage } from './inicio.page';
import { AlmacenEnMemoria } from '../../shell/testing/almacen-en-memoria';

/**
 * These names are at once the method names on the fake client, the values recorded in its call log
 * and the keys of its open requests, so a misspelt operation in a test table fails to compile.
 */
type Operacion =
  | 'TraerInformacionCliente'
  | 'TraerDeuda'
  | 'TraerDetalleDeuda'
  | 'TraerUltimosTramites'
  | 'TraerUltimasLecturas'
  | 'TraerUltimosRecibos';

/** Every request stays open until the test answers it, so answers can come in any order, or never. */
class ClienteFalso {
  /**
   * Kept in call order and not cleared between showings: two showings of six loads leave 12
   * entries.
   */
  readonly llamadas: { operacion: Operacion; campos: unknown[] }[] = [];
  /**
   * Holds one request per operation, the latest. When the screen is shown again the new subject
   * replaces the old one, which can then no longer be answered from a test.
   */
  private readonly abiertas = new Map<Operacion, Subject<string>>();

  /**
   * Logs and registers the request when the method is called, not when the result is subscribed
   * to. A plain Subject does not replay, so an answer given before the page has subscribed would
   * be lost.
   */
  private pedir(operacion: Operacion, campos: unknown[]): Observable<string> {
    this.llamadas.push({ operacion, campos });
    const respuesta = new Subject<string>();
    this.abiertas.set(operacion, respuesta);
    return respuesta;
  }
  /**
   * The rest parameter records the arguments exactly as passed, so an extra, missing or
   * differently typed argument shows up in the log. The arrow property keeps its link to the fake
   * even when it is handed around detached.
   */
  TraerInformacionCliente = (...campos: unknown[]) => this.pedir('TraerInformacionCliente', campos);
  TraerDeuda = (...campos: unknown[]) => this.pedir('TraerDeuda', campos);
  TraerDetalleDeuda = (...campos: unknown[]) => this.pedir('TraerDetalleDeuda', campos);
  TraerUltimosTramites = (...campos: unknown[]) => this.pedir('TraerUltimosTramites', campos);
  TraerUltimasLecturas = (...campos: unknown[]) => this.pedir('TraerUltimasLecturas', campos);
  TraerUltimosRecibos = (...campos: unknown[]) => this.pedir('TraerUltimosRecibos', campos);

  /**
   * A string goes out untouched, which lets a test send raw bodies such as an empty text, 'null'
   * or '<html>'; any other value is serialised, so [] arrives as '[]'. The operation must have
   * been requested already, or the lookup gives undefined and the call throws.
   */
  responder(operacion: Operacion, texto: string | unknown): void {
    const respuesta = this.abiertas.get(operacion)!;
    respuesta.next(typeof texto === 'string' ? texto : JSON.stringify(texto));
    // Completing after one value mimics a single HTTP response. The finished subject stays in the
    // map, but answering it a second time has no effect.
    respuesta.complete();
  }
  /**
   * Ends the request with an error and no value. Like an answer, it needs the operation to have
   * been requested first.
   */
  fallar(operacion: Operacion, error: unknown): void {
    this.abiertas.get(operacion)!.error(error);
  }
}

/**
 * Both codes are numbers here, while the supply is expected as text in the requests; the
 * difference is what proves the conversion.
 */
const SESION = { codigoCliente: 100001, token: 'tk-1', nisPrincipal: 2000001, nombreCliente: 'Ana' };

/**
 * The account card tests rely on these exact values: the three supplies come from suministros,
 * while the count of two accounts comes from the number of records conCuenta sends.
 */
const CUENTA = {
  codigoCliente: 100001,
  razonSocial: 'Ana Martínez',
  direccionCliente: 'Bo. San Judas',
  direccionClienteAlternativa: 'Casa 12',
  departamento: 'Managua',
  telefono: '22551234',
  telefonoAlternativo: '88776655',
  tipo: 'Residencial',
  suministros: 3,
};

/**
 * Every field derives from i, so a displayed value can be traced back to its record. For i = 12
 * the year is 2022 + 1 and the month 0 + 1, giving 2023-01-05, with consumption 112 and meter
 * reading 5012.
 */
const lectura = (i: number) => ({
  consumo: 100 + i,
  // One reading a month from Jan 2022 on: lectura(29) is Jun 2024.
  fecha: `${2022 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}-05T00:00:00`,
  lectura: 5000 + i,
});
/**
 * Date and invoice number are fixed so that only the state and the amount vary. The amount may be
 * text as well as a number, because the page has to show and plot both.
 */
const recibo = (estado: string, importe: number | string = 850.5) => ({
  estado,
  fecha: '2024-01-05T00:00:00',
  importe,
  factura: 'F-1',
});

/**
 * Assigned anew by abrir for each test; the helpers below read them at call time, so they follow
 * the current screen.
 */
let cliente: ClienteFalso;
let almacen: AlmacenEnMemoria;
let navigate: ReturnType<typeof vi.spyOn>;
let fixture: ComponentFixture<InicioPage>;
let pagina: InicioPage;

/**
 * Passing null opens the screen with an empty store, the signed-out case.
 */
async function abrir(sesion: object | null = SESION): Promise<void> {
  cliente = new ClienteFalso();
  almacen = new AlmacenEnMemoria();
  // Seeded before the component is created, so the session is there for whatever reads it first.
  // JSON.stringify drops undefined properties, so a session with nisPrincipal: undefined is stored
  // without that key.
  if (sesion) almacen.valores.set(CLAVE_SESION, JSON.stringify(sesion));
  // The list is static and outlives a test; without this reset, charts from earlier tests would be
  // counted too.
  GraficoFalso.creados = [];
  TestBed.configureTestingModule({
    imports: [InicioPage],
    providers: [
      provideRouter([]),
      { provide: AlmacenService, useValue: almacen },
      { provide: ClienteService, useValue: cliente },
      { provide: CARGADOR_GRAFICOS, useValue: async () => constructorFalso },
    ],
  });
  // Spied before the component exists so that no navigation slips through. The route table is
  // empty, so a real navigation to /login or /error would be rejected.
  navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  fixture = TestBed.createComponent(InicioPage);
  pagina = fixture.componentInstance;
  await fixture.whenStable();
  // Creating the component does not start the loads by itself; this call makes the first showing.
  await mostrar();
}

/** One showing of the screen, as the router outlet does it. */
async function mostrar(): Promise<void> {
  // Called directly because no router outlet is present to trigger it. Its promise resolves while
  // the requests are still open, otherwise opening the screen would hang until the first answer.
  await pagina.cargar();
  await fixture.whenStable();
}

/** Lets answers reach the view (and the lazily loaded chart constructor resolve). */
async function estable(): Promise<void> {
  await fixture.whenStable();
  // A zero timeout runs after the pending microtasks, which gives the promise chain of the chart
  // loader time to finish; the second wait then covers any rendering that follows from it.
  await new Promise((r) => setTimeout(r));
  await fixture.whenStable();
}

const dom = () => fixture.nativeElement as HTMLElement;
/**
 * Collapses runs of white space, non-breaking spaces included, and gives an empty text when
 * nothing matches, so a missing element fails an expectation of visible text instead of throwing.
 */
const texto = (selector: string) =>
  dom().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * Looks for the loading card in two places: inside the section, or as the element that carries the
 * section class itself. For '.seccion-deuda' that is '.seccion-deuda app-tarjeta-carga' or
 * 'app-tarjeta-carga.seccion-deuda'.
 */
const cargando = (seccion: string) =>
  dom().querySelectorAll(`${seccion} app-tarjeta-carga, app-tarjeta-carga${seccion}`).length > 0;
/**
 * The label must match exactly, with no trimming; an absent row gives undefined, which tests use
 * to assert that a row is not shown.
 */
const filaCuenta = (etiqueta: string) =>
  [...dom().querySelectorAll('app-fila-cuenta')].find(
    (f) => f.querySelector('.etiqueta')?.textContent === etiqueta,
  );
/**
 * Trims only the ends. Values with inner line breaks or repeated spaces have to be collapsed by
 * the caller.
 */
const valorFila = (etiqueta: string) => filaCuenta(etiqueta)?.querySelector('.valor')?.textContent?.trim();
/**
 * Charts of one canvas in order of creation, destroyed ones included. The canvas must be in the
 * DOM, which holds even while its chart area is hidden.
 */
const graficosDe = (ref: 'barLecturas' | 'barRecibos') =>
  GraficoFalso.creados.filter((g) => g.canvas === pagina[ref]()!.nativeElement);

// The testing module cannot be configured again once it has been used, so the next abrir depends
// on this reset.
afterEach(() => TestBed.resetTestingModule());

describe('InicioPage', () => {
  describe('the session step', () => {
    // The comparison is strict about order and type: the customer code stays a number in the first
    // request, while the other five carry the supply as '2000001'.
    it('starts the six loads together, in order, with the NIS sent as text', async () => {
      await abrir();
      expect(cliente.llamadas).toEqual([
        { operacion: 'TraerInformacionCliente', campos: ['tk-1', 100001] },
        { operacion: 'TraerDeuda', campos: ['tk-1', '2000001'] },
        { operacion: 'TraerDetalleDeuda', campos: ['tk-1', '2000001'] },
        { operacion: 'TraerUltimosTramites', campos: ['tk-1', '2000001'] },
        { operacion: 'TraerUltimasLecturas', campos: ['tk-1', '2000001'] },
        { operacion: 'TraerUltimosRecibos', campos: ['tk-1', '2000001'] },
      ]);
    });

    it('without a session goes to sign-in replacing the history entry and loads nothing', async () => {
      await abrir(null);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/login'], { replaceUrl: true });
      expect(cliente.llamadas).toEqual([]);
    });

    // Each change is merged over the valid session. The text '0' is the subtle row: it is truthy
    // in JavaScript, yet it must count as no supply. An incomplete session is also not treated as
    // signed out, hence no navigation.
    it.each([
      ['nisPrincipal 0', { nisPrincipal: 0 }],
      ['nisPrincipal "0"', { nisPrincipal: '0' }],
      ['an empty token', { token: '' }],
      ['an empty codigoCliente', { codigoCliente: '' }],
      ['no nisPrincipal at all', { nisPrincipal: undefined }],
    ])('with %s sends no request and keeps every loading card', async (_caso, cambio) => {
      await abrir({ ...SESION, ...cambio });
      expect(cliente.llamadas).toEqual([]);
      expect(navigate).not.toHaveBeenCalled();
      expect(dom().querySelectorAll('app-tarjeta-carga')).toHaveLength(5);
    });
  });

  describe('failures', () => {
    // [load, status, where it leads (null: stays), replaces the history entry]
    it.each<[Operacion, number, string | null, boolean]>([
      ['TraerInformacionCliente', 401, '/login', false],
      ['TraerInformacionCliente', 500, '/error', false],
      ['TraerInformacionCliente', 0, '/error', false],
      ['TraerDeuda', 401, '/login', true],
      ['TraerDeuda', 500, '/error', true],
      ['TraerDetalleDeuda', 401, '/login', true],
      ['TraerDetalleDeuda', 500, '/error', true],
      ['TraerUltimosTramites', 401, '/login', true],
      ['TraerUltimosTramites', 404, '/error', true],
      ['TraerUltimasLecturas', 401, '/login', false],
      ['TraerUltimasLecturas', 500, '/error', false],
      ['TraerUltimosRecibos', 401, '/login', false],
      ['TraerUltimosRecibos', 500, null, false],
      ['TraerUltimosRecibos', 0, null, false],
    ])('%s failing with %i', async (operacion, estado, destino, replaceUrl) => {
      await abrir();
      // A second key tells the outcomes apart: 2 entries mean the store was left alone, 0 that it
      // was emptied, and 1 would mean that only the session was removed.
      almacen.valores.set('otraClave', 'x');
      cliente.fallar(operacion, new FalloBackend(estado));
      await estable();

      // A 401 always starts sign-in as a new root in place of the failed screen.
      if (destino)
        expect(navigate).toHaveBeenCalledExactlyOnceWith([destino], {
          replaceUrl: estado === 401 || replaceUrl,
        });
      else expect(navigate).not.toHaveBeenCalled();
      // 401 signs out: every key goes, not only the session; any other failure keeps the store.
      expect(almacen.valores.size).toBe(estado === 401 ? 0 : 2);
    });

    it('an answer that is not JSON fails like a server error, never like an expired session', async () => {
      await abrir();
      // Sent unquoted because it is a string, so parsing it as JSON fails on the page.
      cliente.responder('TraerUltimasLecturas', '<html>');
      await estable();
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/error'], { replaceUrl: false });
      expect(almacen.valores.has(CLAVE_SESION)).toBe(true);
    });

    it('invoices failing with 500 after the readings arrived: both chart areas show, only the readings chart is drawn', async () => {
      await abrir();
      cliente.responder('TraerUltimasLecturas', [lectura(1)]);
      cliente.fallar('TraerUltimosRecibos', new FalloBackend(500));
      await estable();

      expect([...dom().querySelectorAll('.area-grafico')].map((a) => (a as HTMLElement).hidden)).toEqual([
        false,
        false,
      ]);
      expect(graficosDe('barLecturas')).toHaveLength(1);
      expect(graficosDe('barRecibos')).toHaveLength(0);
      // The failed invoices keep their loading card, since this failure neither navigates nor
      // counts as an empty answer.
      expect(cargando('.seccion-recibos')).toBe(true);
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  describe('answers without records', () => {
    // [load, answer, section, loading card still shown]
    it.each<[Operacion, string, string, boolean]>([
      ['TraerInformacionCliente', '', '.seccion-cuenta', true],
      ['TraerInformacionCliente', 'null', '.seccion-cuenta', true],
      ['TraerInformacionCliente', '[]', '.seccion-cuenta', true],
      ['TraerUltimosTramites', '', '.seccion-tramites', true],
      ['TraerUltimosTramites', 'null', '.seccion-tramites', true],
      ['TraerUltimosTramites', '[]', '.seccion-tramites', false],
      ['TraerUltimasLecturas', '', '.seccion-lecturas', true],
      ['TraerUltimasLecturas', 'null', '.seccion-lecturas', true],
      ['TraerUltimasLecturas', '[]', '.seccion-lecturas', false],
      ['TraerUltimosRecibos', '', '.seccion-recibos', true],
      ['TraerUltimosRecibos', 'null', '.seccion-recibos', true],
      ['TraerUltimosRecibos', '[]', '.seccion-recibos', false],
    ])('%s answered %j', async (operacion, respuesta, seccion, sigueCargando) => {
      await abrir();
      // These answers are strings and go out raw. An empty list settles procedures, readings and
      // invoices, but the account card needs a record, so '[]' leaves it loading just as an empty
      // text does.
      cliente.responder(operacion, respuesta);
      await estable();
      expect(cargando(seccion)).toBe(sigueCargando);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('an empty procedures list shows the card with only its title and the empty card under it', async () => {
      await abrir();
      cliente.responder('TraerUltimosTramites', []);
      await estable();
      expect(texto('app-tarjeta-titulo.seccion-tramites')).toBe('Últimas Solicitudes');
      expect(texto('.seccion-sin-tramites')).toBe('No tienes trámites pendientes...');
    });

    it('an empty readings list shows the chart areas with an empty chart and no rows', async () => {
      await abrir();
      cliente.responder('TraerUltimasLecturas', []);
      await estable();
      expect(dom().querySelectorAll('.fila-lectura')).toHaveLength(0);
      expect((dom().querySelector('.area-grafico') as HTMLElement).hidden).toBe(false);
      // An empty list still creates a chart, with no labels, unlike an answer that never came,
      // which creates none.
      expect(graficosDe('barLecturas')[0].config.data.labels).toEqual([]);
    });
  });

  describe('the account card', () => {
    // Sends two account records, so the card should show the first one and count 2. Leaving out
    // deuda keeps the debt request open; an empty text is not undefined and is therefore sent as
    // an answer.
    async function conCuenta(cuenta: object, deuda?: unknown): Promise<void> {
      await abrir();
      cliente.responder('TraerInformacionCliente', [cuenta, { codigoCliente: 100001 }]);
      if (deuda !== undefined) cliente.responder('TraerDeuda', deuda);
      await estable();
    }

    it('shows the customer, the joined address, the counts and the detail links', async () => {
      await conCuenta(CUENTA);
      expect(texto('ion-card-title')).toBe('Cliente: 100001');
      expect(dom().querySelector('ion-card-title b')?.textContent).toBe('100001');
      expect(valorFila('Razón Social')).toBe('Ana Martínez');
      // Street and alternative address are joined with '. ', and the department follows after a
      // space.
      expect(valorFila('Dirección')).toBe('Bo. San Judas. Casa 12 Managua');
      expect(valorFila('Suministro Principal')).toBe('2000001');
      expect(valorFila('Tipo')).toBe('Residencial');
      expect(valorFila('Cuentas')?.replace(/\s+/g, ' ')).toBe('2 (Ver Detalle)');
      expect(valorFila('Suministros')?.replace(/\s+/g, ' ')).toBe('3 (Ver Detalle)');
      const enlaces = [...dom().querySelectorAll('a.detalle')].map((a) => a.getAttribute('href'));
      expect(enlaces).toEqual(['/cuentas', '/suministros']);
    });

    it.each([
      [
        'with a second phone',
        '88776655',
        ['tel:22551234', 'tel:88776655'],
        '22551234\u00a0\u00a0ó\u00a0\u00a088776655',
      ],
      ['with an empty second phone', '', ['tel:22551234'], '22551234'],
      ['without a second phone', undefined, ['tel:22551234'], '22551234'],
    ])('phones %s', async (_caso, telefonoAlternativo, enlaces, visto) => {
      // An undefined phone disappears in serialisation, so that row tests an absent key, while the
      // empty text tests a present but blank one.
      await conCuenta({ ...CUENTA, telefonoAlternativo });
      const fila = filaCuenta('N° Telefónico')!;
      expect([...fila.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(enlaces);
      // Read without collapsing white space, because the non-breaking spaces around 'ó' are part
      // of what is checked.
      expect(fila.querySelector('.valor')!.textContent!.trim()).toBe(visto);
    });

    it('the debt card is loading until the debt answer', async () => {
      await conCuenta(CUENTA);
      expect(cargando('.seccion-deuda')).toBe(true);
      expect(cargando('.seccion-cuenta')).toBe(false);
    });

    // Columns are the case, the text shown, the answer and whether the total is red. Amounts sent
    // as text keep their decimals, so '1234.50' reads 1,234.50, while the number 1234567.5 shows
    // one decimal. The text '0.00' is truthy but still means nothing owed.
    it.each([
      ['after an empty list', 'C$ 0', [], false],
      ['after empty text', 'C$ 0', '', false],
      ['after JSON null', 'C$ 0', 'null', false],
      ['for zero', 'C$ 0', [{ importeDeuda: 0 }], false],
      ['for the text 0.00', 'C$ 0.00', [{ importeDeuda: '0.00' }], false],
      ['for 1234567.5', 'C$ 1,234,567.5', [{ importeDeuda: 1234567.5, cantidadFacturas: 3 }], true],
      ['for the text 1234.50', 'C$ 1,234.50', [{ importeDeuda: '1234.50' }], true],
    ])('debt total %s reads %s, in the danger colour only when owed', async (_caso, visto, deuda, rojo) => {
      await conCuenta(CUENTA, deuda);
      expect(valorFila('Total')).toBe(visto);
      expect(filaCuenta('Total')!.querySelector('.deuda')!.classList.contains('adeudado')).toBe(rojo);
      expect(filaCuenta('Deuda')).toBeUndefined();
    });

    // unpaid invoices → the due date shown (none: no row)
    it.each<[string, unknown, string | undefined]>([
      [
        'the earliest of several, whatever their order',
        [
          { fechaVencimiento: '2024-03-20T00:00:00' },
          { fechaVencimiento: '2024-02-15T00:00:00' },
          { fechaVencimiento: '2024-04-01T00:00:00' },
        ],
        'Feb 15, 2024',
      ],
      [
        'an unreadable date is passed over',
        [{ fechaVencimiento: 'pronto' }, { fechaVencimiento: '2024-05-02T00:00:00' }],
        'May 02, 2024',
      ],
      ['no unpaid invoice', [], undefined],
      ['no date at all', [{ importeTotal: 5 }], undefined],
      ['an answer that is not a list', '', undefined],
    ])('due date: %s', async (_caso, detalle, visto) => {
      // The debt total is answered first and is the same in every row, so only the invoice details
      // decide whether a due date appears. The payment button is expected even when there is none.
      await conCuenta(CUENTA, [{ importeDeuda: 10 }]);
      cliente.responder('TraerDetalleDeuda', detalle);
      await estable();
      expect(valorFila('Próximo Vencimiento')).toBe(visto);
      expect(texto('.seccion-deuda ion-button')).toBe('Pagos en Línea');
    });

    it("the main supply's fresh unpaid invoices move its payment reminders, without asking", async () => {
      // Patched on the prototype, so it works whichever instance the injector creates.
      const alVerDeuda = vi.spyOn(RecordatoriosService.prototype, 'alVerDeuda').mockResolvedValue(undefined);
      try {
        await conCuenta(CUENTA, [{ importeDeuda: 10 }]);
        // The debt total alone must not touch the reminders; only the list of unpaid invoices
        // does.
        expect(alVerDeuda).not.toHaveBeenCalled();
        const factura = { referenciaPago: 'RP-1', importeTotal: 10, fechaVencimiento: '2024-05-02T00:00:00' };
        cliente.responder('TraerDetalleDeuda', [factura]);
        await estable();
        // The dashboard sends the supply as text; the reminders key it as text either way.
        expect(alVerDeuda.mock.calls).toEqual([[100001, '2000001', [factura], { preguntar: false }]]);
      } finally {
        // The prototype is shared by all tests, so it is restored even when an expectation above
        // fails.
        alVerDeuda.mockRestore();
      }
    });
  });

  describe('readings and invoices', () => {
    // The match is case-sensitive and accepts the word inside a longer text: 'Recibo Cobrado
    // Parcial' succeeds, 'cobrado' does not.
    it.each([
      ['Cobrado', 'success'],
      ['Recibo Cobrado Parcial', 'success'],
      ['cobrado', 'danger'],
      ['COBRADO', 'danger'],
      ['Pendiente', 'danger'],
      ['', 'danger'],
    ])('an invoice whose estado is %j gets a %s badge', async (estado, color) => {
      await abrir();
      cliente.responder('TraerUltimosRecibos', [recibo(estado)]);
      await estable();
      expect(dom().querySelector('.fila-recibo ion-badge')?.getAttribute('color')).toBe(color);
    });

    it('invoice rows show date, amount text and number; the chart draws C$ in light blue', async () => {
      await abrir();
      cliente.responder('TraerUltimosRecibos', [recibo('Cobrado', 1234567.5), recibo('Pendiente', '980.10')]);
      await estable();
      const filas = [...dom().querySelectorAll('.fila-recibo ion-label')].map((f) =>
        f.textContent!.replace(/\s+/g, ' ').trim(),
      );
      // The row keeps the text amount as sent, 980.10, while the chart data below holds the number
      // 980.1.
      expect(filas).toEqual(['Fecha: Ene 05, 2024 C$ 1,234,567.5 F-1', 'Fecha: Ene 05, 2024 C$ 980.10 F-1']);
      const [grafico] = graficosDe('barRecibos');
      expect(grafico.config.type).toBe('bar');
      expect(grafico.config.data.datasets[0]).toMatchObject({
        label: 'C$',
        data: [1234567.5, 980.1],
        backgroundColor: COLOR_CS,
      });
    });

    it('30 readings give 30 rows in the order of the answer and 30 bars oldest first', async () => {
      await abrir();
      // Counts down from lectura(29) to lectura(0), newest first, so that row order and chart
      // order differ and each can be checked on its own.
      const lecturas = Array.from({ length: 30 }, (_, i) => lectura(29 - i));
      cliente.responder('TraerUltimasLecturas', lecturas);
      await estable();

      const [grafico] = graficosDe('barLecturas');
      expect(grafico.config.data.datasets).toHaveLength(1);
      expect(grafico.config.data.datasets[0]).toMatchObject({ label: 'kWh', backgroundColor: COLOR_KWH });
      // Copied before reversing, because reverse changes the array in place.
      expect(grafico.config.data.datasets[0].data).toEqual([...lecturas].reverse().map((l) => l.consumo));
      expect(grafico.config.data.labels).toHaveLength(30);
      expect(grafico.config.data.labels![0]).toBe('Ene 05, 2022');
      expect(grafico.config.data.labels![29]).toBe('Jun 05, 2024');
      // The extremes follow from the fixture: lectura(0) gives 100 kWh in January 2022 and
      // lectura(29) gives 129 kWh in June 2024.
      expect(dom().querySelector('canvas')?.getAttribute('aria-label')).toBe(
        'Consumo de los últimos 30 meses: mínimo 100 kWh en Ene 2022, máximo 129 kWh en Jun 2024',
      );
      const filas = dom().querySelectorAll('.fila-lectura');
      expect(filas).toHaveLength(30);
      expect(filas[0].querySelector('h2')?.textContent).toBe('Fecha: Jun 05, 2024');
      expect(filas[0].querySelector('p')?.textContent?.trim()).toBe('5029');
      expect(filas[0].querySelector('ion-badge')?.textContent).toBe('129 kWh');
      expect(filas[0].querySelector('ion-badge')?.getAttribute('color')).toBe('success');
    });

    it('chart areas stay hidden until the first readings or invoices answer, whichever comes first', async () => {
      await abrir();
      // A function rather than a stored result, so the hidden state is read again after the
      // answer.
      const ocultas = () =>
        [...dom().querySelectorAll('.area-grafico')].map((a) => (a as HTMLElement).hidden);
      expect(ocultas()).toEqual([true, true]);
      cliente.responder('TraerUltimosRecibos', [recibo('Cobrado')]);
      await estable();
      expect(ocultas()).toEqual([false, false]);
      expect(graficosDe('barLecturas')).toHaveLength(0);
    });
  });

  describe('answers in any order', () => {
    it('each answer fills only its own section; one that never comes keeps its section loading', async () => {
      await abrir();
      // Answered in a different order from the requests, with procedures and unpaid invoices left
      // open on purpose.
      cliente.responder('TraerUltimosRecibos', [recibo('Cobrado')]);
      cliente.responder('TraerUltimasLecturas', [lectura(1)]);
      cliente.responder('TraerDeuda', [{ importeDeuda: 10 }]);
      cliente.responder('TraerInformacionCliente', [CUENTA]);
      await estable();

      expect(cargando('.seccion-cuenta')).toBe(false);
      expect(valorFila('Total')).toBe('C$ 10');
      expect(dom().querySelectorAll('.fila-lectura')).toHaveLength(1);
      expect(dom().querySelectorAll('.fila-recibo')).toHaveLength(1);
      expect(cargando('.seccion-tramites')).toBe(true);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('a second showing keeps the old content until replaced and redraws each chart in place', async () => {
      await abrir();
      cliente.responder('TraerInformacionCliente', [CUENTA]);
      cliente.responder('TraerDeuda', [{ importeDeuda: 10 }]);
      cliente.responder('TraerDetalleDeuda', []);
      cliente.responder('TraerUltimosTramites', [
        { estado: 'En proceso', numeroGestion: 77, fechaAlta: '2024-02-01T10:00:00', tipo: 'Reclamo' },
      ]);
      cliente.responder('TraerUltimasLecturas', [lectura(1)]);
      cliente.responder('TraerUltimosRecibos', [recibo('Cobrado')]);
      await estable();

      await mostrar();
      // Six requests from the first showing and six from the second; the answers below go to the
      // second set.
      expect(cliente.llamadas).toHaveLength(12);
      // Nothing answered yet: the old content stays, with no loading card in between.
      expect(dom().querySelectorAll('app-tarjeta-carga')).toHaveLength(0);
      expect(texto('.fila-tramite h2')).toBe('Trámite: 77');

      cliente.responder('TraerUltimasLecturas', [lectura(2), lectura(3)]);
      cliente.responder('TraerUltimosRecibos', [recibo('Pendiente', 5)]);
      cliente.responder('TraerUltimosTramites', []);
      await estable();

      expect(dom().querySelectorAll('.fila-lectura')).toHaveLength(2);
      expect(texto('.seccion-sin-tramites')).toBe('No tienes trámites pendientes...');
      for (const ref of ['barLecturas', 'barRecibos'] as const) {
        const graficos = graficosDe(ref);
        expect(graficos).toHaveLength(2);
        // Redrawing destroys the first chart and creates a second on the same canvas, so exactly
        // one stays live per canvas.
        expect(graficos.map((g) => g.destruido)).toEqual([true, false]);
      }
      // The values come from lectura(2) and lectura(3), already oldest first, and the earlier 101
      // is gone: new readings replace the old ones instead of being appended.
      expect(graficosDe('barLecturas')[1].config.data.datasets[0].data).toEqual([102, 103]);
    });
  });
});
