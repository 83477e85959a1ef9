/*
 * Mounts the app window in jsdom with real routing, while storage, push, sign-out, alerts and the
 * hardware back button are replaced by recorders. What the window should find, such as a stored
 * session or a push plugin, is set first; abrir then creates it and brings it to a settled state
 * with the menu requested. Tests act through menu entries or a captured back handler, and read the
 * outcome from the recorded alerts, the HTTP controller and the router's URL.
 */
import { Location } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AlmacenService } from './almacen.service';
import { AppNativaService } from './app-nativa.service';
import { AppRoot } from './app-root';
import { CierreSesionService } from './cierre-sesion.service';
import { SalidaFormularioService } from './salida-formulario';
import { PUSH_NATIVO, PushNativo } from './notificaciones.service';
import { CLAVE_SESION } from './sesion.service';
import { AlmacenEnMemoria } from './testing/almacen-en-memoria';

/**
 * Drawn by the wildcard route for whatever path is opened, so navigation succeeds and the URL
 * alone tells where the window went.
 */
@Component({ template: '' })
class PantallaVacia {}

/**
 * The part of an alert button that the tests read; they call handler themselves, since no alert is
 * drawn.
 */
interface BotonAlerta {
  text: string;
  role?: string;
  handler?: () => void;
}

// jsdom has no media queries; the split pane asks for one to decide whether the menu stays open.
function sinMediaQueries(): void {
  // An existing implementation is kept. Otherwise each query answers that it does not match, so
  // the split pane never takes the screen for a wide one.
  window.matchMedia ??= ((consulta: string) => ({
    matches: false,
    media: consulta,
    onchange: null,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
}

/**
 * Matches on the end of the address, so the configured backend base does not matter.
 */
const esBitacora = (req: { url: string }) => req.url.endsWith('/Seguridad/GestionarBitacora');

describe('AppRoot', () => {
  beforeAll(sinMediaQueries);

  let almacen: AlmacenEnMemoria;
  let http: HttpTestingController;
  let alertas: Record<string, unknown>[];
  let salir: ReturnType<typeof vi.fn>;
  let requerirCierre: ReturnType<typeof vi.fn>;
  // The back-button subscriptions in the order they were made, with their priorities, so a test
  // can pick one and press it.
  let atras: { prioridad: number; accion: () => void }[];
  /** The push plugin as the window will find it; none unless a test installs one. */
  let push: PushNativo | null;

  beforeEach(async () => {
    almacen = new AlmacenEnMemoria();
    // The provider reads this variable through a factory when the token is first injected, so a
    // test can install a plugin after this setup as long as it does so before opening the window.
    push = null;
    alertas = [];
    atras = [];
    salir = vi.fn().mockResolvedValue(undefined);
    requerirCierre = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      imports: [AppRoot],
      providers: [
        provideIonicAngular({ _testing: true }),
        provideRouter([{ path: '**', component: PantallaVacia }]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AlmacenService, useValue: almacen },
        { provide: PUSH_NATIVO, useFactory: () => push },
        { provide: AppNativaService, useValue: { escucharBotonAtras: vi.fn(), salir } },
        { provide: CierreSesionService, useValue: { requerirCierre } },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (opciones: Record<string, unknown>) => {
              // Keeps the whole options object, so tests can check the texts and also run the
              // button handlers.
              alertas.push(opciones);
              return {
                present: vi.fn().mockResolvedValue(undefined),
                // Never resolves, so an alert counts as open for the rest of the test; the check
                // on a second back press depends on that.
                onDidDismiss: () => new Promise(() => undefined),
              };
            }),
          },
        },
      ],
    });
    // The menu's body is a deferred block, resolved only by compiling first.
    await TestBed.compileComponents();
    // Has to be spied on before the window is created, or its subscription would go to the real
    // platform and atras would stay empty.
    const platform = TestBed.inject(Platform);
    vi.spyOn(platform.backButton, 'subscribeWithPriority').mockImplementation((prioridad, accion) => {
      // Ionic passes its callbacks a function for running the next handler; the cast drops that
      // parameter because the tests press with no arguments.
      atras.push({ prioridad, accion: accion as () => void });
      return { unsubscribe: vi.fn() } as never;
    });
    http = TestBed.inject(HttpTestingController);
  });

  const SESION = { token: 't', nisPrincipal: 2000001, nombreCliente: 'Ana Ruiz' };

  /** The window, with the menu's body drawn as it is once the first session screen is on screen. */
  async function abrir(): Promise<ComponentFixture<AppRoot>> {
    const fixture = TestBed.createComponent(AppRoot);
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    // Asks for the menu's body directly instead of waiting for a screen to report itself. The
    // deferred block then resolves in later tasks, hence another round of waiting for stability, a
    // timer and stability again.
    await fixture.componentInstance.prepararMenu();
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    return fixture;
  }

  // Stores the record as JSON text, the form a session has in the store. Call it before abrir so
  // that the window finds it when it starts.
  function conSesion(registro: object = SESION): void {
    almacen.valores.set(CLAVE_SESION, JSON.stringify(registro));
  }

  // A missing element gives "?", which keeps it apart from one that is drawn but empty.
  function cabecera(fixture: ComponentFixture<AppRoot>): [string, string] {
    const raiz = fixture.nativeElement as HTMLElement;
    return [
      raiz.querySelector('.nombre-cliente')?.textContent?.trim() ?? '?',
      raiz.querySelector('.nis-cliente')?.textContent?.trim() ?? '?',
    ];
  }

  // Compares the whole trimmed text and returns the first match in document order. Throwing with
  // the text makes a renamed entry easier to recognise than a failed click on null.
  function entrada(fixture: ComponentFixture<AppRoot>, texto: string): HTMLElement {
    const raiz = fixture.nativeElement as HTMLElement;
    const elementos = Array.from(raiz.querySelectorAll<HTMLElement>('ion-item, ion-button'));
    const hallado = elementos.find((e) => e.textContent?.trim() === texto);
    if (!hallado) throw new Error(`sin entrada "${texto}"`);
    return hallado;
  }

  describe('menu header', () => {
    it('with an empty store the menu and the split view are disabled and nothing of the menu is drawn', async () => {
      const fixture = await abrir();
      const raiz = fixture.nativeElement as HTMLElement;
      // abrir has already requested the menu's body, so an empty menu here is due to the missing
      // session and not to the body still being on its way.
      expect(raiz.querySelector('ion-menu')?.children).toHaveLength(0);
      expect((raiz.querySelector('ion-menu') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
      expect((raiz.querySelector('ion-split-pane') as HTMLElement & { disabled: boolean }).disabled).toBe(
        true,
      );
    });

    it('signed in, the body waits until the first screen has been drawn', async () => {
      conSesion();
      // Does not use abrir, because that calls prepararMenu itself and would hide the wait being
      // tested.
      const fixture = TestBed.createComponent(AppRoot);
      await fixture.whenStable();
      await new Promise((r) => setTimeout(r));
      await fixture.whenStable();
      const raiz = fixture.nativeElement as HTMLElement;
      expect((raiz.querySelector('ion-menu') as HTMLElement & { disabled: boolean }).disabled).toBe(false);
      expect(raiz.querySelector('.cabecera-menu')).toBeNull();

      fixture.componentInstance.pantallaActivada();
      // Polls, since the body is only requested by the screen's report and appears some tasks
      // later.
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(cabecera(fixture)).toEqual(['Ana Ruiz', 'NIS: 2000001']);
      });
    });

    it('shows the stored customer, and a new one as soon as cargarSesion runs again', async () => {
      conSesion();
      const fixture = await abrir();
      expect(cabecera(fixture)).toEqual(['Ana Ruiz', 'NIS: 2000001']);

      // The new nisPrincipal is a string while the first one was a number; the header has to print
      // both the same way. The window is then told to reread the store through cargarSesion.
      almacen.valores.set(
        CLAVE_SESION,
        JSON.stringify({ token: 'u', nisPrincipal: '2000004', nombreCliente: 'Luis' }),
      );
      await fixture.componentInstance.cargarSesion();
      await fixture.whenStable();
      expect(cabecera(fixture)).toEqual(['Luis', 'NIS: 2000004']);
    });
  });

  describe("the page's own drawing of sign-in's top", () => {
    // The cover is attached to the document body, outside the component fixture, so destroying the
    // fixture would not remove it.
    afterEach(() => document.getElementById('portada')?.remove());

    // The last column is the number of covers left: an empty screen object gives 0 and the class
    // on the root element goes too, while reemplazaPortada gives 1 and the class stays.
    it.each([
      ['another screen takes it away at once', {}, 0],
      ['sign-in leaves it for its own swap', { reemplazaPortada: true }, 1],
    ])('%s', async (_caso, pantalla, quedan) => {
      document.body.insertAdjacentHTML('afterbegin', '<div id="portada"></div>');
      document.documentElement.classList.add('portada');
      const fixture = await abrir();
      fixture.componentInstance.pantallaActivada(pantalla);
      expect(document.querySelectorAll('#portada')).toHaveLength(quedan);
      expect(document.documentElement.classList.contains('portada')).toBe(quedan === 1);
      // The second case ends with the class still set, and the root element is shared with the
      // tests that follow.
      document.documentElement.classList.remove('portada');
    });
  });

  describe('menu', () => {
    // Runs after the outer beforeEach, which has just created the store this writes to.
    beforeEach(() => conSesion());

    it('lists the four groups with every entry in order, "Datos de Cuenta" open at start', async () => {
      const fixture = await abrir();
      const raiz = fixture.nativeElement as HTMLElement;
      const grupos = Array.from(raiz.querySelectorAll('ion-accordion')).map((a) => ({
        nombre: a.querySelector('[slot="header"]')?.textContent?.trim(),
        entradas: Array.from(a.querySelectorAll('[slot="content"] ion-item')).map((i) =>
          i.textContent?.trim(),
        ),
      }));
      expect(grupos).toEqual([
        { nombre: 'Datos de Cuenta', entradas: ['Datos de Cuenta', 'Cambio de Contraseña'] },
        {
          nombre: 'Consultas',
          entradas: [
            'Suministros',
            'Medidores',
            'Consulta de Interrupciones',
            'Consulta de Deuda',
            'Cálculo de Consumo',
            'Histórico de Lecturas',
            'Histórico de Recibos',
            'Histórico de Consumo',
            'Seguimiento de Trámites',
          ],
        },
        { nombre: 'Trámites', entradas: ['Trámites Comerciales', 'Peticiones Técnicas', 'Reclamos'] },
        {
          nombre: 'Otros',
          entradas: ['Actualización de Datos', 'Denuncias', 'Quejas y Sugerencias', 'Facturas por Correo'],
        },
      ]);
      // The accordion group keeps its open section in its value, so that property is checked, and
      // polled because it may be set after the entries are drawn.
      const grupo = raiz.querySelector<HTMLElement & { value?: string }>('ion-accordion-group');
      await vi.waitFor(() => expect(grupo?.value).toBe('cuenta'));
    });

    it('a group entry opens its screen and sends the audit entry token, "2", title in that order', async () => {
      almacen.valores.set(
        CLAVE_SESION,
        JSON.stringify({ token: 'tok-9', nisPrincipal: 1, nombreCliente: 'A' }),
      );
      const fixture = await abrir();
      entrada(fixture, 'Consulta de Deuda').click();
      await fixture.whenStable();

      // Fails on a second audit request as well as on none, so one tap has to produce exactly one.
      const req = http.expectOne(esBitacora);
      expect(req.request.method).toBe('POST');
      // FormData lists its entries in the order they were appended, so comparing arrays checks the
      // order of the fields too.
      expect([...(req.request.body as FormData).entries()]).toEqual([
        ['token', 'tok-9'],
        ['plataforma', '2'],
        ['proceso', 'Consulta de Deuda'],
      ]);
      req.flush('');
      await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/consulta-deuda'));
    });

    it('a session without a token sends an empty token; a failed audit request changes nothing', async () => {
      // Replaces the session stored by beforeEach, which works because the window has not been
      // opened yet.
      conSesion({ nisPrincipal: 1, nombreCliente: 'A' });
      const fixture = await abrir();
      entrada(fixture, 'Reclamos').click();
      const req = http.expectOne(esBitacora);
      // An absent field would read as null, so the empty string shows that the token field is sent
      // even without a token.
      expect((req.request.body as FormData).get('token')).toBe('');
      // The audit request fails with a 500, yet the screen must still open: navigation may not
      // depend on its result.
      req.flush('fallo', { status: 500, statusText: 'x' });
      await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/reclamos'));
    });

    it.each(['Pánel Principal', 'Perfil', 'Cerrar Sesión'])('"%s" sends no audit entry', async (texto) => {
      const fixture = await abrir();
      entrada(fixture, texto).click();
      await fixture.whenStable();
      // Gives a request sent from a later task time to appear; without the wait, expectNone could
      // pass too early.
      await new Promise((r) => setTimeout(r));
      http.expectNone(esBitacora);
    });

    it('"Cerrar Sesión" asks for confirmation instead of signing out at once', async () => {
      const fixture = await abrir();
      entrada(fixture, 'Cerrar Sesión').click();
      expect(requerirCierre).toHaveBeenCalledTimes(1);
    });

    it('"Cerrar Sesión" on a typed form asks about leaving it before the sign-out sheet', async () => {
      const fixture = await abrir();
      // Registers a form on screen that reports typed data, the condition for the leave question.
      // As the stubbed alert is never answered, the sign-out sheet must stay unopened.
      TestBed.inject(SalidaFormularioService).mostrar({ conDatos: () => true });
      entrada(fixture, 'Cerrar Sesión').click();
      await vi.waitFor(() => expect(alertas).toHaveLength(1));
      expect(alertas[0]).toMatchObject({ header: '¿Salir sin enviar?' });
      expect(requerirCierre).not.toHaveBeenCalled();
    });
  });

  it('listens for tapped notifications from the start, before and without any sign-in screen', async () => {
    conSesion();
    const escuchas: string[] = [];
    // Has to be assigned before abrir. Permission is answered with "denied", so the listener for
    // tapped notifications is expected even on a device that does not allow them.
    push = {
      addListener: vi.fn(async (evento: string) => void escuchas.push(evento)),
      requestPermissions: vi.fn(async () => ({ receive: 'denied' })),
      register: vi.fn(),
    } as unknown as PushNativo;
    await abrir();
    await vi.waitFor(() => expect(escuchas).toContain('pushNotificationActionPerformed'));
  });

  describe('hardware back button', () => {
    // Opens the window, goes to the address and presses back once. It returns the handler for
    // further presses and the spy that counts steps back.
    async function pulsarEn(url: string) {
      await abrir();
      await TestBed.inject(Router).navigateByUrl(url);
      // The replacement does nothing, so a step back is counted without moving the real history
      // and changing the URL under test.
      const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
      // Other subscribers may use other priorities; exactly one at priority 10 is expected, and
      // that is the handler pressed.
      const propios = atras.filter((a) => a.prioridad === 10);
      expect(propios).toHaveLength(1);
      propios[0].accion();
      await new Promise((r) => setTimeout(r));
      return { back, pulsar: propios[0].accion };
    }

    it('on "/inicio" asks before leaving; "No" stays, "Cerrar" exits, a tap outside does nothing', async () => {
      const { back, pulsar } = await pulsarEn('/inicio');
      expect(back).not.toHaveBeenCalled();
      // A second press while the question is up never stacks another one.
      pulsar();
      await new Promise((r) => setTimeout(r));
      // pulsarEn pressed once and the test pressed again, yet only one question exists, because
      // the first has not been dismissed.
      expect(alertas).toHaveLength(1);
      const alerta = alertas[0] as {
        header: string;
        message: string;
        backdropDismiss: boolean;
        buttons: BotonAlerta[];
      };
      expect(alerta.header).toBe('Está intentando salir de la Tramivia');
      expect(alerta.message).toBe('¿Desea cerrar la aplicación?');
      expect(alerta.backdropDismiss).toBe(false);
      expect(alerta.buttons.map((b) => [b.text, b.role])).toEqual([
        ['No', 'cancel'],
        ['Cerrar', undefined],
      ]);
      // The handler is optional, so "No" may come without one; either way the app must not exit.
      alerta.buttons[0].handler?.();
      expect(salir).not.toHaveBeenCalled();
      alerta.buttons[1].handler?.();
      expect(salir).toHaveBeenCalledTimes(1);
    });

    // "/inicio/4521" shows that only the exact address "/inicio" asks about leaving; a longer one
    // that starts the same way steps back like the others.
    it.each(['/inicio/4521', '/cuentas', '/success'])('on %s steps back once', async (url) => {
      const { back } = await pulsarEn(url);
      expect(back).toHaveBeenCalledTimes(1);
      expect(alertas).toHaveLength(0);
    });
  });
});
