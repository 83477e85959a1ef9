import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { EMPTY, Observable, Subject, TimeoutError, of, throwError } from 'rxjs';
import { Aviso } from '../api/registros';
import { FalloBackend } from '../api/transporte';
import { AvisosService } from './avisos.service';
import { EnvioFormularioService, avisoDeRespuesta } from './envio-formulario.service';

const SIN_VALOR = 'Algo ha fallado. Intenta nuevamente, por favor.';
const FALLO = 'Error al obtener los datos. Si el problema persiste verifique su conexión.';

describe('avisoDeRespuesta', () => {
  it.each([
    [[{ nivel: 0, mensaje: 'Listo' }], { nivel: 0, mensaje: 'Listo' }],
    [[{ nivel: 2, mensaje: 'Revise' }, { nivel: 0 }], { nivel: 2, mensaje: 'Revise' }],
    [[{ nivel: 1 }], { nivel: 1, mensaje: '' }],
    [[], null],
    [null, null],
    [undefined, null],
    [{ nivel: 0, mensaje: 'x' }, null],
    [[null], null],
    [[{ nivel: '0', mensaje: 'x' }], null],
    [[{ mensaje: 'x' }], null],
  ])('%j → %j', (respuesta, esperado) => {
    expect(avisoDeRespuesta(respuesta)).toEqual(esperado);
  });
});

const SIN_CONEXION = 'No se pudo enviar su solicitud. Sus datos se conservan; intente nuevamente.';

describe('EnvioFormularioService', () => {
  let mostrados: Aviso[];
  let navegar: ReturnType<typeof vi.fn>;
  let envio: EnvioFormularioService;

  beforeEach(() => {
    mostrados = [];
    navegar = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: AvisosService, useValue: { presentToast: async (a: Aviso) => mostrados.push(a) } },
        { provide: Router, useValue: { navigate: navegar } },
      ],
    });
    envio = TestBed.inject(EnvioFormularioService);
  });

  function enviar(peticion: Observable<unknown>, exito?: 'pantalla' | 'aviso') {
    const procesamiento = signal(false);
    const alExito = vi.fn();
    envio.enviar(peticion, { procesamiento, alExito, exito });
    return { procesamiento, alExito };
  }

  it('level 0 runs the ending and opens the success screen with the message', () => {
    const { procesamiento, alExito } = enviar(of([{ nivel: 0, mensaje: '<b>Recibido</b>' }]));
    expect(procesamiento()).toBe(false);
    expect(alExito).toHaveBeenCalledWith({ nivel: 0, mensaje: '<b>Recibido</b>' });
    expect(navegar).toHaveBeenCalledWith(['/success'], { state: { message: '<b>Recibido</b>' } });
    expect(mostrados).toEqual([]);
  });

  it('level 0 of a kind the tracking screen lists tells the success screen so', () => {
    const procesamiento = signal(false);
    envio.enviar(of([{ nivel: 0, mensaje: 'Recibido' }]), {
      procesamiento,
      alExito: vi.fn(),
      seguimiento: true,
    });
    expect(navegar).toHaveBeenCalledWith(['/success'], { state: { message: 'Recibido', seguimiento: true } });
  });

  it('level 0 of a form with its own result screen shows nothing more', () => {
    const procesamiento = signal(false);
    const alExito = vi.fn();
    envio.enviar(of([{ nivel: 0, mensaje: 'Listo' }]), { procesamiento, alExito, exito: 'propio' });
    expect([alExito.mock.calls.length, navegar.mock.calls.length, mostrados]).toEqual([1, 0, []]);
  });

  it('level 0 may end in a toast instead', () => {
    enviar(of([{ nivel: 0, mensaje: 'Listo' }]), 'aviso');
    expect(navegar).not.toHaveBeenCalled();
    expect(mostrados).toEqual([{ nivel: 0, mensaje: 'Listo' }]);
  });

  it.each([
    ['another level', of([{ nivel: 2, mensaje: 'Revise' }]), { nivel: 2, mensaje: 'Revise' }],
    ['an empty body', of(undefined), { nivel: 3, mensaje: SIN_VALOR }],
    ['no value at all', EMPTY, { nivel: 3, mensaje: SIN_VALOR }],
    ['an empty list', of([]), { nivel: 3, mensaje: SIN_VALOR }],
    ['an object', of({}), { nivel: 3, mensaje: SIN_VALOR }],
    ['a 401', throwError(() => new FalloBackend(401)), { nivel: 3, mensaje: FALLO }],
    ['a 500', throwError(() => new FalloBackend(500)), { nivel: 3, mensaje: FALLO }],
    ['no answer (status 0)', throwError(() => new FalloBackend(0)), { nivel: 3, mensaje: SIN_CONEXION }],
    ['a time-out', throwError(() => new TimeoutError()), { nivel: 3, mensaje: SIN_CONEXION }],
  ])('%s shows one notice, keeps the form and never navigates', (_caso, peticion, aviso) => {
    const { procesamiento, alExito } = enviar(peticion);
    expect(procesamiento()).toBe(false);
    expect(alExito).not.toHaveBeenCalled();
    expect(navegar).not.toHaveBeenCalled();
    expect(mostrados).toEqual([aviso]);
  });

  it('keeps "Procesando" until the answer comes, and lets the form choose a failure notice', () => {
    const respuesta = new Subject<unknown>();
    const procesamiento = signal(false);
    envio.enviar(respuesta, {
      procesamiento,
      alExito: () => undefined,
      avisoDeFallo: (estado) => ({ nivel: 2, mensaje: `estado ${estado}` }),
    });
    expect(procesamiento()).toBe(true);
    respuesta.error(new FalloBackend(401));
    expect(procesamiento()).toBe(false);
    expect(mostrados).toEqual([{ nivel: 2, mensaje: 'estado 401' }]);
  });
});
