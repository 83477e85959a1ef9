/*
 * Follows the consumption history page from its first requests to its three charts: readings,
 * invoices and the comparison of both. `entrar` brings each test to the same point, with account
 * and supplies answered and the readings and invoices of the main supply still open. From there a
 * test chooses what to answer and in which order, waits for `estable`, and looks at the charts
 * alive on each canvas. The order matters because the comparison needs both answers, while the
 * loading card depends on the invoices.
 */
import { TestBed } from '@angular/core/testing';
import { fecha } from '../../api/formatos';
import { SesionService } from '../../shell/sesion.service';
import {
  CUENTA,
  Montaje,
  SUMINISTROS,
  graficosVivos,
  montar,
  sesionFalsa,
} from '../../ui/consulta-suministro/consulta-suministro.testing';
import { COLOR_CS, COLOR_KWH } from '../../ui/graficos';
import { GraficoFalso } from '../../ui/graficos.testing';
import { HistoricoConsumoPage } from './historico-consumo.page';

/**
 * Counts the months down from December: 0 gives "12", 11 gives "01" and 12 gives "12" again. Lists
 * of up to twelve are therefore newest first; longer ones repeat months within the same year.
 */
const mes = (i: number) => String(12 - (i % 12)).padStart(2, '0');
/**
 * Values grow with age, so a reversed list is easy to tell: `lecturas(3)` holds 100, 101, 102 for
 * December, November, October and must be charted as 102, 101, 100.
 */
const lecturas = (n: number, base = 100) =>
  Array.from({ length: n }, (_, i) => ({ fechaLectura: `2024-${mes(i)}-03T00:00:00`, consumo: base + i }));
/**
 * Dated 2023 while the readings are dated 2024, so a label shows which of the two answers it was
 * taken from.
 */
const recibos = (n: number, base = 1000) =>
  Array.from({ length: n }, (_, i) => ({
    fechaRecibo: `2023-${mes(i)}-20T00:00:00`,
    importeCobrado: base + i,
  }));

let m: Montaje<HistoricoConsumoPage>;
let sesion: ReturnType<typeof sesionFalsa>;

/**
 * Leaves `TraerLectura` and `TraerRecibo` requested but unanswered. The account has to be answered
 * before the supplies, and these before the two requests of the chosen supply exist.
 */
async function entrar(): Promise<void> {
  sesion = sesionFalsa();
  m = montar(HistoricoConsumoPage, [{ provide: SesionService, useValue: sesion }]);
  await m.estable();
  await m.pagina.cargar();
  m.peticiones.responder('TraerInformacionCliente', [CUENTA]);
  m.peticiones.responder('TraerSuministro', SUMINISTROS);
  await m.estable();
}

type Lienzo = 'barLecturas' | 'barRecibos' | 'barComparativo';
/**
 * The canvases must be in the DOM even while their areas are hidden, as the reference is read
 * without a check for a missing element.
 */
const vivo = (ref: Lienzo) => graficosVivos(m.pagina[ref]()!.nativeElement);
/**
 * Undefined when no chart is alive on the canvas; the tests that read through it first give the
 * answers that draw one.
 */
const datos = (ref: Lienzo) => vivo(ref)[0]?.config.data;
const cargando = () => m.dom().querySelector('.seccion-carga-graficos') !== null;
const areasVisibles = () =>
  [...m.dom().querySelectorAll('.area-grafico')].map((a) => !a.hasAttribute('hidden'));

afterEach(() => TestBed.resetTestingModule());

describe('HistoricoConsumoPage', () => {
  it('requests readings and then, without waiting, invoices of the main supply', async () => {
    await entrar();
    // No reading has been answered yet and the invoices are already requested, which shows that
    // the second request does not wait for the first.
    expect(m.peticiones.operaciones()).toEqual([
      'TraerInformacionCliente',
      'TraerSuministro',
      'TraerLectura',
      'TraerRecibo',
    ]);
    expect(m.peticiones.llamada('TraerRecibo').campos).toEqual(['tk-1', 2000001]);
    expect(areasVisibles()).toEqual([false, false, false]);
  });

  it.each([
    ['readings first', ['TraerLectura', 'TraerRecibo']],
    ['invoices first', ['TraerRecibo', 'TraerLectura']],
  ])('%s: the comparison is drawn once both answers are in, on the invoice dates', async (_c, orden) => {
    await entrar();
    const cuerpos: Record<string, unknown> = { TraerLectura: lecturas(20), TraerRecibo: recibos(20) };
    m.peticiones.responder(orden[0], cuerpos[orden[0]]);
    await m.estable();
    // One answer is never enough for the comparison, whichever comes first.
    expect(vivo('barComparativo')).toHaveLength(0);
    if (orden[0] === 'TraerRecibo') {
      // The invoices end the loading by themselves, even with the readings still open; in the
      // other order the loading card stays until they arrive.
      expect(cargando()).toBe(false);
      expect(areasVisibles()).toEqual([true, true, true]);
    } else expect(cargando()).toBe(true);
    m.peticiones.responder(orden[1], cuerpos[orden[1]]);
    await m.estable();

    // Every chart reads oldest first; the answers are newest first.
    expect(datos('barLecturas')!.labels).toEqual(
      lecturas(12)
        .reverse()
        .map((l) => fecha(l.fechaLectura)),
    );
    expect(datos('barLecturas')!.datasets).toEqual([
      expect.objectContaining({ label: 'kWh', backgroundColor: COLOR_KWH, yAxisID: 'y-axis-lecturas' }),
    ]);
    expect(datos('barRecibos')!.datasets).toEqual([
      expect.objectContaining({ label: 'C$', backgroundColor: COLOR_CS, yAxisID: 'y-axis-recibos' }),
    ]);
    // All twenty labels are kept, although the charts show no more than the twelve newest.
    expect(m.pagina.labelRecibos).toHaveLength(20);
    const comparativo = vivo('barComparativo');
    expect(comparativo).toHaveLength(1);
    const { data, options } = comparativo[0].config;
    // From the 20 invoices, positions 0 to 11 are taken and turned round: January 2023 comes first
    // and December 2023 last. The readings' own 2024 dates do not appear.
    expect(data.labels).toEqual(
      recibos(12)
        .reverse()
        .map((r) => fecha(r.fechaRecibo)),
    );
    expect(
      data.datasets.map((d) => [
        d.label,
        d.type,
        d.data,
        d.backgroundColor,
        (d as { yAxisID?: string }).yAxisID,
      ]),
    ).toEqual([
      [
        'kWh',
        'bar',
        lecturas(12)
          .map((l) => l.consumo)
          .reverse(),
        COLOR_KWH,
        'y-axis-lecturas',
      ],
      [
        'C$',
        'line',
        recibos(12)
          .map((r) => r.importeCobrado)
          .reverse(),
        COLOR_CS,
        'y-axis-recibos',
      ],
    ]);
    const escalas = options!.scales as Record<string, { position: string; title?: { text: string } }>;
    // Each series has its own axis, since kWh and C$ are different units; the `yAxisID` of a
    // dataset must match one of these keys.
    expect([escalas['y-axis-lecturas'].position, escalas['y-axis-lecturas'].title?.text]).toEqual([
      'left',
      'kWh',
    ]);
    expect([escalas['y-axis-recibos'].position, escalas['y-axis-recibos'].title?.text]).toEqual([
      'right',
      'C$',
    ]);
    expect(options!.plugins!.legend!.display).toBe(true);
  });

  it('12 invoices and 8 readings: 12 labels, consumption under the 8 newest invoices only', async () => {
    await entrar();
    m.peticiones.responder('TraerLectura', lecturas(8));
    m.peticiones.responder('TraerRecibo', recibos(12));
    await m.estable();
    const { labels, datasets } = datos('barComparativo')!;
    expect(labels).toHaveLength(12);
    // The pairing is by position from the newest, not by date: the months of 2024 never equal
    // those of 2023. The eight readings, 107 down to 100, fill the last eight places, and the four
    // older invoices get null, a gap instead of a consumption of zero.
    expect(datasets[0].data).toEqual([
      null,
      null,
      null,
      null,
      ...lecturas(8)
        .map((l) => l.consumo)
        .reverse(),
    ]);
    expect(datasets[1].data).toHaveLength(12);
  });

  // Both lists empty is a supply without history: one empty card in place of the three charts.
  it.each([
    ['empty lists', '[]', '[]', 1, 1, 1, true],
    ['readings empty, invoices present', '[]', JSON.stringify(recibos(2)), 1, 1, 1, false],
    ['readings empty text', '', '[]', 0, 1, 0, false],
    ['invoices JSON null', '[]', 'null', 1, 0, 0, false],
    ['both empty text', '', '', 0, 0, 0, false],
  ])(
    '%s: charts drawn %s/%s/%s; the loading always ends with the invoices answer',
    async (_c, l, r, nl, nr, nc, vacia) => {
      await entrar();
      m.peticiones.responder('TraerLectura', l);
      m.peticiones.responder('TraerRecibo', r);
      await m.estable();
      // An empty list is an answer and draws its chart, though without bars; empty text and JSON
      // null draw none. The comparison appears when both answers are lists, so "[]" with two
      // invoices draws all three charts, but empty text with "[]" draws the invoices alone.
      expect([vivo('barLecturas').length, vivo('barRecibos').length, vivo('barComparativo').length]).toEqual([
        nl,
        nr,
        nc,
      ]);
      // Holds for an invoices answer of null or empty text too, so an unusable answer does not
      // leave the page loading.
      expect(cargando()).toBe(false);
      expect(areasVisibles()).toEqual([!vacia, !vacia, !vacia]);
      // The chart cards go with their titles; their canvases stay for the next supply.
      expect(m.dom().querySelector('.graficos')!.hasAttribute('hidden')).toBe(vacia);
      // The optional chaining gives undefined when the card is absent, so one expectation covers
      // both the shown and the missing card.
      expect(m.dom().querySelector('.seccion-sin-lecturas')?.textContent?.trim()).toBe(
        vacia ? 'No tienes lecturas registradas...' : undefined,
      );
    },
  );

  it('a pick clears all three charts at once, a drawing still waiting included, and shows the new supply only', async () => {
    await entrar();
    m.peticiones.responder('TraerLectura', lecturas(3));
    m.peticiones.responder('TraerRecibo', recibos(3));
    // The comparison's drawing is still waiting for the chart code when the pick comes.
    m.pagina.nisSeleccionado.set(2000002);
    // `cambiarNIS` acts on the supply already set in `nisSeleccionado`, so the signal has to be
    // set first. There is no `estable` between the answers and the pick, which keeps the drawing
    // pending.
    m.pagina.cambiarNIS();
    await m.estable();
    expect([vivo('barLecturas'), vivo('barRecibos'), vivo('barComparativo')].map((g) => g.length)).toEqual([
      0, 0, 0,
    ]);
    // Looks through the charts ever created, not just those alive: a comparison drawn late and
    // then destroyed would pass the check above but fail here.
    expect(
      GraficoFalso.creados.filter((g) => g.canvas === m.pagina.barComparativo()!.nativeElement),
    ).toHaveLength(0);
    expect(areasVisibles()).toEqual([false, false, false]);
    expect(cargando()).toBe(true);

    // The bases 7000 and 700 belong to the new supply alone, so any value near 1000 or 100 in the
    // comparison would come from the old one.
    m.peticiones.responder('TraerRecibo', recibos(2, 7000));
    m.peticiones.responder('TraerLectura', lecturas(2, 700));
    await m.estable();
    expect(datos('barComparativo')!.datasets.map((d) => d.data)).toEqual([
      [701, 700],
      [7001, 7000],
    ]);
  });

  it('answers of an earlier pick are dropped and never complete the comparison of a later one', async () => {
    await entrar();
    m.pagina.nisSeleccionado.set(2000002);
    m.pagina.cambiarNIS();
    // The last argument picks the request: 0 is the main supply's and 1 the later pick's. The new
    // invoices arrive first, followed by both old answers, the order in which a mix-up could
    // happen.
    m.peticiones.responder('TraerRecibo', recibos(4, 5000), 1);
    m.peticiones.responder('TraerLectura', lecturas(9), 0);
    m.peticiones.responder('TraerRecibo', recibos(9), 0);
    await m.estable();
    expect(vivo('barLecturas')).toHaveLength(0);
    // The old readings came in while the new invoices were waiting for theirs; taking them would
    // have drawn a comparison of two supplies.
    expect(vivo('barComparativo')).toHaveLength(0);
    // Four values, 5003 down to 5000, are the later pick's invoices; the old answer would have
    // replaced them with nine.
    expect(datos('barRecibos')!.datasets[0].data).toEqual([5003, 5002, 5001, 5000]);
    m.peticiones.responder('TraerLectura', lecturas(4, 50), 1);
    await m.estable();
    expect(datos('barComparativo')!.datasets.map((d) => d.data)).toEqual([
      [53, 52, 51, 50],
      [5003, 5002, 5001, 5000],
    ]);
  });

  it('the "kWh / C$" switch redraws the comparison around the chosen main series, with its table and name', async () => {
    await entrar();
    m.peticiones.responder('TraerLectura', lecturas(2));
    m.peticiones.responder('TraerRecibo', recibos(2));
    await m.estable();
    const lienzo = () => m.pagina.barComparativo()!.nativeElement;
    // Before the switch is touched, consumption is the main series and is named first.
    expect(lienzo().getAttribute('aria-label')).toMatch(
      /^Consumo e importe cobrado de los últimos 2 meses: kWh, /,
    );
    m.dom()
      .querySelector('.seccion-comparativa ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'C$' } }));
    await m.estable();
    // The redraw must not leave the previous chart alive on the same canvas.
    expect(vivo('barComparativo')).toHaveLength(1);
    // The chosen series moves to the front and takes the bars, and the other becomes the line.
    expect(datos('barComparativo')!.datasets.map((d) => [d.label, d.type])).toEqual([
      ['C$', 'bar'],
      ['kWh', 'line'],
    ]);
    expect(m.pagina.graficoComparado()!.tabla.columnas).toEqual(['Mes', 'C$', 'kWh']);
    // The lowest and highest values are named with their months: the invoices are 1000 in December
    // and 1001 in November. The readings, 100 and 101, are dated 2024 in their answer but named
    // with 2023, because the comparison runs on the invoice dates.
    expect(lienzo().getAttribute('aria-label')).toBe(
      'Importe cobrado y consumo de los últimos 2 meses: C$, mínimo C$ 1,000 en Dic 2023, máximo C$ 1,001 en Nov 2023; ' +
        'kWh, mínimo 100 kWh en Dic 2023, máximo 101 kWh en Nov 2023',
    );
  });

  it.each(['TraerLectura', 'TraerRecibo'])('a failed %s takes the standard reaction', async (operacion) => {
    await entrar();
    m.peticiones.fallar(operacion, 401);
    // The error reaches the session's `fallo` with its status, so the page leaves the reaction to
    // the session. The other request is still open at this point, which shows that one failure is
    // enough.
    expect(sesion.fallo).toHaveBeenCalledWith(expect.objectContaining({ status: 401 }));
  });
});
