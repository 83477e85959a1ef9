import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FalloBackend } from '../api/transporte';
import { AlmacenService } from './almacen.service';
import { CLAVE_SESION, SesionService } from './sesion.service';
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
  let sesion: SesionService;

  beforeEach(() => {
    almacen = new AlmacenEnMemoria();
    navigate = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: AlmacenService, useValue: almacen },
        { provide: Router, useValue: { navigate } },
      ],
    });
    sesion = TestBed.inject(SesionService);
  });

  describe('fallo', () => {
    it.each([
      [{}, false],
      [{ reemplazar: true }, true],
      [{ reemplazar: false }, false],
    ])(
      '401 with %j clears every stored key and the identity, then shows sign-in',
      async (opciones, replaceUrl) => {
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
        expect(navigate).toHaveBeenCalledExactlyOnceWith(['/login'], { replaceUrl });
      },
    );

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
