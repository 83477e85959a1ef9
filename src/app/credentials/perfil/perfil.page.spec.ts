/*
 * Exercises the profile page's two text helpers and then the page itself, with in-memory storage,
 * a test cache and mocked services. Backend calls return Subjects that are collected in call
 * order, so a test chooses when an answer arrives and whether it succeeds. The account answer has
 * to come before the log answer, because applying the account is what makes the page request the
 * log. Most tests read the page's signals without rendering; the switch's visibility is checked on
 * the rendered template.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { ClienteService, SeguridadService } from '../../api/servicios';
import { FalloBackend } from '../../api/transporte';
import { AlmacenService } from '../../shell/almacen.service';
import { DesbloqueoService } from '../../shell/desbloqueo/desbloqueo.service';
import { CLAVE_SESION } from '../../shell/sesion.service';
import { AlmacenEnMemoria } from '../../shell/testing/almacen-en-memoria';
import { Acceso, PerfilPage, enmascararToken, fechaHora } from './perfil.page';
import { CacheFalsa, asentar } from '../../ui/consulta-suministro/consulta-suministro.testing';

const SESION = { codigoCliente: 100001, token: 'tok-1', nisPrincipal: 2000001, nombreCliente: 'Rosa' };
const CUENTA = { codigoCliente: 100001, razonSocial: 'Rosa', tipo: 'Residencial' };

/**
 * Builds n log entries with one day of January each, so n must stay within 31 for the dates to be
 * real. Tokens end in the entry's position, which lets a test recognise an entry after paging.
 */
function accesos(n: number): Acceso[] {
  return Array.from({ length: n }, (_, i) => ({
    fechaHora: `2026-01-${String(i + 1).padStart(2, '0')}T08:00:00`,
    token: `token-${i + 1}`,
    estado: 'Activo',
    plataforma: 'Móvil',
    aplicacion: 'Tramivia 2.0',
    proceso: 'Inicio de Sesión',
  }));
}

describe('fechaHora', () => {
  // None of these texts carries a zone, so the expected hours are copied from the text and don't
  // depend on the zone of the machine running the tests.
  it.each([
    ['2027-01-01T13:32:17', 'Ene 01, 2027 13:32'],
    ['2026-12-31 08:05', 'Dic 31, 2026 08:05'],
    ['2026-05-17', 'May 17, 2026'],
    ['ayer', 'ayer'],
    [undefined, ''],
  ])('%j reads %j', (texto, leido) => {
    expect(fechaHora(texto)).toBe(leido);
  });
});

describe('enmascararToken', () => {
  // The number of asterisks is the length minus at most four: 40 characters give 36, five give
  // one, four or fewer give none. A number is turned into text first, so 12345 keeps 2345.
  it.each([
    ['a'.repeat(36) + 'WXYZ', '*'.repeat(36) + 'WXYZ'],
    ['abcde', '*bcde'],
    ['abcd', 'abcd'],
    ['ab', 'ab'],
    ['', ''],
    [null, ''],
    [12345, '*2345'],
  ])('%j → %j', (token, visto) => {
    expect(enmascararToken(token)).toBe(visto);
  });
});

describe('PerfilPage', () => {
  let almacen: AlmacenEnMemoria;
  let cuentas: Subject<string>[];
  let historiales: Subject<string>[];
  let navigate: ReturnType<typeof vi.fn>;
  let pagina: PerfilPage;
  let cache: CacheFalsa;
  /** Quick unlock as the page sees it; by default impossible, as on the web build. */
  let desbloqueo: Record<
    'posible' | 'guardadas' | 'desactivar' | 'activarDesdePerfil',
    ReturnType<typeof vi.fn>
  >;

  beforeEach(async () => {
    desbloqueo = {
      posible: vi.fn(async () => false),
      guardadas: vi.fn(async () => false),
      desactivar: vi.fn(async () => undefined),
      activarDesdePerfil: vi.fn(async () => false),
    };
    almacen = new AlmacenEnMemoria();
    // The session must be stored before a test calls cargar(), which stops early when it finds
    // none.
    await almacen.set(CLAVE_SESION, JSON.stringify(SESION));
    cuentas = [];
    historiales = [];
    navigate = vi.fn().mockResolvedValue(true);
    cache = new CacheFalsa();
    // Makes a service method that opens a new Subject per call and records it, so cuentas[1]
    // belongs to the second load. A Subject doesn't replay, so a test must answer after cargar()
    // has resolved and the page has subscribed.
    const nueva = (lista: Subject<string>[]) => () => {
      const s = new Subject<string>();
      lista.push(s);
      return s;
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AlmacenService, useValue: almacen },
        { provide: ClienteService, useValue: { TraerInformacionCliente: vi.fn(nueva(cuentas)) } },
        { provide: SeguridadService, useValue: { VerHistorialCliente: vi.fn(nueva(historiales)) } },
        { provide: Router, useValue: { navigate } },
        cache.proveedor(),
        { provide: DesbloqueoService, useValue: desbloqueo },
        {
          provide: NavController,
          useValue: {
            navigateBack: vi.fn(),
            // Root navigation goes to the same spy as Router.navigate, so one expectation covers
            // both routes out of the page.
            navigateRoot: (url: string[], extras: object) =>
              (navigate as (u: string[], e: object) => Promise<boolean>)(url, extras),
          },
        },
      ],
    });
    // The page's fields call inject() while it is constructed, which Angular allows only inside an
    // injection context.
    pagina = TestBed.runInInjectionContext(() => new PerfilPage());
  });

  // Strings are sent untouched so that a test can deliver an empty text; other values travel as
  // JSON, the form the page parses.
  function responder(s: Subject<string>, valor: unknown): void {
    s.next(typeof valor === 'string' ? valor : JSON.stringify(valor));
    s.complete();
  }

  // The order matters: historiales has no entry for this load until the account answer is applied.
  // Taking the last Subject of each list lets a test call this repeatedly.
  async function cargarCon(log: unknown): Promise<void> {
    await pagina.cargar();
    responder(cuentas.at(-1)!, [CUENTA]);
    responder(historiales.at(-1)!, log);
  }

  const numeros = () => pagina.entradas().map((e) => e.numero);

  it('asks for the log only once the account answer has a first record', async () => {
    await pagina.cargar();
    expect(TestBed.inject(ClienteService).TraerInformacionCliente).toHaveBeenCalledWith('tok-1', 100001);
    expect(historiales).toHaveLength(0);
    responder(cuentas[0], []);
    // An empty list has no first record, so the answer is not applied and the loading flag stays
    // up.
    expect(historiales).toHaveLength(0);
    expect(pagina.cargandoDatos()).toBe(true);

    await pagina.cargar();
    responder(cuentas[1], [CUENTA, { codigoCliente: 2 }]);
    expect(pagina.datosCuenta()).toEqual(CUENTA);
    expect(pagina.cargandoDatos()).toBe(false);
    expect(TestBed.inject(SeguridadService).VerHistorialCliente).toHaveBeenCalledWith('tok-1');
  });

  // Pages are the length divided by ten, rounded up: 25 entries give 3. With no entries there are
  // 0 pages, so opening page 1 is past the end and the page number drops to 0.
  it.each([
    [0, 0, 0, []],
    [1, 1, 1, [1]],
    [10, 1, 1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [11, 2, 1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [25, 3, 1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('a log of %i entries has %i pages and opens on page %i', async (n, paginas, pagina0, primeros) => {
    await cargarCon(accesos(n));
    expect(pagina.cargandoHistorial()).toBe(false);
    expect(pagina.pageArray()).toHaveLength(paginas);
    expect(pagina.page()).toBe(pagina0);
    expect(numeros()).toEqual(primeros);
  });

  it('pages through 25 entries, numbering across pages, and stays put past either end', async () => {
    await cargarCon(accesos(25));
    // This passes 0, which leaves the page number at 1 and slices the first ten entries again.
    pagina.cambiarPagina(pagina.page() - 1);
    expect([pagina.page(), numeros()[0]]).toEqual([1, 1]);
    pagina.cambiarPagina(pagina.page() + 1);
    pagina.cambiarPagina(pagina.page() + 1);
    expect(pagina.page()).toBe(3);
    // Numbering continues across pages: on page 3 the first entry is 10 × (3 − 1) + 0 + 1 = 21.
    expect(numeros()).toEqual([21, 22, 23, 24, 25]);
    expect(pagina.entradas()[0].acceso.fechaHora).toBe('2026-01-21T08:00:00');
    // Page 4 exceeds the 3 available, so the number returns to 3 and the slice already on view is
    // kept.
    pagina.cambiarPagina(pagina.page() + 1);
    expect([pagina.page(), numeros()]).toEqual([3, [21, 22, 23, 24, 25]]);
  });

  it('an 11-entry log shows the eleventh alone on page 2', async () => {
    await cargarCon(accesos(11));
    pagina.cambiarPagina(2);
    expect(numeros()).toEqual([11]);
    // "token-11" has eight characters, so four are masked and "n-11" remains.
    expect(pagina.entradas()[0].token).toBe('****n-11');
  });

  it('restarts at page 1 after every load, and an empty log empties the page', async () => {
    await cargarCon(accesos(25));
    pagina.cambiarPagina(3);
    await cargarCon(accesos(25));
    expect([pagina.page(), numeros()[0]]).toEqual([1, 1]);
    // Opening page 1 of an empty log doesn't slice anew, so the earlier entries disappear only
    // because the page clears its slice before paging.
    await cargarCon([]);
    expect(pagina.page()).toBe(0);
    expect(pagina.entradas()).toEqual([]);
  });

  it('masks the raw token in the page, whatever the backend sends', async () => {
    await cargarCon([{ ...accesos(1)[0], token: 'r'.repeat(36) + 'Q9z!' }]);
    expect(pagina.entradas()[0].token).toBe('*'.repeat(36) + 'Q9z!');
  });

  it.each([
    ['a 500', (s: Subject<string>) => s.error(new FalloBackend(500))],
    ['an empty text', (s: Subject<string>) => responder(s, '')],
    ['a record instead of a list', (s: Subject<string>) => responder(s, { nivel: 0 })],
  ])('%s for the log changes nothing: its loading card stays', async (_caso, fallar) => {
    await pagina.cargar();
    responder(cuentas[0], [CUENTA]);
    fallar(historiales[0]);
    expect(pagina.cargandoHistorial()).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
    // The one stored value is the session, so a failed log must not sign the customer out.
    expect(almacen.valores.size).toBe(1);
  });

  it('keeps the log on the device with only the shown end of each token, and draws it from there offline', async () => {
    const token = 'r'.repeat(36) + 'Q9z!';
    await cargarCon([{ ...accesos(1)[0], token }]);
    await asentar();
    const guardado = cache.texto(SESION.codigoCliente, 'VerHistorialCliente', '') ?? '';
    expect(guardado).toContain('*'.repeat(36) + 'Q9z!');
    expect(guardado).not.toContain(token);
    await pagina.cargar();
    await asentar();
    // Both fresh requests fail, so what is drawn next comes from the kept copies. The log's second
    // request exists because the kept account was applied and started it. Masking the kept token
    // again changes nothing, since its last four characters are the same.
    cuentas[1].error(new FalloBackend(0));
    historiales[1].error(new FalloBackend(0));
    await asentar();
    expect(pagina.entradas()[0].token).toBe('*'.repeat(36) + 'Q9z!');
    expect(pagina.ultimos.estado()?.sinConexion).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a 401 for the log signs out', async () => {
    await pagina.cargar();
    responder(cuentas[0], [CUENTA]);
    historiales[0].error(new FalloBackend(401));
    // The page doesn't wait for the session's failure handling, so the test lets a timer turn pass
    // before looking at storage and navigation.
    await new Promise((r) => setTimeout(r));
    expect(almacen.valores.size).toBe(0);
    expect(navigate).toHaveBeenCalledWith(['/login'], { replaceUrl: true });
  });

  it('a 500 for the account shows the error screen', async () => {
    await pagina.cargar();
    cuentas[0].error(new FalloBackend(500));
    await new Promise((r) => setTimeout(r));
    expect(navigate).toHaveBeenCalledWith(['/error'], { replaceUrl: false });
  });

  it('drops the account answer of an earlier showing', async () => {
    await pagina.cargar();
    await pagina.cargar();
    // The second cargar() took a newer turn, so this late answer is no longer current: it neither
    // fills the account nor starts a log request.
    responder(cuentas[0], [{ codigoCliente: 'vieja' }]);
    expect(pagina.cargandoDatos()).toBe(true);
    expect(historiales).toHaveLength(0);
    responder(cuentas[1], [CUENTA]);
    expect(pagina.datosCuenta()).toEqual(CUENTA);
  });

  it('without a session goes to sign-in and asks for nothing', async () => {
    await almacen.clear();
    await pagina.cargar();
    expect(navigate).toHaveBeenCalledWith(['/login'], { replaceUrl: false });
    expect(cuentas).toHaveLength(0);
  });

  describe('the quick-unlock switch', () => {
    // The columns after the name are check possible, credentials kept, switch shown and switch on.
    // Shown means either of the first two, while on follows the kept credentials alone. In the
    // last row the switch therefore remains, and the customer can still turn it off.
    it.each([
      ['the web build or a phone without biometry', false, false, false, false],
      ['a phone that can check, nothing kept', true, false, true, false],
      ['a phone that can check, credentials kept', true, true, true, true],
      ['credentials kept, biometry since withdrawn', false, true, true, true],
    ])(
      '%s (check possible %s, kept %s): switch shown %s, on %s',
      async (_caso, posible, guardadas, visible, encendido) => {
        desbloqueo.posible.mockResolvedValue(posible);
        desbloqueo.guardadas.mockResolvedValue(guardadas);
        // Rendering is needed to see the toggle. The fixture doesn't run Ionic's enter hook, so
        // the test calls cargar() itself.
        const fixture = TestBed.createComponent(PerfilPage);
        await fixture.componentInstance.cargar();
        // cargar() starts the quick-unlock lookup without awaiting it, so the test waits for the
        // call and then for the view to settle.
        await vi.waitFor(() => expect(desbloqueo.guardadas).toHaveBeenCalled());
        await fixture.whenStable();
        const toggle = (fixture.nativeElement as HTMLElement).querySelector('ion-toggle');
        expect(toggle !== null).toBe(visible);
        if (toggle) {
          expect(toggle.textContent?.trim()).toBe('Ingresar con huella o rostro');
          expect((toggle as HTMLIonToggleElement).checked).toBe(encendido);
        }
      },
    );

    it('turned off removes the credentials', async () => {
      pagina.ingresoBiometrico.set(true);
      await pagina.cambiarIngresoBiometrico(false);
      expect(desbloqueo.desactivar).toHaveBeenCalledTimes(1);
      expect(pagina.ingresoBiometrico()).toBe(false);
    });

    it.each([
      [true, true],
      [false, false],
    ])(
      'turned on asks for the PIN and the check with the session customer; done = %s → on %s',
      async (hecho, on) => {
        // Loading first fills in the customer code passed to the activation; before that the
        // signal holds an empty text.
        await pagina.cargar();
        desbloqueo.activarDesdePerfil.mockResolvedValue(hecho);
        await pagina.cambiarIngresoBiometrico(true);
        expect(desbloqueo.activarDesdePerfil).toHaveBeenCalledExactlyOnceWith(100001);
        // The switch goes on at once and then takes the activation's result, so false brings it
        // back off without removing any credentials.
        expect(pagina.ingresoBiometrico()).toBe(on);
        expect(desbloqueo.desactivar).not.toHaveBeenCalled();
      },
    );
  });
});
