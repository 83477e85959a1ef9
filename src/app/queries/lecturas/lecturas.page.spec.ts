/*
 * Runs LecturasPage against a fake session and requests answered by hand, and compares the list of
 * readings with the live chart on its canvas. `entrar` takes the screen through the account and
 * supplies answers and leaves the readings request open, so most tests begin at the answer they
 * care about. Tests of an earlier step mount the screen themselves and call `cargar` directly. `m`
 * and `sesion` are shared and must be assigned before the helpers are used.
 */
import { TestBed } from '@angular/core/testing';
import { fecha } from '../../api/formatos';
import { SesionService } from '../../shell/sesion.service';
import {
  CUENTA,
  Montaje,
  SUMINISTROS,
  fila,
  graficosVivos,
  montar,
  sesionFalsa,
  textoDe,
} from '../../ui/consulta-suministro/consulta-suministro.testing';
import { COLOR_KWH } from '../../ui/graficos';
import { LecturasPage } from './lecturas.page';

/**
 * One reading a month, newest first: 0 is 2024-12-05, 11 is 2024-01-05 and 12 rolls over to
 * 2023-12-05. Consumption grows with the index while the meter value falls, so any reading can be
 * recognised by its figures and a wrong order shows.
 */
const lectura = (i: number) => ({
  fechaLectura: `20${String(24 - Math.floor(i / 12)).padStart(2, '0')}-${String(12 - (i % 12)).padStart(2, '0')}-05T00:00:00`,
  consumo: 100 + i,
  medidor: 'M-1',
  descripcion: 'Lectura normal',
  tipoLectura: `Real-${i}`,
  valorLectura: 5000 - i,
});
const lecturas = (n: number) => Array.from({ length: n }, (_, i) => lectura(i));

let m: Montaje<LecturasPage>;
/**
 * Kept apart from `m` so that a test can check the calls made to `fallo`.
 */
let sesion: ReturnType<typeof sesionFalsa>;

async function entrar(): Promise<void> {
  sesion = sesionFalsa();
  m = montar(LecturasPage, [{ provide: SesionService, useValue: sesion }]);
  await m.estable();
  // The returned promise does not wait for the answers, which are only given below; if it did,
  // this line would never finish.
  await m.pagina.cargar();
  m.peticiones.responder('TraerInformacionCliente', [CUENTA]);
  m.peticiones.responder('TraerSuministro', SUMINISTROS);
  await m.estable();
}

/**
 * The canvas is reachable even while the chart area is hidden, because the area is hidden by
 * attribute and not removed.
 */
const lienzo = () => m.pagina.barLecturas()!.nativeElement;
const entradas = () => [...m.dom().querySelectorAll('ion-accordion.fila-lectura')];
const hay = (selector: string) => m.dom().querySelector(selector) !== null;
/**
 * Requires the area to be in the DOM: it tells hidden from shown, not absent from present.
 */
const areaVisible = () => !m.dom().querySelector('.seccion-lecturas .area-grafico')!.hasAttribute('hidden');

afterEach(() => TestBed.resetTestingModule());

describe('LecturasPage', () => {
  it('loads account, then supplies, then the readings of the main supply, with the session token', async () => {
    await entrar();
    // The supply goes out as the number 2000001, and the list is complete: entering the screen
    // sends no other request.
    expect(m.peticiones.todas.map((p) => [p.operacion, p.campos])).toEqual([
      ['TraerInformacionCliente', ['tk-1', 100001]],
      ['TraerSuministro', ['tk-1', 100001]],
      ['TraerLectura', ['tk-1', 2000001]],
    ]);
    expect(fila(m.dom(), 'Tipo')).toBe('Residencial');
  });

  it.each([
    ['20 readings', lecturas(20), 12],
    ['5 readings', lecturas(5), 5],
  ])(
    '%s: the list shows at most the first 12 in the answer’s order, the chart the same ones oldest first',
    async (_caso, lista, n) => {
      await entrar();
      m.peticiones.responder('TraerLectura', lista);
      await m.estable();
      expect(entradas()).toHaveLength(n);
      // The list keeps the order of the answer, so the first badge reads "100 kWh", that of the
      // newest reading.
      expect(entradas().map((e) => textoDe(e.querySelector('ion-badge')))).toEqual(
        lista.slice(0, n).map((l) => `${l.consumo} kWh`),
      );
      const [grafico] = graficosVivos(lienzo());
      // The answer is newest first; the chart reads left to right in time.
      const dibujadas = lista.slice(0, n).reverse();
      // Same readings, opposite order: the newest, index 0, has to be the last label, which the
      // next check pins to a literal date.
      expect(grafico.config.data.labels).toEqual(dibujadas.map((l) => fecha(l.fechaLectura)));
      expect(grafico.config.data.labels!.at(-1)).toBe('Dic 05, 2024');
      expect(grafico.config.data.datasets).toEqual([
        expect.objectContaining({
          label: 'kWh',
          data: dibujadas.map((l) => l.consumo),
          backgroundColor: COLOR_KWH,
        }),
      ]);
      expect((grafico.config.options?.scales as { y: { title: { text: string } } }).y.title.text).toBe('kWh');
      // The minimum is reading 0, 100 kWh in December 2024; the maximum is the oldest one drawn,
      // reading n - 1, so 111 kWh for 12 and 104 kWh for 5. The pattern stops before the month of
      // the maximum, which differs between the cases.
      expect(lienzo().getAttribute('aria-label')).toMatch(
        new RegExp(
          `^Consumo de los últimos ${n} meses: mínimo 100 kWh en Dic 2024, máximo ${99 + n} kWh en `,
        ),
      );
      expect(hay('.seccion-carga-lecturas')).toBe(false);
      expect(areaVisible()).toBe(true);
    },
  );

  it('an opened entry shows the reading type under "Tipo Lectura" and again under "Tipo"', async () => {
    await entrar();
    m.peticiones.responder('TraerLectura', lecturas(2));
    await m.estable();
    // The second entry, not the first, so its values must come from its own record: 5000 - 1 gives
    // 4999 and the type is "Real-1".
    const detalle = entradas()[1];
    expect(
      ['Medidor', 'Descripción', 'Tipo Lectura', 'Valor Leído', 'Tipo'].map((e) => fila(detalle, e)),
    ).toEqual(['M-1', 'Lectura normal', 'Real-1', '4999', 'Real-1']);
  });

  it.each([
    ['an empty list', '[]', true, false, true],
    ['empty text', '', false, true, false],
    ['JSON null', 'null', false, true, false],
  ])('%s: empty card %s, loading card %s, chart area shown %s', async (_caso, cuerpo, vacia, carga, area) => {
    await entrar();
    m.peticiones.responder('TraerLectura', cuerpo);
    await m.estable();
    // An empty list is a real answer: the loading ends and the empty card appears. Empty text and
    // JSON null are not, so the loading card stays.
    expect(hay('.seccion-sin-lecturas')).toBe(vacia);
    expect(textoDe(m.dom().querySelector('.seccion-sin-lecturas'))).toBe(
      vacia ? 'No tienes lecturas registradas...' : '',
    );
    expect(hay('.seccion-carga-lecturas')).toBe(carga);
    expect(areaVisible()).toBe(area);
    // The empty list still draws a chart, one without readings; with no valid answer none is
    // created.
    expect(graficosVivos(lienzo())).toHaveLength(vacia ? 1 : 0);
  });

  it("a pick in the account card's select becomes the screen's supply and loads its readings", async () => {
    await entrar();
    // Goes through the select's own event, so the binding in the template is covered too, unlike
    // the tests that set the signal by hand.
    m.dom()
      .querySelector('app-tarjeta-suministro.seccion-cuenta ion-select')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2000002 } }));
    await m.estable();
    expect(m.pagina.nisSeleccionado()).toBe(2000002);
    expect(m.peticiones.llamada('TraerLectura').campos).toEqual(['tk-1', 2000002]);
  });

  it('a pick hides the chart area and destroys its chart, while the old list stays above the loading card', async () => {
    await entrar();
    m.peticiones.responder('TraerLectura', lecturas(3));
    await m.estable();
    // `cambiarNIS` takes no argument, so the signal must already hold the new supply when it is
    // called.
    m.pagina.nisSeleccionado.set(2000002);
    m.pagina.cambiarNIS();
    await m.estable();
    expect(m.peticiones.llamada('TraerLectura').campos).toEqual(['tk-1', 2000002]);
    expect(areaVisible()).toBe(false);
    // The chart has to be destroyed and not merely hidden: Chart.js refuses to create a second one
    // on a canvas that is still in use.
    expect(graficosVivos(lienzo())).toHaveLength(0);
    expect(entradas()).toHaveLength(3);
    expect(hay('.seccion-carga-lecturas')).toBe(true);

    m.peticiones.responder('TraerLectura', lecturas(1));
    await m.estable();
    expect(entradas()).toHaveLength(1);
    expect(graficosVivos(lienzo())).toHaveLength(1);
  });

  it('an answer of an earlier pick arriving after a later one is dropped', async () => {
    await entrar();
    m.pagina.nisSeleccionado.set(2000002);
    m.pagina.cambiarNIS();
    // Position 1 is the request of the pick and 0 that of the main supply, so the newer answer
    // arrives first. The sizes, 4 and 7, tell which one ended up in the list and in the chart.
    m.peticiones.responder('TraerLectura', lecturas(4), 1);
    await m.estable();
    m.peticiones.responder('TraerLectura', lecturas(7), 0);
    await m.estable();
    expect(entradas()).toHaveLength(4);
    expect(graficosVivos(lienzo())).toHaveLength(1);
    expect(graficosVivos(lienzo())[0].config.data.datasets[0].data).toHaveLength(4);
  });

  it.each([
    ['TraerInformacionCliente', 401],
    ['TraerInformacionCliente', 500],
    ['TraerSuministro', 0],
    ['TraerLectura', 401],
    ['TraerLectura', 503],
  ])('a failed %s (%s) takes the standard reaction', async (operacion, status) => {
    // `entrar` is not used because it answers the account and the supplies with success, and here
    // either may be the step that fails.
    sesion = sesionFalsa();
    m = montar(LecturasPage, [{ provide: SesionService, useValue: sesion }]);
    await m.pagina.cargar();
    // Answers the chain in order up to the step under test, fails that one and stops, since later
    // requests are not made. Nothing is awaited between steps, so each answer must open the next
    // request at once.
    for (const paso of ['TraerInformacionCliente', 'TraerSuministro', 'TraerLectura']) {
      if (paso === operacion) {
        m.peticiones.fallar(paso, status);
        break;
      }
      m.peticiones.responder(paso, paso === 'TraerInformacionCliente' ? [CUENTA] : SUMINISTROS);
    }
    await m.estable();
    // Status 0 is how Angular reports a request that got no HTTP response; it takes the same path
    // as the HTTP errors.
    expect(sesion.fallo).toHaveBeenCalledWith(expect.objectContaining({ status }));
  });

  it('an account answer without records keeps the loading card and loads nothing else', async () => {
    sesion = sesionFalsa();
    m = montar(LecturasPage, [{ provide: SesionService, useValue: sesion }]);
    await m.pagina.cargar();
    m.peticiones.responder('TraerInformacionCliente', []);
    await m.estable();
    expect(hay('app-tarjeta-carga.seccion-cuenta')).toBe(true);
    // Without an account record the chain stops at its first step: neither supplies nor readings
    // are requested.
    expect(m.peticiones.operaciones()).toEqual(['TraerInformacionCliente']);
  });

  it('without a session it loads nothing', async () => {
    sesion = sesionFalsa(null);
    m = montar(LecturasPage, [{ provide: SesionService, useValue: sesion }]);
    await m.pagina.cargar();
    expect(m.peticiones.todas).toEqual([]);
  });

  it('pull-to-refresh keeps the picked supply and completes once every request of the chain has answered', async () => {
    await entrar();
    m.peticiones.responder('TraerLectura', lecturas(2));
    m.pagina.nisSeleccionado.set(2000002);
    m.pagina.cambiarNIS();
    // The pick is answered before refreshing, so the only requests the refresh has to wait for are
    // its own.
    m.peticiones.responder('TraerLectura', lecturas(3));
    const complete = vi.fn();
    // A minimal event: `target.complete` is what closes the refresher, and the cast stands for the
    // rest of the type.
    m.pagina.refrescar({ target: { complete } } as unknown as Event);
    await m.estable();
    m.peticiones.responder('TraerInformacionCliente', [CUENTA]);
    m.peticiones.responder('TraerSuministro', SUMINISTROS);
    expect(complete).not.toHaveBeenCalled();
    // The supplies answer arrives again, but the readings are requested for the picked 2000002 and
    // not for the main supply.
    expect(m.peticiones.llamada('TraerLectura').campos).toEqual(['tk-1', 2000002]);
    // Empty text keeps the list loading, yet the refresh is over.
    m.peticiones.responder('TraerLectura', '');
    // Checked without settling first: the refresh must end in the same turn as the last answer,
    // and only once.
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
