/*
 * Checks the error screen and the note that feeds it, from both ends. Some tests leave a note in
 * the real MotivoErrorService, draw ErrorPage over a stubbed NavController and SesionService, and
 * look at its text, its buttons and the address it navigates to. Others produce the note, through
 * the real SesionService for failed loads and through alFallarNavegacion for failed navigations.
 * The note lives in a root service, so within a test each anotar acts on what the one before left.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationError } from '@angular/router';
import { provideRouter, RedirectCommand } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { FalloBackend } from '../../api/transporte';
import { MotivoErrorService, alFallarNavegacion, faltaCodigo } from '../motivo-error';
import { SesionService } from '../sesion.service';
import { ErrorPage } from './error.page';

/**
 * Has to run before the component is created, since ErrorPage injects its services while it is
 * constructed. MotivoErrorService stays real and is handed back, so a test notes reasons on the
 * same instance the page reads.
 */
function preparar(sesion: unknown = null) {
  const navigateRoot = vi.fn().mockResolvedValue(true);
  const leer = vi.fn().mockResolvedValue(sesion);
  TestBed.configureTestingModule({
    imports: [ErrorPage],
    providers: [
      provideRouter([]),
      { provide: NavController, useValue: { navigateRoot } },
      { provide: SesionService, useValue: { leer } },
    ],
  });
  return { navigateRoot, leer, motivo: TestBed.inject(MotivoErrorService) };
}

describe('ErrorPage.redireccionar', () => {
  it.each([
    ['with a stored session', { token: 't' }, '/inicio'],
    ['after the store was cleared', null, '/login'],
  ])('%s leads to %s', async (_caso, sesion, destino) => {
    // The page is built while leer still answers null, and the session of the case is put in
    // afterwards. A page that read the session on construction would send both cases to /login,
    // and the /inicio case would fail.
    const { navigateRoot, leer } = preparar();
    const pagina = TestBed.createComponent(ErrorPage).componentInstance;
    // Decided at the moment of the tap, not when the screen opened.
    leer.mockResolvedValue(sesion);
    await pagina.redireccionar();
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith(destino);
  });
});

describe('ErrorPage for want of a network', () => {
  async function mostrar(anotado: { desde: string | null } | null) {
    const contexto = preparar({ token: 't' });
    // Noted before the page exists, because ErrorPage already reads the note into its signal while
    // being constructed. No Ionic outlet runs here, so ionViewWillEnter is called by hand.
    contexto.motivo.anotar(anotado);
    const fixture = TestBed.createComponent(ErrorPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const botones = Array.from(el.querySelectorAll('ion-button')).map((b) => b.textContent?.trim());
    return { ...contexto, fixture, texto: el.querySelector('.mensaje')?.textContent ?? '', botones };
  }

  it('keeps the failed screen when its other loads give up once the way to the error screen has begun', () => {
    TestBed.configureTestingModule({});
    const motivo = TestBed.inject(MotivoErrorService);
    motivo.anotar({ desde: '/interrupciones' });
    // Ignored: an address under /error does not replace a note that already has a screen to go
    // back to, so /interrupciones stays.
    motivo.anotar({ desde: '/error' });
    expect(motivo.leer()).toEqual({ desde: '/interrupciones' });
    // With no screen noted before, the error screen is still nowhere to go back to.
    motivo.anotar(null);
    // After null the same call passes that guard and is stored, but its address is reduced to
    // null: the reason is still the connection, with nothing to retry.
    motivo.anotar({ desde: '/error' });
    expect(motivo.leer()).toEqual({ desde: null });
  });

  it('names the connection and offers "Reintentar", which loads the failed screen as a new root', async () => {
    const { texto, botones, fixture, navigateRoot, motivo } = await mostrar({ desde: '/cuentas?x=1' });
    expect(texto).toContain('Sin conexión a Internet');
    expect(botones).toEqual(['Reintentar', 'Ir al Pánel Principal']);
    await fixture.componentInstance.reintentar();
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/cuentas?x=1');
    // The next failure of another kind must not inherit this one's text.
    expect(motivo.leer()).toBeNull();
  });

  it.each([
    ['any other failure keeps the usual text and the one button', null, false, ['Ir al Pánel Principal']],
    ['with nowhere to go back to, no "Reintentar"', { desde: null }, true, ['Ir al Pánel Principal']],
    [
      'the error screen itself is never somewhere to go back to',
      { desde: '/error' },
      true,
      ['Ir al Pánel Principal'],
    ],
    [
      'an address outside the app is never somewhere to go back to',
      { desde: '//otro.example/x' },
      true,
      ['Ir al Pánel Principal'],
    ],
  ])('%s', async (_caso, anotado, conexion, esperados) => {
    const { texto, botones } = await mostrar(anotado);
    expect(texto.includes('Sin conexión a Internet')).toBe(conexion);
    expect(botones).toEqual(esperados);
  });
});

describe('reasons noted for the error screen', () => {
  it.each([
    [0, { desde: '/medidores' }],
    [500, null],
    [404, null],
  ])('a load failing with status %i notes %j', async (estado, anotado) => {
    const navigate = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const { Router } = await import('@angular/router');
    const router = TestBed.inject(Router);
    vi.spyOn(router, 'navigate').mockImplementation(navigate);
    // The router never really navigates here, so its current address is faked; this is where the
    // /medidores expected for status 0 comes from.
    vi.spyOn(router, 'url', 'get').mockReturnValue('/medidores');
    const motivo = TestBed.inject(MotivoErrorService);
    // The older note gives the null results their meaning: for 500 and 404 it has to be wiped,
    // whereas an empty service would give null even if nothing had been noted.
    motivo.anotar({ desde: '/antes' });
    await TestBed.inject(SesionService).fallo(new FalloBackend(estado));
    expect(motivo.leer()).toEqual(anotado);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['/error'], { replaceUrl: false });
  });

  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://x/chunk-A.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://x/chunk-A.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a fault of the screen itself', new Error('No provider for X'), false],
  ])(
    'a navigation failing in %s goes to the error screen, naming the connection: %s',
    (_caso, error, conexion) => {
      TestBed.configureTestingModule({ providers: [provideRouter([])] });
      // alFallarNavegacion calls inject(), which throws outside an injection context.
      const resultado = TestBed.runInInjectionContext(() =>
        alFallarNavegacion(new NavigationError(1, '/suministros', error)),
      );
      expect(resultado).toBeInstanceOf(RedirectCommand);
      expect((resultado as RedirectCommand).redirectTo.toString()).toBe('/error');
      expect(faltaCodigo(error)).toBe(conexion);
      expect(TestBed.inject(MotivoErrorService).leer()).toEqual(conexion ? { desde: '/suministros' } : null);
    },
  );

  it("the error screen's own code missing leaves the customer where they are", () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    // It returns before noting or redirecting anything: a redirect to /error would ask for the
    // same missing code again.
    const resultado = TestBed.runInInjectionContext(() =>
      alFallarNavegacion(
        new NavigationError(1, '/error', new TypeError('Failed to fetch dynamically imported module')),
      ),
    );
    expect(resultado).toBeUndefined();
  });
});
