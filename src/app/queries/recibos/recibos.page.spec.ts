/*
 * Tests the invoices page by mounting it with fake services and answering its requests by hand.
 * Two recorders keep the traffic apart: m.peticiones holds the loads of the screen, while otras
 * holds the audit entries and document requests. Each page test calls entrar first, which rebuilds
 * the shared variables and leaves the invoice request open, so the test decides how it ends.
 * Checks then read the rendered DOM, the live charts, the recorded windows and the toasts. The
 * last block calls direccionDocumento directly, without a page.
 */
import { TestBed } from '@angular/core/testing';
import { AJUSTES } from '../../api/ajustes';
import { Aviso } from '../../api/registros';
import { FacturaService, SeguridadService } from '../../api/servicios';
import { AvisosService } from '../../shell/avisos.service';
import { SesionService } from '../../shell/sesion.service';
import {
  VentanaNavegadorService,
  direccionAbsoluta,
  esDireccionWeb,
} from '../../shell/ventana-navegador.service';
import {
  CUENTA,
  Montaje,
  PeticionesFalsas,
  SUMINISTROS,
  fila,
  graficosVivos,
  montar,
  sesionFalsa,
  textoDe,
} from '../../ui/consulta-suministro/consulta-suministro.testing';
import { COLOR_CS } from '../../ui/graficos';
import { RecibosPage, direccionDocumento } from './recibos.page';

/**
 * Values follow from i: recibo(2) is dated 2024-10-08, has the amount 1002 and the number 4100012.
 * Months run backwards from December and start again at i = 12, with the year unchanged. Fields in
 * extra win, since they are spread last.
 */
const recibo = (i: number, extra: object = {}) => ({
  fechaRecibo: `2024-${String(12 - (i % 12)).padStart(2, '0')}-08T00:00:00`,
  importeCobrado: 1000 + i,
  factura: `41000${10 + i}`,
  nis: 2000001,
  tipoRecibo: 'Factura Ordinaria',
  codigoPago: `P-${i}`,
  tarifa: 'A01',
  fechaVencimiento: '2024-02-28T00:00:00',
  estado: 'Cobrado',
  ...extra,
});

/** A browser-window service that records what each reserved window became. */
class VentanasFalsas {
  /**
   * One row for each reserved window, in the order of the taps; destino stays null until an
   * address is accepted.
   */
  readonly reservadas: { destino: string | null; cerrada: boolean }[] = [];
  readonly abiertas: unknown[] = [];
  abrir(direccion: unknown): boolean {
    this.abiertas.push(direccion);
    return true;
  }
  reservar() {
    // The returned handle keeps hold of this same object, so a later dirigir or cerrar shows up in
    // reservadas.
    const v = { destino: null as string | null, cerrada: false };
    this.reservadas.push(v);
    return {
      dirigir: (d: unknown) => {
        const url = direccionAbsoluta(d, 'http://localhost:8100/recibos');
        if (!esDireccionWeb(url)) {
          v.cerrada = true;
          // This false is what makes cargarFactura show the error toast instead of the success
          // one.
          return false;
        }
        v.destino = url;
        return true;
      },
      cerrar: () => void (v.cerrada = true),
    };
  }
}

let m: Montaje<RecibosPage>;
let sesion: ReturnType<typeof sesionFalsa>;
let ventanas: VentanasFalsas;
let avisos: Aviso[];
let otras: PeticionesFalsas;

/**
 * Brings the page to the point where account and supplies are answered and TraerRecibo is still
 * waiting. A test that needs invoices has to answer that request itself.
 */
async function entrar(): Promise<void> {
  sesion = sesionFalsa();
  ventanas = new VentanasFalsas();
  avisos = [];
  otras = new PeticionesFalsas();
  m = montar(RecibosPage, [
    { provide: SesionService, useValue: sesion },
    { provide: VentanaNavegadorService, useValue: ventanas },
    { provide: AvisosService, useValue: { presentToast: async (a: Aviso) => void avisos.push(a) } },
    { provide: SeguridadService, useValue: otras.cliente() },
    // Recorded beside the audit entries, as "TraerDocumento", so their order shows.
    {
      provide: FacturaService,
      useValue: {
        // Arguments pass through unchanged, so the recorded fields appear in the order
        // cargarFactura gives them: invoice, supply, '0', token.
        Traer: (...c: unknown[]) =>
          (otras.cliente() as Record<string, (...c: unknown[]) => unknown>)['TraerDocumento'](...c),
      },
    },
    { provide: AJUSTES, useValue: { sitioURL: 'https://sitio.example/', apiURL: '/api/', tempUrl: '/t' } },
  ]);
  await m.estable();
  await m.pagina.cargar();
  m.peticiones.responder('TraerInformacionCliente', [CUENTA]);
  m.peticiones.responder('TraerSuministro', SUMINISTROS);
  await m.estable();
}

/**
 * These helpers are functions because m is replaced for each test and the DOM changes between
 * checks; a stored element would go stale.
 */
const lienzo = () => m.pagina.barRecibos()!.nativeElement;
const entradas = () => [...m.dom().querySelectorAll('ion-accordion.fila-recibo')];
const hay = (selector: string) => m.dom().querySelector(selector) !== null;
/**
 * Reads the hidden attribute, so the section must exist in the DOM: a missing one throws rather
 * than counting as hidden.
 */
const tarjetaVisible = () => !m.dom().querySelector('.seccion-recibos')!.hasAttribute('hidden');
/**
 * In the page's notices, 1 means the invoice is being generated, 0 that it is ready and 3 that it
 * failed.
 */
const niveles = () => avisos.map((a) => a.nivel);

afterEach(() => TestBed.resetTestingModule());

describe('RecibosPage', () => {
  it('shows at most the first 12 invoices in chart and list, amounts unrounded, badges by "Cobrado"', async () => {
    await entrar();
    // Fifteen is more than the limit of 12, so a missing cut would show in both the list and the
    // chart.
    const lista = Array.from({ length: 15 }, (_, i) => recibo(i));
    lista[0] = recibo(0, { importeCobrado: 2500, estado: 'Cobrado' });
    // esCobrado looks for "Cobrado" anywhere in the text, so this longer state still counts as
    // paid. The lower-case "cobrado" at index 4 does not, because the search is case-sensitive.
    lista[1] = recibo(1, { importeCobrado: 2500.5, estado: 'Cobrado en ventanilla' });
    lista[2] = recibo(2, { estado: 'Pendiente de pago' });
    lista[3] = recibo(3, { estado: 'Vencido' });
    lista[4] = recibo(4, { estado: 'cobrado' });
    m.peticiones.responder('TraerRecibo', lista);
    await m.estable();
    expect(entradas()).toHaveLength(12);
    expect(textoDe(entradas()[0].querySelector('.importe'))).toBe('C$ 2,500');
    expect(textoDe(entradas()[1].querySelector('.importe'))).toBe('C$ 2,500.5');
    expect(
      entradas()
        .slice(0, 5)
        .map((e) => e.querySelector('app-fila-cuenta ion-badge')?.getAttribute('color')),
    ).toEqual(['success', 'success', 'danger', 'danger', 'danger']);
    const detalle = entradas()[2];
    expect(fila(detalle, 'Recibo')).toBe('4100012');
    expect(fila(detalle, 'Fecha de Vencimiento')).toBe('Feb 28, 2024');
    expect(detalle.querySelector('button.descargar')?.getAttribute('aria-label')).toBe(
      'Descargar factura 4100012',
    );
    const [grafico] = graficosVivos(lienzo());
    expect(grafico.config.data.datasets).toEqual([
      expect.objectContaining({
        label: 'C$',
        backgroundColor: COLOR_CS,
        // Newest first in the answer, oldest first on the chart.
        data: lista
          .slice(0, 12)
          .reverse()
          .map((r) => r.importeCobrado),
      }),
    ]);
    expect(grafico.config.data.labels).toHaveLength(12);
    // The twelfth invoice, index 11, falls in month 12 - 11 = 1, so January is the oldest one kept
    // and comes first on the chart.
    expect(grafico.config.data.labels![0]).toBe('Ene 08, 2024');
    expect((grafico.config.options?.scales as { y: { title: { text: string } } }).y.title.text).toBe('C$');
  });

  // An empty list is a valid answer and ends the loading. Empty text and JSON null are not lists,
  // so the page goes on waiting with its loading card.
  it.each([
    ['an empty list', '[]', true, false, true],
    ['empty text', '', false, true, false],
    ['JSON null', 'null', false, true, false],
  ])(
    '%s: empty card %s, loading card %s, invoices card shown %s',
    async (_c, cuerpo, vacia, carga, visible) => {
      await entrar();
      m.peticiones.responder('TraerRecibo', cuerpo);
      await m.estable();
      expect(textoDe(m.dom().querySelector('.seccion-sin-recibos'))).toBe(
        vacia ? 'No tienes recibos registrados...' : '',
      );
      expect(hay('.seccion-carga-recibos')).toBe(carga);
      expect(tarjetaVisible()).toBe(visible);
    },
  );

  it('a pick hides the whole invoices card until that supply answers', async () => {
    await entrar();
    m.peticiones.responder('TraerRecibo', [recibo(0)]);
    await m.estable();
    expect(tarjetaVisible()).toBe(true);
    m.pagina.nisSeleccionado.set(2000002);
    // The new supply must be set before this call, as a select bound to the signal would do.
    m.pagina.cambiarNIS();
    await m.estable();
    expect(tarjetaVisible()).toBe(false);
    expect(graficosVivos(lienzo())).toHaveLength(0);
    // Index 0 is the first invoice request, made for the supply left behind. Its late answer must
    // not bring the card back.
    m.peticiones.responder('TraerRecibo', [recibo(0), recibo(1)], 0);
    await m.estable();
    expect(tarjetaVisible()).toBe(false);
    // One invoice here against two in the stale answer, so the final count tells which of them was
    // shown.
    m.peticiones.responder('TraerRecibo', [recibo(5)]);
    await m.estable();
    expect(tarjetaVisible()).toBe(true);
    expect(entradas()).toHaveLength(1);
  });

  describe('invoice documents', () => {
    it('sends the notice, the audit entry (not awaited), then the document request with the token', async () => {
      await entrar();
      m.pagina.cargarFactura(2000001, '4100024');
      expect(ventanas.reservadas).toHaveLength(1);
      expect(avisos).toEqual([
        { nivel: 1, mensaje: 'Su factura se está generando. Cuando esté lista, se mostrará en su pantalla.' },
      ]);
      // The audit entry has had no answer yet, and still the document request is already recorded:
      // that proves nothing waits for it.
      expect(otras.todas.map((p) => [p.operacion, p.campos])).toEqual([
        ['GestionarBitacora', ['tk-1', '2', 'Descarga de Factura']],
        ['TraerDocumento', ['4100024', 2000001, '0', 'tk-1']],
      ]);
    });

    it.each([
      [
        'a quoted address',
        '"localhost:8100/documentos/f.pdf"',
        'http://localhost:8100/documentos/f.pdf',
        [1, 0],
      ],
      ['an empty answer', '', null, [1]],
      ['an empty JSON string', '""', null, [1]],
      ['text that is not a JSON string', 'localhost:8100/f.pdf', null, [1, 3]],
      ['a JSON value that is not a string', '{"url":"x"}', null, [1, 3]],
      ['an address that is not http(s)', '"javascript:alert(1)"', null, [1, 3]],
      [
        'a web address with its own scheme',
        '"https://docs.example/f.pdf"',
        'https://docs.example/f.pdf',
        [1, 0],
      ],
      ['a file address', '"file:///etc/passwd"', null, [1, 3]],
      ['an app scheme', '"intent://x#Intent;scheme=javascript;end"', null, [1, 3]],
      ['a user name before the host', '"pagos.example@malicioso.example/f.pdf"', null, [1, 3]],
    ])('%s (%s): window at %s, toast levels %j', async (_c, cuerpo, destino, esperados) => {
      await entrar();
      m.pagina.cargarFactura(2000001, '4100024');
      otras.responder('TraerDocumento', cuerpo);
      expect(ventanas.reservadas[0].destino).toBe(destino);
      expect(ventanas.reservadas[0].cerrada).toBe(destino === null);
      expect(niveles()).toEqual(esperados);
      if (destino) expect(avisos[1].mensaje).toBe('Factura generada. ');
      // A bad document answer stays a matter of this screen and must not set off the session's
      // error handling.
      expect(sesion.fallo).not.toHaveBeenCalled();
    });

    // Status 0 is how Angular reports a request that got no response. Even a 401 must leave the
    // session alone here, unlike in the screen's own loads.
    it.each([401, 500, 0])(
      'a failed document request (%s) closes the window and shows only the error toast',
      async (status) => {
        await entrar();
        m.pagina.cargarFactura(2000001, '4100024');
        otras.fallar('TraerDocumento', status);
        expect(ventanas.reservadas[0].cerrada).toBe(true);
        expect(avisos.at(-1)).toEqual({
          nivel: 3,
          mensaje: 'Ha ocurrido un error al generar su factura. Por favor, intente nuevamente.',
        });
        expect(sesion.fallo).not.toHaveBeenCalled();
        expect(sesion.expirada).not.toHaveBeenCalled();
      },
    );

    it('stands apart from the picks: two taps give two windows, answered after another supply was picked', async () => {
      await entrar();
      m.pagina.cargarFactura(2000001, '4100024');
      m.pagina.cargarFactura(2000001, '4100023');
      m.pagina.nisSeleccionado.set(2000002);
      m.pagina.cambiarNIS();
      // Answered in reverse order on purpose: each answer has to reach the window reserved in its
      // own tap, so a.pdf still lands in the first.
      otras.responder('TraerDocumento', '"h/b.pdf"', 1);
      otras.responder('TraerDocumento', '"h/a.pdf"', 0);
      expect(ventanas.reservadas.map((v) => v.destino)).toEqual(['http://h/a.pdf', 'http://h/b.pdf']);
      expect(niveles()).toEqual([1, 1, 0, 0]);
    });
  });

  // The literal types kept by "as const" let the test call the page method by its name.
  it.each([
    ['enlacePagoEnLinea', 'Enlace de Pago en Linea', 'https://sitio.example/index.php/donde-pagar'],
    [
      'enlaceTelepago',
      'Enlace de Telepago',
      'https://sitio.example/index.php/donde-pagar-su-factura/telepago',
    ],
  ] as const)('%s logs "%s" and opens its page in the tap', async (metodo, proceso, pagina) => {
    await entrar();
    m.pagina[metodo]();
    expect(otras.todas.map((p) => p.campos)).toEqual([['tk-1', '2', proceso]]);
    expect(ventanas.abiertas).toEqual([pagina]);
  });

  it.each([
    ['TraerInformacionCliente', 401],
    ['TraerSuministro', 500],
    ['TraerRecibo', 401],
    ['TraerRecibo', 500],
  ])('a failed %s (%s) takes the standard reaction', async (operacion, status) => {
    await entrar();
    // entrar has already answered the account and supply requests, so a second cargar is needed to
    // have new ones to fail. TraerRecibo is still open and can fail directly.
    if (operacion !== 'TraerRecibo') {
      await m.pagina.cargar();
      if (operacion === 'TraerSuministro') m.peticiones.responder('TraerInformacionCliente', [CUENTA]);
    }
    m.peticiones.fallar(operacion, status);
    expect(sesion.fallo).toHaveBeenCalledWith(expect.objectContaining({ status }));
  });
});

describe('direccionDocumento', () => {
  // The empty string means nothing to open and null means unreadable, so a missing value gives ''
  // while the text "null", which parses to something other than a string, gives null. Spaces
  // around the quotes do no harm, and JSON.parse resolves the escaped quotes.
  it.each([
    ['"h/f.pdf"', 'h/f.pdf'],
    ['  "h/f.pdf"  ', 'h/f.pdf'],
    ['"h/con \\"comillas\\".pdf"', 'h/con "comillas".pdf'],
    ['', ''],
    ['   ', ''],
    ['""', ''],
    [null, ''],
    ['null', null],
    ['h/f.pdf', null],
    ['["h/f.pdf"]', null],
  ])('%j → %j', (texto, esperado) => {
    expect(direccionDocumento(texto)).toBe(esperado);
  });
});
