/*
 * Mounts SeguimientoPage over fake session, queue and backend requests, and follows it from
 * loading to an open request with its message. crear builds the page and its doubles; entrar goes
 * on to answer the account, supplies and pending-request calls; abrir then plays the part of the
 * accordion. The variables m, sesion and abiertas are shared by the helpers and replaced by each
 * crear, so a test has to call crear or entrar first. The failure cases mostly use crear alone, to
 * break the chain at a chosen call.
 */
import { TestBed } from '@angular/core/testing';
import { AJUSTES } from '../../api/ajustes';
import { ColaService } from '../../shell/cola/cola.service';
import { colaFalsa } from '../../shell/cola/cola.testing';
import { SesionService } from '../../shell/sesion.service';
import { VentanaNavegadorService } from '../../shell/ventana-navegador.service';
import {
  CUENTA,
  Montaje,
  SUMINISTROS,
  fila,
  montar,
  sesionFalsa,
  textoDe,
} from '../../ui/consulta-suministro/consulta-suministro.testing';
import { SeguimientoPage, Tramite } from './seguimiento.page';

/**
 * The number is repeated inside tipoInterno so that a row can be traced to its request. extra is
 * spread last and therefore wins over the defaults.
 */
const tramite = (numeroGestion: number, tipo: string, extra: Partial<Tramite> = {}): Tramite => ({
  numeroGestion,
  tipo,
  estado: 'Alta',
  tipoInterno: `Interno ${numeroGestion}`,
  fechaAlta: '2024-03-09T10:00:00',
  ...extra,
});
/**
 * The two Reclamos are split by another kind, so grouping, counting and first-seen order can be
 * told apart from plain list order.
 */
const LISTA = [tramite(11, 'Reclamos'), tramite(12, 'Trámites Comerciales'), tramite(13, 'Reclamos')];
const URLS = { resolucionesURL: 'https://r.example/Res/', quejasURL: 'https://q.example/Qs/', sitioURL: '' };

/**
 * Assigned in crear, not here; the helpers below read m when called, so they follow the page of
 * the current test.
 */
let m: Montaje<SeguimientoPage>;
let sesion: ReturnType<typeof sesionFalsa>;
let abiertas: unknown[];

function crear(): void {
  sesion = sesionFalsa();
  abiertas = [];
  m = montar(SeguimientoPage, [
    { provide: SesionService, useValue: sesion },
    { provide: ColaService, useValue: colaFalsa() },
    { provide: AJUSTES, useValue: URLS },
    {
      provide: VentanaNavegadorService,
      // The real link handling over a window opener that only records.
      useValue: {
        // The borrowed seguirEnlace runs with this object as its receiver, so the addresses it
        // opens end up in abiertas. Only these two members exist on the double.
        abrir: (d: unknown) => abiertas.push(d),
        seguirEnlace: VentanaNavegadorService.prototype.seguirEnlace,
      },
    },
  ]);
}

/**
 * lista may be a value or raw response text, which lets a test send an empty body or JSON null.
 * The order of the answers matters: the pending requests are only asked for once a usable supplies
 * answer has come in.
 */
async function entrar(lista: unknown = LISTA): Promise<void> {
  crear();
  await m.estable();
  await m.pagina.cargar();
  m.peticiones.responder('TraerInformacionCliente', [CUENTA]);
  m.peticiones.responder('TraerSuministro', SUMINISTROS);
  m.peticiones.responder('TraerTramitesPendientes', lista);
  await m.estable();
}

/** What the accordion group reports when the customer opens an entry (or closes it: undefined). */
async function abrir(valor: string | undefined): Promise<void> {
  // The group must already be on screen, so entrar has to have run with a list that is not empty.
  // The value is the request number as text, as in '13'.
  const grupo = m.dom().querySelector('ion-accordion-group')!;
  const evento = new CustomEvent('ionChange', { detail: { value: valor } });
  grupo.dispatchEvent(evento);
  await m.estable();
}

/**
 * These helpers query the page anew on each call; elements held from before an update may no
 * longer be the ones shown.
 */
const botones = () => [...m.dom().querySelectorAll('ion-button.tipo')];
const entradas = () => [...m.dom().querySelectorAll('ion-accordion.fila-tramite')];
const caja = () => m.dom().querySelector('.mensaje');
const hay = (selector: string) => m.dom().querySelector(selector) !== null;

// The accordions ask for the reduced-motion preference, which jsdom does not answer.
beforeAll(() => {
  // Assigned only when nothing is there, so an environment with its own matchMedia keeps it. The
  // cast is needed because just part of the MediaQueryList interface is provided.
  window.matchMedia ??= (consulta: string) =>
    ({
      matches: false,
      media: consulta,
      addEventListener() {},
      removeEventListener() {},
    }) as unknown as MediaQueryList;
});

// Drops the configured module, so the next crear starts with its own providers and no page left
// from the previous test.
afterEach(() => TestBed.resetTestingModule());

describe('SeguimientoPage', () => {
  it('kind buttons with their counts in first-seen order; the list opens on the first kind', async () => {
    await entrar();
    expect(m.peticiones.llamada('TraerTramitesPendientes').campos).toEqual(['tk-1', 2000001]);
    // The trailing digit is the count, which follows the label without a blank: 11 and 13 make two
    // Reclamos, 12 makes one of the other kind.
    expect(botones().map(textoDe)).toEqual(['Reclamos2', 'Trámites Comerciales1']);
    expect(botones().map((b) => b.classList.contains('seleccionado'))).toEqual([true, false]);
    // The leading number is the position within the selected kind. Request 13 is third in LISTA
    // but second among the Reclamos.
    expect(entradas().map((e) => textoDe(e.querySelector('ion-item')))).toEqual([
      '1# Gestión: 11',
      '2# Gestión: 13',
    ]);
    expect(textoDe(m.dom().querySelector('.seccion-cuenta ion-card-title'))).toBe('Cliente: 100001');
    // Reads the raw text because textoDe trims, and the blank before the label is what is being
    // checked.
    expect(m.dom().querySelector('.seccion-cuenta .cliente')!.textContent!.startsWith(' Cliente: ')).toBe(
      true,
    );

    (botones()[1] as HTMLElement).click();
    await m.estable();
    // Numbering starts again at 1 for the newly selected kind, although request 12 is second in
    // LISTA.
    expect(entradas().map((e) => textoDe(e.querySelector('ion-badge')))).toEqual(['1']);
    expect(botones().map((b) => b.classList.contains('seleccionado'))).toEqual([false, true]);
    const detalle = entradas()[0];
    // Tipo shows the kind used for grouping, Tipo Detalle the tipoInterno of the same request.
    expect(['Fecha', 'Estado', 'Tipo', 'Tipo Detalle'].map((e) => fila(detalle, e))).toEqual([
      'Mar 09, 2024',
      'Alta',
      'Trámites Comerciales',
      'Interno 12',
    ]);
    expect(detalle.querySelector('button.descargar')!.getAttribute('aria-label')).toBe(
      'Detalle del trámite 12',
    );
  });

  it('entering again, or picking the same supply again, rebuilds the buttons from nothing', async () => {
    await entrar();
    // Without a copy on the device, what a pick shows can only come from its own answer.
    m.cache.filas.clear();
    m.pagina.cambiarNIS();
    await m.estable();
    // The old buttons go as soon as the supply is picked, before the answer arrives, and the
    // loading card takes their place.
    expect(botones()).toHaveLength(0);
    expect(hay('.seccion-carga-tramites')).toBe(true);
    m.peticiones.responder('TraerTramitesPendientes', LISTA);
    // A second entry repeats the whole chain of calls, so all three answers have to be given
    // again.
    await m.pagina.cargar();
    m.peticiones.responder('TraerInformacionCliente', [CUENTA]);
    m.peticiones.responder('TraerSuministro', SUMINISTROS);
    m.peticiones.responder('TraerTramitesPendientes', LISTA);
    await m.estable();
    // Still 2 and 1 after three loads of the same list; counts carried over from earlier loads
    // would be higher.
    expect(botones().map(textoDe)).toEqual(['Reclamos2', 'Trámites Comerciales1']);
  });

  // The bodies are given as text, so they go through the same reading as a real response. All
  // three count as an answer with no requests.
  it.each([
    ['an empty list', '[]'],
    ['empty text', ''],
    ['JSON null', 'null'],
  ])('%s: the title " Detalle de Trámites", the empty card, no kind buttons', async (_c, cuerpo) => {
    await entrar(cuerpo);
    // An empty answer ends the loading, unlike a failed one, which leaves the loading card in
    // place.
    expect(hay('.seccion-carga-tramites')).toBe(false);
    expect(textoDe(m.dom().querySelector('.seccion-tramites ion-card-title'))).toBe('Detalle de Trámites');
    expect(textoDe(m.dom().querySelector('.seccion-sin-tramites'))).toBe('No tienes trámites pendientes...');
    expect(botones()).toHaveLength(0);
  });

  it('opening an entry asks for its detail with the selected kind and shows the composed, sanitized message', async () => {
    await entrar();
    await abrir('13');
    // The number goes out as the text the accordion reported, although the list holds it as a
    // number; the kind is that of the selected button.
    expect(m.peticiones.llamada('TraerTramiteEspecifico').campos).toEqual(['tk-1', '13', 'Reclamos']);
    expect(caja()).toBeNull();
    // Cerrado is not a state that complaints have a text for, so the message shrinks to greeting,
    // date and link and can be compared whole. The script element in the name checks the cleaning.
    m.peticiones.responder('TraerTramiteEspecifico', [
      {
        fecha: '2024-03-09T10:00:00',
        estado: 'Cerrado',
        reclamante: 'Ana <script>window.x=1</script>',
        comentarioAnalista: 'x',
        resolucion: 'R-12.pdf',
      },
    ]);
    await m.estable();
    // The date and "Ver" touch because the line breaks between them are elements and add no text.
    expect(textoDe(caja())).toBe('Estimado Cliente: Ana El día Mar 09, 2024Ver Resolución.');
    expect(caja()!.querySelector('script')).toBeNull();
    expect(caja()!.querySelector('a')!.getAttribute('href')).toBe('https://r.example/Res/R-12.pdf');
    // Index 1 is request 13, the one opened; the box belongs to that entry alone.
    expect(entradas()[1].querySelector('.mensaje')).not.toBeNull();
    expect(entradas()[0].querySelector('.mensaje')).toBeNull();

    await abrir(undefined);
    expect(caja()).toBeNull();
  });

  it('keeps the request number larger through a class, and markup in analyst fields interpreted', async () => {
    await entrar([tramite(21, 'Trámites Comerciales')]);
    await abrir('21');
    m.peticiones.responder('TraerTramiteEspecifico', [
      { estado: 'En proceso', comentario: 'Visita <em>mañana</em> <img src=x onerror="window.y=1">' },
    ]);
    await m.estable();
    // Angular's HTML sanitizer drops style attributes, so the larger size only survives as a class
    // put in beforehand.
    const grande = caja()!.querySelector('li.numero-grande');
    expect(textoDe(grande)).toBe('Número de Gestión: 21');
    expect(grande!.hasAttribute('style')).toBe(false);
    expect(textoDe(caja()!.querySelector('em'))).toBe('mañana');
    expect(caja()!.querySelector('[onerror]')).toBeNull();
  });

  // Joined as they are, these values would swallow the text that follows them when parsed. Each
  // field is closed on its own before the message is put together, so the date, motive and link
  // remain.
  it.each([
    ['an unclosed style', 'Ana <style>'],
    ['an unclosed comment', 'Ana <!-- nota'],
    ['an unclosed text area', 'Ana <textarea>'],
  ])('a field with %s leaves the rest of the message whole', async (_caso, reclamante) => {
    await entrar();
    await abrir('13');
    m.peticiones.responder('TraerTramiteEspecifico', [
      {
        fecha: '2024-03-09T10:00:00',
        estado: 'Alta',
        reclamante,
        motivoReclamo: 'Otro',
        resolucion: 'R-1.pdf',
      },
    ]);
    await m.estable();
    // The loose parts of the pattern allow for text that cleaning may leave behind, while both
    // ends are anchored. Otro is not an invoice motive, hence the general opening, and the missing
    // customer comment leaves "indicando: ." empty.
    expect(textoDe(caja())).toMatch(
      /^Estimado Cliente: Ana .*El día Mar 09, 2024 dio de alta un reclamo por Otro, indicando: \. .*remitido al área correspondiente para su trámite\.Ver Resolución\.$/,
    );
    expect(caja()!.querySelector('a')!.getAttribute('href')).toBe('https://r.example/Res/R-1.pdf');
  });

  it('open A, open B, A answers last: only B’s message shows', async () => {
    await entrar();
    await abrir('11');
    await abrir('13');
    // The last argument picks which outstanding call is answered: 1 is the one for entry 13, sent
    // second, and 0 the earlier one for entry 11.
    m.peticiones.responder('TraerTramiteEspecifico', [{ estado: 'Alta', reclamante: 'B' }], 1);
    m.peticiones.responder('TraerTramiteEspecifico', [{ estado: 'Alta', reclamante: 'A' }], 0);
    await m.estable();
    expect(textoDe(caja())).toContain('Estimado Cliente: B');
  });

  it('a detail that arrives after its entry was closed, or after another kind was chosen, is dropped', async () => {
    await entrar();
    await abrir('11');
    await abrir(undefined);
    m.peticiones.responder('TraerTramiteEspecifico', [{ estado: 'Alta' }]);
    await abrir('13');
    // Changes kind while the detail of 13 is still awaited, the second way in which an answer can
    // become out of date.
    (botones()[1] as HTMLElement).click();
    m.peticiones.responder('TraerTramiteEspecifico', [{ estado: 'Alta' }]);
    await m.estable();
    // Looks at the page's own message and not at the box, since the box would be absent anyway
    // once the entry is no longer open.
    expect(m.pagina.mensaje()).toBe('');
  });

  // The box is missing for two different reasons: actualizarTramite returns empty text for
  // Inspecciones, and an empty array holds no record to compose from.
  it.each([
    ['a kind outside the six', [{ estado: 'Alta' }], 'Inspecciones'],
    ['an empty detail', [], 'Reclamos'],
  ])('%s: no box', async (_c, respuesta, tipo) => {
    await entrar([tramite(31, tipo)]);
    await abrir('31');
    m.peticiones.responder('TraerTramiteEspecifico', respuesta);
    await m.estable();
    expect(caja()).toBeNull();
  });

  it('the "Detalle" link asks again for the detail of its entry', async () => {
    await entrar();
    await abrir('13');
    // The entry is already open, so the first call comes from opening it and the second from the
    // button.
    (entradas()[1].querySelector('button.descargar') as HTMLElement).click();
    expect(m.peticiones.de('TraerTramiteEspecifico').map((p) => p.campos)).toEqual([
      ['tk-1', '13', 'Reclamos'],
      ['tk-1', '13', 'Reclamos'],
    ]);
  });

  it('links in the box open through the browser-window service; phone links go to the dialer', async () => {
    await entrar();
    await abrir('11');
    m.peticiones.responder('TraerTramiteEspecifico', [
      {
        estado: 'Alta',
        resolucion: 'R-1.pdf',
        comentarioCliente:
          '<a href="tel:22223333">llamar</a><img usemap="#m" src="x.png">' +
          '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://mapa.example/a"></map>',
      },
    ]);
    await m.estable();
    // Document order: the customer's comment precedes the resolution link, so the phone link is
    // found first.
    const [tel, resolucion] = [...caja()!.querySelectorAll('a')];
    const area = caja()!.querySelector('area')!;
    // Dispatching runs the handlers at once, so defaultPrevented can be read straight away. The
    // event must bubble to reach a listener on an enclosing element and be cancelable for
    // preventDefault to have any effect.
    const clic = (a: Element) => {
      const evento = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(evento);
      return evento.defaultPrevented;
    };
    // A prevented click means the page took the link over; the phone link keeps its default action
    // and so is missing from abiertas.
    expect(clic(resolucion)).toBe(true);
    expect(clic(area)).toBe(true);
    expect(clic(tel)).toBe(false);
    expect(abiertas).toEqual(['https://r.example/Res/R-1.pdf', 'https://mapa.example/a']);
  });

  describe('failures', () => {
    it.each([
      [500, false],
      [401, true],
    ])('account %s: loading card stays; signs out only on 401 (%s)', async (status, sale) => {
      crear();
      await m.pagina.cargar();
      m.peticiones.fallar('TraerInformacionCliente', status);
      await m.estable();
      expect(hay('app-tarjeta-carga.seccion-cuenta')).toBe(true);
      // Other failures at this stage are silent: neither a sign-out nor a reported error, just the
      // loading card.
      expect(sesion.expirada).toHaveBeenCalledTimes(sale ? 1 : 0);
      expect(sesion.fallo).not.toHaveBeenCalled();
    });

    // Status 0 is what Angular's HttpClient reports when no response came back, as when the
    // network is down.
    it.each([
      ['TraerSuministro', 500, false],
      ['TraerSuministro', 401, true],
      ['TraerTramitesPendientes', 0, false],
      ['TraerTramitesPendientes', 401, true],
    ])('%s %s is ignored unless it is a 401', async (operacion, status, sale) => {
      crear();
      await m.pagina.cargar();
      m.peticiones.responder('TraerInformacionCliente', [CUENTA]);
      // The pending requests are asked for only after the supplies arrive, so that answer is
      // needed before their call can fail.
      if (operacion === 'TraerTramitesPendientes') m.peticiones.responder('TraerSuministro', SUMINISTROS);
      m.peticiones.fallar(operacion, status);
      await m.estable();
      expect(sesion.expirada).toHaveBeenCalledTimes(sale ? 1 : 0);
      expect(sesion.fallo).not.toHaveBeenCalled();
      expect(hay('.seccion-carga-tramites')).toBe(true);
    });

    // Unlike the account, supplies and list calls, a 401 here does not end the session; the entry
    // simply stays without a message.
    it.each([401, 500])('a failed detail (%s) leaves the box empty and never signs out', async (status) => {
      await entrar();
      await abrir('11');
      m.peticiones.fallar('TraerTramiteEspecifico', status);
      await m.estable();
      expect(caja()).toBeNull();
      expect(sesion.expirada).not.toHaveBeenCalled();
      expect(sesion.fallo).not.toHaveBeenCalled();
    });

    it('a supplies answer of empty text or null changes nothing', async () => {
      crear();
      await m.pagina.cargar();
      m.peticiones.responder('TraerInformacionCliente', [CUENTA]);
      m.peticiones.responder('TraerSuministro', 'null');
      await m.estable();
      expect(m.pagina.listaSuministros()).toEqual([]);
      // With no supply to select there is nothing to ask pending requests for, so the chain stops
      // here.
      expect(m.peticiones.de('TraerTramitesPendientes')).toHaveLength(0);
    });
  });
});
