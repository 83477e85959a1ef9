/*
 * Exercises DesbloqueoService with fakes for the biometric check, the dialogs and the toasts,
 * while the store underneath is the real one. A test sets the check's outcome and queues the
 * customer's answers, calls the service, and then looks at the dialogs shown, the reasons given
 * for checks, the toasts and the raw record. Answers must be queued before the call, since a
 * dialog takes its answer when it is created. Everything is rebuilt for each test, and
 * localStorage is emptied before and after it.
 */
import { TestBed } from '@angular/core/testing';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { AlmacenService, CLAVE_DESBLOQUEO, PREFIJO_WEB } from '../almacen.service';
import { AvisosService } from '../avisos.service';
import { SuperposicionesService } from '../superposiciones.service';
import { BIOMETRIA } from './biometria';
import { BiometriaFalsa } from './biometria-falsa.testing';
import {
  AVISO_NO_ACTIVADO,
  AVISO_NO_VERIFICADO,
  DesbloqueoService,
  MOTIVO_ACTIVAR,
  MOTIVO_INGRESO,
  PREGUNTA_OFERTA,
} from './desbloqueo.service';

/**
 * The profile test types 1234 and expects exactly this text, so it has to match the digest the
 * service computes.
 */
const MD5_1234 = '81dc9bdb52d04dc20036dbd8313ed055';
/**
 * Differs from the first digest, which is enough to play the same customer with another PIN.
 */
const MD5_9999 = 'fa246d0262c3925617b0c72bb20eeb1d';

/**
 * The real store over the plugin's web layer (localStorage here): what the tests read back is
 * what the plugin would hold.
 */
describe('DesbloqueoService', () => {
  let biometria: BiometriaFalsa;
  // Dialog roles in the order the dialogs will appear. An undefined entry, or an empty queue, acts
  // as a dismissal without an answer.
  let respuestas: (string | undefined)[];
  // The options of each dialog created, so its length counts how often the customer was asked.
  let alertas: { message?: string; inputs?: unknown[] }[];
  let pinTecleado: string;
  // Message and third argument of each toast; the second argument is left out of the comparison.
  let toasts: [string, number][];
  let servicio: DesbloqueoService;
  let almacen: AlmacenService;

  beforeEach(() => {
    localStorage.clear();
    biometria = new BiometriaFalsa();
    respuestas = [];
    alertas = [];
    pinTecleado = '';
    toasts = [];
    const alertController = {
      create: vi.fn(async (opciones: { message?: string; inputs?: unknown[] }) => {
        alertas.push(opciones);
        // Taken at creation rather than at dismissal, so an answer queued after the service has
        // made the dialog comes too late.
        const role = respuestas.shift();
        return {
          present: vi.fn(async () => undefined),
          // Any dialog returns the typed PIN, whatever the role, so a cancelled prompt still
          // carries one and the service has to go by the role.
          onDidDismiss: async () => ({ role, data: { values: { pin: pinTecleado } } }),
        };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: BIOMETRIA, useValue: biometria },
        { provide: SuperposicionesService, useValue: { alertas: async () => alertController } },
        {
          provide: AvisosService,
          useValue: {
            presentToastMensaje: async (m: string, _d: number, n: number) => void toasts.push([m, n]),
          },
        },
      ],
    });
    servicio = TestBed.inject(DesbloqueoService);
    almacen = TestBed.inject(AlmacenService);
  });

  afterEach(() => localStorage.clear());

  // Reads the stored text directly, past the service, and gives null when there is no record.
  const guardado = () => localStorage.getItem(PREFIJO_WEB + CLAVE_DESBLOQUEO);
  // Turns quick unlock on through the offer, given that the fake check passes by default. It
  // leaves one entry in `alertas` and one in `biometria.motivos`, which later assertions must
  // count or clear.
  const activar = async (codigo = '100001', digest = MD5_1234) => {
    respuestas.push('confirm');
    await servicio.ofrecer(codigo, digest);
  };

  describe('the offer after a sign-in with the PIN', () => {
    // The last column holds the reasons of the checks expected: a check follows "confirm" alone,
    // so the other two rows end without one even though the fake would pass it.
    it.each([
      ['"Sí" and a passed check', true, 'confirm', 'verificada', [MOTIVO_ACTIVAR]],
      ['"Sí" and a cancelled check', false, 'confirm', 'cancelada', [MOTIVO_ACTIVAR]],
      ['"Sí" and a failed check', false, 'confirm', 'fallida', [MOTIVO_ACTIVAR]],
      ['"Ahora no"', false, 'cancel', 'verificada', []],
      ['a dismissal without an answer', false, undefined, 'verificada', []],
    ] as const)('%s: quick unlock on = %s', async (_caso, activo, respuesta, resultado, motivos) => {
      biometria.resultado = resultado;
      respuestas.push(respuesta);
      await servicio.ofrecer('100001', MD5_1234);
      expect(alertas.map((a) => a.message)).toEqual([PREGUNTA_OFERTA]);
      expect(biometria.motivos).toEqual(motivos);
      expect(await servicio.activo()).toBe(activo);
      // A toast is expected when the customer said yes and quick unlock still did not come on.
      if (respuesta === 'confirm' && !activo) expect(toasts).toEqual([[AVISO_NO_ACTIVADO, 2]]);
    });

    it.each([
      ['"Sí" and a passed check', 'confirm', 'verificada'],
      ['"Sí" and a failed check', 'confirm', 'fallida'],
      ['"Ahora no"', 'cancel', 'verificada'],
    ] as const)('after %s it is never asked again on this device', async (_caso, respuesta, resultado) => {
      biometria.resultado = resultado;
      respuestas.push(respuesta);
      await servicio.ofrecer('100001', MD5_1234);
      // Sign-out and sign-in again, as the same customer.
      await almacen.clear();
      // No answer is queued this time, yet a second dialog would still be recorded, so a length of
      // 1 shows that the earlier answer outlived the cleared store.
      await servicio.ofrecer('100001', MD5_1234);
      expect(alertas).toHaveLength(1);
    });

    it.each([
      ['the web build', { esNativa: false, hay: true }],
      ['a phone without enrolled strong biometry', { esNativa: true, hay: false }],
    ])('is never made on %s, and nothing is stored', async (_caso, dispositivo) => {
      Object.assign(biometria, dispositivo);
      // A "yes" stands ready, so an offer made by mistake would go on to store credentials and be
      // noticed.
      respuestas.push('confirm');
      await servicio.ofrecer('100001', MD5_1234);
      expect(alertas).toEqual([]);
      expect(guardado()).toBeNull();
      expect(await servicio.activo()).toBe(false);
    });

    it('on the web is not even a read of the store', async () => {
      biometria.esNativa = false;
      // The spy lets the real method run and only records its calls. Each public operation below
      // must therefore settle on the platform question before touching the store.
      const leer = vi.spyOn(almacen, 'leerDeDispositivo');
      await servicio.ofrecer('100001', MD5_1234);
      await servicio.olvidar();
      await servicio.desactivar();
      expect([await servicio.activo(), await servicio.guardadas(), await servicio.ingresar()]).toEqual([
        false,
        false,
        null,
      ]);
      expect(leer).not.toHaveBeenCalled();
    });

    // Each row changes one half of the stored pair, the code or the digest, and either difference
    // is enough to ask again.
    it.each([
      ['another customer', '100002', MD5_1234],
      ['the same customer with a PIN changed elsewhere', '100001', MD5_9999],
    ])('comes again for %s, whose sign-in drops the old credentials first', async (_caso, codigo, digest) => {
      await activar();
      // Declining the second offer stores no new pair, so `guardadas` would stay true if the old
      // one had survived.
      respuestas.push('cancel');
      await servicio.ofrecer(codigo, digest);
      expect(alertas).toHaveLength(2);
      expect(await servicio.guardadas()).toBe(false);
    });

    it('does not come again for the same credentials', async () => {
      await activar();
      await servicio.ofrecer('100001', MD5_1234);
      expect(alertas).toHaveLength(1);
      expect(await servicio.activo()).toBe(true);
    });
  });

  it('keeps the code and the digest the sign-in sent, never the PIN, and only under its own key', async () => {
    // The leading space is deliberate: the code must be kept exactly as the sign-in sent it,
    // without trimming.
    await activar(' 100001', MD5_1234);
    expect(JSON.parse(guardado() ?? 'null')).toEqual({ codigoCliente: ' 100001', pinEncriptado: MD5_1234 });
    // Lists all the keys the plugin holds, so a copy of the data under a second key would show up.
    expect(await SecureStorage.keys()).toEqual([CLAVE_DESBLOQUEO]);
  });

  it('the profile turns it on with the PIN, keeping its digest, through the check', async () => {
    pinTecleado = '1234';
    respuestas.push('confirm');
    expect(await servicio.activarDesdePerfil(100001)).toBe(true);
    expect(alertas[0].inputs).toHaveLength(1);
    expect(biometria.motivos).toEqual([MOTIVO_ACTIVAR]);
    // The profile passes the code as a number, and it is stored as text, 100001 becoming "100001",
    // the same form the sign-in offer uses.
    expect(JSON.parse(guardado() ?? 'null')).toEqual({ codigoCliente: '100001', pinEncriptado: MD5_1234 });
    // The quotes make this a search for a value that is exactly the PIN, not for those digits
    // inside a longer one.
    expect(guardado()).not.toContain('"1234"');
  });

  // The first two rows stop before the check, one by its role despite a typed PIN, the other by an
  // empty PIN despite "confirm". The third reaches the check and must still store nothing.
  it.each([
    ['the PIN prompt is cancelled', 'cancel', '1234', 'verificada', []],
    ['no PIN is typed', 'confirm', '', 'verificada', []],
    ['the check fails', 'confirm', '1234', 'fallida', [MOTIVO_ACTIVAR]],
  ] as const)('the profile leaves it off when %s', async (_caso, respuesta, pin, resultado, motivos) => {
    pinTecleado = pin;
    biometria.resultado = resultado;
    respuestas.push(respuesta);
    expect(await servicio.activarDesdePerfil(100001)).toBe(false);
    expect(biometria.motivos).toEqual(motivos);
    expect(guardado()).toBeNull();
  });

  describe('the quick sign-in', () => {
    it('hands over the kept credentials only after a passed check', async () => {
      await activar();
      // Activation has already asked for one check. The list is emptied in place, so that what
      // follows counts only the quick sign-in's own.
      biometria.motivos.length = 0;
      expect(await servicio.ingresar()).toEqual({ codigoCliente: '100001', pinEncriptado: MD5_1234 });
      expect(biometria.motivos).toEqual([MOTIVO_INGRESO]);
    });

    // Cancelling is the customer's choice and passes silently, while a failure is announced.
    // Neither costs them the stored pair, so they can try again.
    it.each([
      ['cancelled', 'cancelada', []],
      ['failed', 'fallida', [[AVISO_NO_VERIFICADO, 2]]],
    ] as const)('a %s check gives nothing and keeps the credentials', async (_c, resultado, avisos) => {
      await activar();
      toasts.length = 0;
      biometria.resultado = resultado;
      expect(await servicio.ingresar()).toBeNull();
      expect(toasts).toEqual(avisos);
      expect(await servicio.guardadas()).toBe(true);
    });

    // With nothing to hand over, a prompt would ask the customer to verify for no result.
    it('without kept credentials asks for no check', async () => {
      expect(await servicio.ingresar()).toBeNull();
      expect(biometria.motivos).toEqual([]);
    });

    it('treats a record that is not a pair of code and digest as none', async () => {
      // Valid JSON with both fields present, but "1234" does not have the form of a digest. The
      // record must be turned down before the check, not after it.
      localStorage.setItem(
        PREFIJO_WEB + CLAVE_DESBLOQUEO,
        JSON.stringify({ codigoCliente: '1', pinEncriptado: '1234' }),
      );
      expect(await servicio.ingresar()).toBeNull();
      expect(biometria.motivos).toEqual([]);
    });
  });

  describe('removal', () => {
    it('olvidar removes the credentials, and the next sign-in is asked again', async () => {
      await activar();
      await servicio.olvidar();
      expect(guardado()).toBeNull();
      expect(await servicio.activo()).toBe(false);
      // The "no" only ends the second dialog; the count of 2 is one from the activation and one
      // from this new offer, so `olvidar` left no answer behind.
      respuestas.push('cancel');
      await servicio.ofrecer('100001', MD5_1234);
      expect(alertas).toHaveLength(2);
    });

    // Each row breaks the storage call its action depends on, so the digest has to go by another
    // storage call.
    it.each([
      ['olvidar, when the key cannot be removed', 'removeItem', (s: DesbloqueoService) => s.olvidar()],
      [
        'the switch turned off, when the "no" cannot be written',
        'setItem',
        (s: DesbloqueoService) => s.desactivar(),
      ],
    ] as const)('%s, still leaves no digest behind', async (_caso, metodo, accion) => {
      await activar();
      // Installed after the activation, which needs working storage. Only the first call throws
      // and later ones reach the real method, so the service has a way left to get rid of the
      // digest. The spy sits on the prototype because that is where localStorage finds its
      // methods.
      vi.spyOn(Storage.prototype, metodo).mockImplementationOnce(() => {
        throw new Error('osError');
      });
      // Awaited without a catch, so the action must also absorb the storage error instead of
      // passing it on.
      await accion(servicio);
      // Both a missing record and one overwritten without the digest are accepted.
      expect(guardado() ?? '').not.toContain(MD5_1234);
      expect(await servicio.ingresar()).toBeNull();
    });

    it('the profile switch turned off removes them and keeps the offer from coming back', async () => {
      await activar();
      await servicio.desactivar();
      expect(await servicio.guardadas()).toBe(false);
      expect(guardado()).not.toContain(MD5_1234);
      // `olvidar` alone would bring the offer back, as the first removal test shows; after the
      // switch was turned off it must leave the refusal in place, so the count stays at 1.
      await servicio.olvidar();
      await servicio.ofrecer('100001', MD5_1234);
      expect(alertas).toHaveLength(1);
    });
  });
});
