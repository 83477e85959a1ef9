import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { FalloBackend } from '../api/transporte';
import { AlmacenService } from './almacen.service';
import { AvisosService } from './avisos.service';
import { AVISO_SESION_FINALIZADA, CLAVE_SESION, SesionService } from './sesion.service';
import { AlmacenEnMemoria } from './testing/almacen-en-memoria';

const SESION = {
  codigoCliente: 100001,
  token: 't-1',
  nisPrincipal: 2000001,
  nombreCliente: 'Ana',
  diasRenovacion: 30,
};

describe('SesionService', () => {
  let almacen: AlmacenEnMemoria;
  let navigate: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let presentToastMensaje: ReturnType<typeof vi.fn>;
  let sesion: SesionService;

  beforeEach(() => {
    almacen = new AlmacenEnMemoria();
    navigate = vi.fn().mockResolvedValue(true);
    navigateRoot = vi.fn().mockResolvedValue(true);
    presentToastMensaje = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: AlmacenService, useValue: almacen },
        { provide: Router, useValue: { navigate } },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: AvisosService, useValue: { presentToastMensaje } },
      ],
    });
    sesion = TestBed.inject(SesionService);
  });

  describe('fallo', () => {
    it.each([[{}], [{ reemplazar: true }], [{ reemplazar: false }]])(
      '401 with %j clears every stored key and the identity, then shows sign-in as a new root and says why',
      async (opciones) => {
        almacen.valores.set(CLAVE_SESION, JSON.stringify(SESION));
        almacen.valores.set('otraClave', 'x');
        await sesion.cargarSesion();
        expect(sesion.identidad().nombreCliente).toBe('Ana');

        await sesion.fallo(new FalloBackend(401), opciones);

        expect([...almacen.valores.keys()]).toEqual([]);
        expect(sesion.identidad()).toEqual({
          token: '',
          codigoCliente: 0,
          diasRenovacion: 0,
          nisPrincipal: 0,
          nombreCliente: '',
        });
        expect(navigateRoot).toHaveBeenCalledExactlyOnceWith(['/login'], { replaceUrl: true });
        expect(navigate).not.toHaveBeenCalled();
        expect(presentToastMensaje).toHaveBeenCalledExactlyOnceWith(AVISO_SESION_FINALIZADA, 5000, 1);
      },
    );

    it('several loads failing with 401 together tell the customer once', async () => {
      almacen.valores.set(CLAVE_SESION, JSON.stringify(SESION));
      await sesion.cargarSesion();
      await Promise.all([1, 2, 3].map(() => sesion.fallo(new FalloBackend(401))));
      expect(presentToastMensaje).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a 500', new FalloBackend(500), {}, false],
      ['no answer', new FalloBackend(0), { reemplazar: true }, true],
      ['an unreadable 2xx', new FalloBackend(200), {}, false],
      ['an unknown error', new Error('boom'), {}, false],
    ])('%s shows the error screen and keeps the session', async (_caso, error, opciones, replaceUrl) => {
      almacen.valores.set(CLAVE_SESION, JSON.stringify(SESION));
      await sesion.fallo(error, opciones);
      expect(almacen.valores.get(CLAVE_SESION)).toBe(JSON.stringify(SESION));
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/error'], { replaceUrl });
    });
  });

  describe('requerir', () => {
    it('reads the record afresh each time', async () => {
      expect(await sesion.requerir()).toBeNull();
      almacen.valores.set(CLAVE_SESION, JSON.stringify(SESION));
      expect(await sesion.requerir()).toEqual(SESION);
      expect(navigate).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['nothing stored', undefined],
      ['text that is not JSON', '{roto'],
      ['JSON that is not a record', '"texto"'],
    ])('with %s sends the customer to sign-in', async (_caso, guardado) => {
      if (guardado !== undefined) almacen.valores.set(CLAVE_SESION, guardado);
      expect(await sesion.requerir({ reemplazar: true })).toBeNull();
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/login'], { replaceUrl: true });
    });
  });

  describe('haySesion', () => {
    it("answers from the store once, then from the window's own sign-ins and sign-outs", async () => {
      const indicio = vi.spyOn(almacen, 'indicio');
      expect(sesion.haySesion()).toBe(false);
      await sesion.guardar(SESION);
      expect(sesion.haySesion()).toBe(true);
      await sesion.limpiar();
      expect(sesion.haySesion()).toBe(false);
      expect(indicio).toHaveBeenCalledTimes(1);
    });

    it('waits for the store where it cannot tell at once', async () => {
      vi.spyOn(almacen, 'indicio').mockReturnValue(null);
      almacen.valores.set(CLAVE_SESION, '{roto');
      await expect(sesion.haySesion()).resolves.toBe(false);
    });
  });

  it.each([
    ['says at once that nothing is stored', false, 0],
    ['says at once that a record is stored', true, 1],
    ['cannot tell at once', null, 1],
  ])('reading the session where the store %s asks the plugin %i times', async (_caso, indicio, veces) => {
    almacen.valores.set(CLAVE_SESION, JSON.stringify(SESION));
    vi.spyOn(almacen, 'indicio').mockReturnValue(indicio);
    const get = vi.spyOn(almacen, 'get');
    expect(await sesion.leer()).toEqual(indicio === false ? null : SESION);
    expect(get).toHaveBeenCalledTimes(veces);
  });

  it('cargarSesion without a record leaves the window identity as it was', async () => {
    almacen.valores.set(CLAVE_SESION, JSON.stringify(SESION));
    await sesion.cargarSesion();
    almacen.valores.clear();
    await sesion.cargarSesion();
    expect(sesion.identidad()).toEqual({
      token: 't-1',
      codigoCliente: 100001,
      diasRenovacion: 30,
      nisPrincipal: 2000001,
      nombreCliente: 'Ana',
    });
  });
});
