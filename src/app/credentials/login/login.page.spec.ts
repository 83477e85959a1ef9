/*
 * Exercises the sign-in screen with its collaborators replaced by fakes: an in-memory store, a
 * backend call that stays open until a test answers it, and recorders for notices, navigation and
 * quick unlock. Most tests work on a page object built without a template; those about typing,
 * drawing or touch create their own fixture. They follow one sign-in from typed code and PIN
 * through digest, request, stored session and navigation to the offer of quick unlock, and check
 * at each failure what is kept and what is shown. Quick unlock enters the same path with stored
 * credentials in place of typed ones.
 */
import { BIOMETRIA } from '../../shell/desbloqueo/biometria';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { SeguridadService } from '../../api/servicios';
import { FalloBackend } from '../../api/transporte';
import { AlmacenService } from '../../shell/almacen.service';
import { AvisosService } from '../../shell/avisos.service';
import {
  AVISO_YA_NO_VALIDO,
  CredencialesGuardadas,
  DesbloqueoService,
} from '../../shell/desbloqueo/desbloqueo.service';
import { CLAVE_SESION, SesionService } from '../../shell/sesion.service';
import { LoginPage, avisoDeBloqueo, soloDigitos } from './login.page';
import { NotificacionesService } from '../../shell/notificaciones.service';
import { AlmacenEnMemoria } from '../../shell/testing/almacen-en-memoria';
import { PrecargaInicio } from '../../shell/precarga';
import { teclear } from '../../ui/campo-formulario/campo.testing';

/**
 * The digest expected whenever a test signs in with PIN 1234. It is written out, not computed, so
 * the page's own digest code is checked against an independent value.
 */
const MD5_1234 = '81dc9bdb52d04dc20036dbd8313ed055';
/** The screen is built over a few frames: waits until the part is drawn. */
async function dibujado(fixture: ComponentFixture<LoginPage>, selector: string): Promise<HTMLElement> {
  // waitFor runs the callback again as long as it throws, so the error below is what keeps the
  // wait going; returning null would end it at once with nothing found.
  return vi.waitFor(async () => {
    await fixture.whenStable();
    const hallado = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
    if (!hallado) throw new Error(`sin ${selector}`);
    return hallado;
  });
}

/**
 * Doubles as the backend's answer and as the expected stored record, so a test can compare the two
 * directly.
 */
const SESION = { codigoCliente: 100001, token: 'tok-abc', nisPrincipal: 2000001, nombreCliente: 'Ana Ruiz' };

describe('LoginPage', () => {
  let almacen: AlmacenEnMemoria;
  let respuestas: Subject<string>[];
  let AutenticarMovil: ReturnType<typeof vi.fn>;
  let toasts: [string, number, number][];
  let navigateRoot: ReturnType<typeof vi.fn>;
  let tokenPush: ReturnType<typeof signal<string>>;
  let pedirInicio: ReturnType<typeof vi.fn>;
  let pagina: LoginPage;
  /** Quick unlock as the page sees it; by default off, as on the web build. */
  let desbloqueo: {
    activo: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
    ingresar: ReturnType<typeof vi.fn<() => Promise<CredencialesGuardadas | null>>>;
    ofrecer: ReturnType<typeof vi.fn>;
    olvidar: ReturnType<typeof vi.fn>;
  };

  // Everything is rebuilt for each test, so answers, notices and stored entries cannot leak from
  // one to the next.
  beforeEach(() => {
    desbloqueo = {
      activo: vi.fn(async () => false),
      ingresar: vi.fn(async () => null),
      ofrecer: vi.fn(async () => undefined),
      olvidar: vi.fn(async () => undefined),
    };
    almacen = new AlmacenEnMemoria();
    respuestas = [];
    toasts = [];
    // A real signal, so a test can set the push token after the page exists and still have it read
    // when the request is made.
    tokenPush = signal('');
    // Each call gets its own Subject, kept in call order: respuestas[0] answers the first sign-in
    // and respuestas[1] the second. Tests can therefore answer out of order or not at all.
    AutenticarMovil = vi.fn(() => {
      const r = new Subject<string>();
      respuestas.push(r);
      return r;
    });
    // Resolves, so code that waits for the navigation can go on to what follows it.
    navigateRoot = vi.fn().mockResolvedValue(true);
    pedirInicio = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: AlmacenService, useValue: almacen },
        { provide: SeguridadService, useValue: { AutenticarMovil } },
        {
          provide: AvisosService,
          useValue: {
            presentToastMensaje: vi.fn(
              async (m: string, d: number, n: number) => void toasts.push([m, d, n]),
            ),
          },
        },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: NotificacionesService, useValue: { token: tokenPush } },
        { provide: PrecargaInicio, useValue: { pedir: pedirInicio } },
        { provide: DesbloqueoService, useValue: desbloqueo },
        // A phone: only there does quick unlock exist (its decisions are the fake's).
        { provide: BIOMETRIA, useValue: { nativa: () => true } },
        provideRouter([]),
      ],
    });
    // Injection context is enough for the class to find its dependencies; no template is rendered,
    // so nothing here depends on what has been drawn.
    pagina = TestBed.runInInjectionContext(() => new LoginPage());
  });

  function escribir(codigo: string | number | null, pin: string): void {
    pagina.codigoCliente.set(codigo);
    pagina.pinAcceso.set(pin);
  }

  // Emits once and completes, as an HTTP response does. Failures are sent through error on the
  // same Subject instead.
  function responder(indice: number, texto: string): void {
    respuestas[indice].next(texto);
    respuestas[indice].complete();
  }

  // A timer callback runs after the promise callbacks already queued. Tests that expect nothing to
  // happen wait for it, since otherwise they could pass merely by looking too early.
  const esperarAlgo = () => new Promise((r) => setTimeout(r));

  describe('validation', () => {
    // Zero and blanks count as a missing code, just like null. With both fields empty only the
    // code is complained about, so the code is checked first and one notice is shown at a time.
    it.each([
      ['', '', 'Ingrese el número de suministro o código de cliente correcto.'],
      [null, '1234', 'Ingrese el número de suministro o código de cliente correcto.'],
      [0, '1234', 'Ingrese el número de suministro o código de cliente correcto.'],
      ['   ', '1234', 'Ingrese el número de suministro o código de cliente correcto.'],
      ['100001', '', 'Ingrese el pin de acceso correcto.'],
      [2000001, '', 'Ingrese el pin de acceso correcto.'],
    ])('NIS %j with PIN %j shows only "%s" and sends nothing', (codigo, pin, aviso) => {
      escribir(codigo, pin);
      pagina.IniciarSesion();
      // Each entry is message, duration and level. Comparing the whole list also shows that the
      // notice about validating credentials has not been issued.
      expect(toasts).toEqual([[aviso, 1800, 1]]);
      expect(AutenticarMovil).not.toHaveBeenCalled();
    });

    it('accepts a PIN of any length or characters', () => {
      // A single letter passes: the form asks only that the PIN is not empty and leaves the rest
      // to the backend.
      escribir('100001', 'a');
      expect(pagina.validarUsuario()).toBe(true);
      expect(toasts).toEqual([]);
    });
  });

  describe('sign-in', () => {
    it('sends the digest, never the PIN, and "0" without a push token', () => {
      escribir('100001', '1234');
      pagina.IniciarSesion();
      expect(AutenticarMovil).toHaveBeenCalledExactlyOnceWith('100001', MD5_1234, '0');
      // The quotes are part of the search, so it looks for the PIN as a whole text value and not
      // for the digits 1234 inside some longer one.
      expect(JSON.stringify(AutenticarMovil.mock.calls)).not.toContain('"1234"');
      expect(toasts).toEqual([['Validando credenciales ingresadas...', 1800, 99]]);
    });

    it('sends the push token the device reported, and the digest of a non-ASCII PIN', () => {
      tokenPush.set('fcm-xyz');
      // The code is set as a number here and expected as a number below, so it is passed on
      // without conversion.
      escribir(100001, 'pín ñ');
      pagina.IniciarSesion();
      // The digest is of the PIN's UTF-8 bytes, as any RFC 1321 implementation on the backend computes it.
      expect(AutenticarMovil).toHaveBeenCalledExactlyOnceWith(
        100001,
        'eb0f507abf4817a5325f679b4433c43a',
        'fcm-xyz',
      );
    });

    it('stores only the first record, clears the PIN, refreshes the menu header and opens the dashboard', async () => {
      escribir('100001', '1234');
      pagina.IniciarSesion();
      // The second record is there to be ignored: only the first element of the list may reach the
      // store.
      responder(0, JSON.stringify([SESION, { otro: 1 }]));
      // Storing and navigating finish in later turns, so the checks below wait for the navigation.
      await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledWith(['/inicio'], { replaceUrl: true }));

      expect([...almacen.valores.keys()]).toEqual([CLAVE_SESION]);
      expect(JSON.parse(almacen.valores.get(CLAVE_SESION)!)).toEqual(SESION);
      expect(almacen.valores.get(CLAVE_SESION)).not.toContain(MD5_1234);
      expect(pagina.pinAcceso()).toBe('');
      expect(pagina.pinEncriptado()).toBe('');
      // The splash stays up after a success; the form comes back only when ionViewWillEnter runs
      // again.
      expect(pagina.showSplash()).toBe(true);
      expect(TestBed.inject(SesionService).identidad()).toMatchObject({
        nombreCliente: 'Ana Ruiz',
        nisPrincipal: 2000001,
      });
      // The duration is skipped in the destructuring, so only texts and levels are compared.
      expect(toasts.map(([m, , n]) => [m, n])).toEqual([
        ['Validando credenciales ingresadas...', 99],
        ['Credenciales correctas. ¡Bienvenido!', 1],
      ]);
    });

    // Only 404 is reported as wrong credentials. A 401 gets the connection notice here, although
    // the same status makes a quick sign-in forget its credentials.
    it.each([
      [404, 'Credenciales incorrectas. ¡Intente nuevamente!', 1],
      [401, 'Ha ocurrido un error. ¡Verifique su conexión a Internet!', 3],
      [500, 'Ha ocurrido un error. ¡Verifique su conexión a Internet!', 3],
      [0, 'Ha ocurrido un error. ¡Verifique su conexión a Internet!', 3],
    ])(
      'a failure with status %i shows "%s" at level %i and keeps the typed fields',
      (status, aviso, nivel) => {
        escribir('100001', '1234');
        pagina.IniciarSesion();
        // No wait is needed afterwards: a Subject calls its subscribers synchronously, and the
        // checks rely on the failure being handled within that call.
        respuestas[0].error(new FalloBackend(status));
        expect(toasts.at(-1)).toEqual([aviso, 1800, nivel]);
        expect(pagina.codigoCliente()).toBe('100001');
        expect(pagina.pinAcceso()).toBe('1234');
        expect(pagina.showSplash()).toBe(false);
        expect(almacen.valores.size).toBe(0);
      },
    );

    it('an empty answer stores nothing, shows no further notice and keeps the form', async () => {
      escribir('100001', '1234');
      pagina.IniciarSesion();
      responder(0, '');
      await esperarAlgo();
      // The single notice is the one issued when the request left, so an empty answer ends
      // quietly, unlike the malformed answers in the next test.
      expect(toasts).toHaveLength(1);
      expect(pagina.showSplash()).toBe(false);
      expect(almacen.valores.size).toBe(0);
      expect(navigateRoot).not.toHaveBeenCalled();
    });

    // The cases fail at different depths: no first element, a first element of the wrong kind,
    // text that does not parse, and valid JSON that is not a list. All must end alike, with
    // nothing stored.
    it.each([
      ['a list without a first record', '[]'],
      ['a first record that is not a record', '["texto"]'],
      ['text that is not JSON', '<html>'],
      ['a record instead of a list', JSON.stringify(SESION)],
    ])('%s stores nothing and shows the connection notice', async (_caso, texto) => {
      escribir('100001', '1234');
      pagina.IniciarSesion();
      responder(0, texto);
      await esperarAlgo();
      expect(toasts.at(-1)).toEqual(['Ha ocurrido un error. ¡Verifique su conexión a Internet!', 1800, 3]);
      expect(almacen.valores.size).toBe(0);
      expect(pagina.showSplash()).toBe(false);
      expect(navigateRoot).not.toHaveBeenCalled();
    });

    // There is no guard against a second tap here, unlike the PIN change pages. Two requests are
    // open together, and a late refusal is still shown but must not remove the session that the
    // other one stored.
    it('each tap sends its own request and each outcome is handled when it arrives', async () => {
      escribir('100001', '1111');
      pagina.IniciarSesion();
      escribir('100001', '1234');
      pagina.IniciarSesion();
      expect(AutenticarMovil).toHaveBeenCalledTimes(2);
      // The second argument of the second call is the digest, which shows that the PIN is read at
      // each tap and not kept from the first.
      expect(AutenticarMovil.mock.calls[1][1]).toBe(MD5_1234);

      // The later tap is answered first; the earlier one's refusal still shows afterwards.
      responder(1, JSON.stringify([SESION]));
      await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledTimes(1));
      respuestas[0].error(new FalloBackend(404));

      expect(toasts.map(([m]) => m)).toEqual([
        'Validando credenciales ingresadas...',
        'Validando credenciales ingresadas...',
        'Credenciales correctas. ¡Bienvenido!',
        'Credenciales incorrectas. ¡Intente nuevamente!',
      ]);
      expect([...almacen.valores.keys()]).toEqual([CLAVE_SESION]);
    });
  });

  it('the reveal icon switches the PIN field between hidden and shown and back', () => {
    // Field type and icon are compared as a pair, since the two must change together: an open eye
    // goes with a hidden PIN.
    expect([pagina.verClave(), pagina.verIcono()]).toEqual(['password', 'eye-outline']);
    pagina.revelarClave();
    expect([pagina.verClave(), pagina.verIcono()]).toEqual(['text', 'eye-off-outline']);
    pagina.revelarClave();
    expect([pagina.verClave(), pagina.verIcono()]).toEqual(['password', 'eye-outline']);
  });

  // Enter sends the form exactly once; other keys must not, because this handler runs for each key
  // released in the field.
  it.each([
    ['Enter', 1],
    ['a', 0],
    ['Tab', 0],
  ])('releasing %s in the PIN field sends %i requests', (key, veces) => {
    escribir('100001', '1234');
    pagina.keyClave(new KeyboardEvent('keyup', { key }));
    expect(AutenticarMovil).toHaveBeenCalledTimes(veces);
  });

  describe('lock-out', () => {
    // Seconds are rounded up to whole minutes: 540 / 60 gives 9, while 541 gives 10, so nobody is
    // told to come back too early. Zero still reads as 1 minute, in the singular, and null gives a
    // text without a number.
    it.each([
      [540, 'Intente nuevamente en 9 minutos.'],
      [541, 'Intente nuevamente en 10 minutos.'],
      [1, 'Intente nuevamente en 1 minuto.'],
      [0, 'Intente nuevamente en 1 minuto.'],
      [null, 'Intente nuevamente más tarde.'],
    ])('429 with %j seconds to wait names the lock: "…%s" at level 2', (segundos, final) => {
      escribir('100001', '1234');
      pagina.IniciarSesion();
      respuestas[0].error(new FalloBackend(429, segundos));
      const [mensaje, duracion, nivel] = toasts.at(-1)!;
      // Comparing with avisoDeBloqueo alone would accept any text that function returned, so the
      // start and the end of the message are checked separately below.
      expect(mensaje).toBe(avisoDeBloqueo(segundos));
      expect(mensaje).toMatch(/^Su acceso está bloqueado temporalmente/);
      expect(mensaje.endsWith(final)).toBe(true);
      expect(mensaje).not.toContain('Credenciales incorrectas');
      // The lock notice stays for 6000 instead of the usual 1800.
      expect([duracion, nivel]).toEqual([6000, 2]);
      expect(almacen.valores.size).toBe(0);
    });
  });

  describe('NIS field', () => {
    // Everything but digits is dropped, so '1e5' becomes '15' and is not read as an exponent. The
    // value stays text, which is what preserves the leading zeros of '0012345'.
    it.each([
      ['0012345', '0012345'],
      ['12a3-4 5', '12345'],
      ['1e5', '15'],
      ['', ''],
    ])('typed %j keeps %j, and the request carries it as typed', async (tecleado, queda) => {
      const fixture = TestBed.createComponent(LoginPage);
      await dibujado(fixture, 'ion-input[name="codigo"]');
      const campo = teclear(fixture, 'codigo', tecleado);
      // Checks the visible text and the signal together, so the field cannot show one code while
      // another is sent.
      expect([campo.value, fixture.componentInstance.codigoCliente()]).toEqual([queda, queda]);
      expect(soloDigitos(tecleado)).toBe(queda);
    });

    it('sends a customer code with leading zeros unchanged', () => {
      // As a number this code would shrink to 100001 and no longer be what the customer typed.
      escribir('000100001', '1234');
      pagina.IniciarSesion();
      expect(AutenticarMovil.mock.calls[0][0]).toBe('000100001');
    });
  });

  it('draws its top at once, then the sign-in card, then the help links, each in a later frame', async () => {
    const fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
    const raiz = fixture.nativeElement as HTMLElement;
    // A function, not a list, because the elements have to be looked up again after each frame.
    const partes = () => ['.marca', '.tarjeta-acceso', '.ayuda'].map((s) => raiz.querySelector(s) !== null);
    // The first stable state holds only the top part, which is why other rendering tests wait
    // through dibujado instead of a single whenStable.
    expect(partes()).toEqual([true, false, false]);
    await dibujado(fixture, '.ayuda');
    expect(partes()).toEqual([true, true, true]);
  });

  it('shows the form again each time the screen is about to be shown', () => {
    // True is the state a successful sign-in leaves behind; without the reset a returning customer
    // would find no form.
    pagina.showSplash.set(true);
    pagina.ionViewWillEnter();
    expect(pagina.showSplash()).toBe(false);
  });

  it.each(['focusin', 'pointerdown'])(
    "asks for the dashboard's code on the first %s on the screen, not when the screen is shown",
    async (evento) => {
      const fixture = TestBed.createComponent(LoginPage);
      // Showing the screen is done explicitly, so the check below proves that it does not ask for
      // the dashboard's code by itself.
      fixture.componentInstance.ionViewWillEnter();
      const boton = await dibujado(fixture, '.boton-ingresar');
      expect(pedirInicio).not.toHaveBeenCalled();
      // The event starts on the button and has to bubble to reach a listener placed on an
      // ancestor.
      boton.dispatchEvent(new Event(evento, { bubbles: true }));
      expect(pedirInicio).toHaveBeenCalledTimes(1);
    },
  );

  describe('quick unlock', () => {
    // What the fake returns after an accepted fingerprint: a code and a digest, so no PIN is
    // available on this path.
    const GUARDADAS: CredencialesGuardadas = { codigoCliente: '100001', pinEncriptado: MD5_1234 };

    it.each([
      [false, 0],
      [true, 1],
    ])(
      'with quick unlock on = %s the form shows %i "Ingresar con huella" button',
      async (activo, botones) => {
        // Has to be set before ionViewWillEnter, because the fake otherwise answers false.
        desbloqueo.activo.mockResolvedValue(activo);
        const fixture = TestBed.createComponent(LoginPage);
        fixture.componentInstance.ionViewWillEnter();
        await dibujado(fixture, '.boton-ingresar');
        // The main button can be drawn before the answer about quick unlock has reached the
        // template, so the page settles once more before counting.
        await fixture.whenStable();
        const raiz = fixture.nativeElement as HTMLElement;
        // Buttons are told apart by their trimmed text, since the card also holds other ion-button
        // elements.
        const huella = [...raiz.querySelectorAll('.tarjeta-acceso ion-button')].filter(
          (b) => b.textContent?.trim() === 'Ingresar con huella',
        );
        expect(huella).toHaveLength(botones);
      },
    );

    it('signs in with the kept code and digest like the form: same record, same dashboard, no new offer', async () => {
      tokenPush.set('fcm-xyz');
      desbloqueo.ingresar.mockResolvedValue(GUARDADAS);
      // Resolves once the request has been sent, without waiting for its answer. Otherwise this
      // line would never finish, as the test answers only afterwards.
      await pagina.ingresarConHuella();
      expect(AutenticarMovil).toHaveBeenCalledExactlyOnceWith('100001', MD5_1234, 'fcm-xyz');
      responder(0, JSON.stringify([SESION]));
      await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledWith(['/inicio'], { replaceUrl: true }));
      expect(JSON.parse(almacen.valores.get(CLAVE_SESION)!)).toEqual(SESION);
      // The credentials are already kept, so offering to keep them again would be pointless; only
      // the PIN form leads to an offer.
      expect(desbloqueo.ofrecer).not.toHaveBeenCalled();
    });

    it('a cancelled or failed check sends nothing and leaves the PIN form', async () => {
      // The default fake resolves to null, which stands for a cancelled or failed check.
      await pagina.ingresarConHuella();
      expect(AutenticarMovil).not.toHaveBeenCalled();
      expect(pagina.showSplash()).toBe(false);
    });

    // Statuses 404 and 401 mean that the kept credentials no longer work, so they are dropped.
    // With 500, 0 and 429 the credentials may still be good, and losing them would make the
    // customer set up quick unlock again.
    it.each([
      [404, true],
      [401, true],
      [500, false],
      [0, false],
      [429, false],
    ])('a quick sign-in refused with %i forgets the credentials: %s', async (status, olvida) => {
      desbloqueo.activo.mockResolvedValue(true);
      // Turns ingresoHuella on first, so the later check can tell a button that was removed from
      // one that was never there.
      await pagina.mirarIngresoHuella();
      desbloqueo.ingresar.mockResolvedValue(GUARDADAS);
      await pagina.ingresarConHuella();
      respuestas[0].error(new FalloBackend(status));
      // The quick-unlock code is fetched on first use, so forgetting follows a turn later.
      await new Promise((listo) => setTimeout(listo));
      expect(desbloqueo.olvidar).toHaveBeenCalledTimes(olvida ? 1 : 0);
      expect(pagina.ingresoHuella()).toBe(!olvida);
      // A refused quick sign-in has its own notice, because the customer typed nothing that could
      // be called incorrect.
      if (olvida) expect(toasts.at(-1)).toEqual([AVISO_YA_NO_VALIDO, 1800, 1]);
    });

    it('a sign-in with the PIN form offers quick unlock with the code and digest it sent, once on the dashboard', async () => {
      // Leading zeros are used on purpose: the offer must carry the code exactly as it was sent,
      // not a number made from it.
      escribir('000100001', '1234');
      pagina.IniciarSesion();
      responder(0, JSON.stringify([SESION]));
      await vi.waitFor(() =>
        expect(desbloqueo.ofrecer).toHaveBeenCalledExactlyOnceWith('000100001', MD5_1234),
      );
      // The order matters: the offer has to come after the navigation call, so that the question
      // does not appear over the sign-in form.
      expect(navigateRoot).toHaveBeenCalledBefore(desbloqueo.ofrecer);
    });

    // The outcomes are functions because respuestas is filled only while the test runs; reading it
    // when the table is built would find nothing.
    it.each([
      ['a refusal', () => respuestas[0].error(new FalloBackend(404))],
      ['an empty answer', () => responder(0, '')],
    ])('%s of the PIN form offers nothing and forgets nothing', async (_caso, desenlace) => {
      escribir('100001', '1234');
      pagina.IniciarSesion();
      desenlace();
      // Gives a wrongly started offer or removal time to happen before the absence of both is
      // checked.
      await esperarAlgo();
      expect(desbloqueo.ofrecer).not.toHaveBeenCalled();
      expect(desbloqueo.olvidar).not.toHaveBeenCalled();
    });
  });
});
