import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { ClienteService } from '../../api/servicios';
import { leerLista } from '../../api/registros';
import { FalloBackend, estadoDeFallo } from '../../api/transporte';
import { Carga, ConsultaSuministro } from './consulta-suministro';
import { CUENTA, PeticionesFalsas, SESION, SUMINISTROS } from './consulta-suministro.testing';

describe('ConsultaSuministro', () => {
  let peticiones: PeticionesFalsas;
  let consulta: ConsultaSuministro;
  let listas: string[];

  let fallos: string[];

  /** A load of the selected supply, as a screen declares it; `fallo` is its own failure reaction. */
  function carga(operacion: string, fallo?: Carga['fallo']): Carga {
    return {
      operacion,
      por: 'suministro',
      traer: (token, nis) =>
        (peticiones.cliente() as Record<string, (...c: unknown[]) => Observable<string>>)[operacion](
          token,
          nis,
        ),
      aplicar: (texto) => {
        listas.push(`${consulta.nisSeleccionado()}:${leerLista<{ n: number }>(texto)?.[0]?.n}`);
        return true;
      },
      fallo,
    };
  }

  beforeEach(() => {
    peticiones = new PeticionesFalsas();
    listas = [];
    fallos = [];
    TestBed.configureTestingModule({
      providers: [{ provide: ClienteService, useValue: peticiones.cliente() }],
    });
    consulta = TestBed.runInInjectionContext(
      () =>
        new ConsultaSuministro({
          requerir: async () => SESION,
          fallo: (error) => fallos.push(`estandar:${estadoDeFallo(error)}`),
          provisional: true,
          porSuministro: [carga('TraerLectura')],
        }),
    );
  });

  const cambiarNIS = () => consulta.cambiarNIS();

  async function mostrar(mantener = false, suministros: unknown = SUMINISTROS): Promise<void> {
    await consulta.cargar(mantener);
    peticiones.responder('TraerInformacionCliente', [CUENTA]);
    peticiones.responder('TraerSuministro', suministros);
  }

  it('a refresh keeps the picked supply, and falls back to the main one when the supply is gone', async () => {
    await mostrar();
    consulta.nisSeleccionado.set(2000002);
    await mostrar(true);
    expect(consulta.nisSeleccionado()).toBe(2000002);
    await mostrar(true, [SUMINISTROS[0]]);
    expect(consulta.nisSeleccionado()).toBe(2000001);
    await mostrar();
    expect(consulta.nisSeleccionado()).toBe(2000001);
  });

  it('a new showing drops the list answers and the account answers of the showings before it', async () => {
    await mostrar();
    await consulta.cargar();
    await consulta.cargar();
    // Late answers of the earlier showings.
    peticiones.responder('TraerLectura', [{ n: 1 }], 0);
    peticiones.responder('TraerInformacionCliente', [{ ...CUENTA, razonSocial: 'vieja' }], 1);
    expect(listas).toEqual([]);
    expect(peticiones.de('TraerSuministro')).toHaveLength(1);
    peticiones.responder('TraerInformacionCliente', [CUENTA], 2);
    peticiones.responder('TraerSuministro', SUMINISTROS, 1);
    peticiones.responder('TraerLectura', [{ n: 2 }], 1);
    expect(listas).toEqual(['2000001:2']);
    expect(consulta.datosCuenta().razonSocial).toBe(CUENTA.razonSocial);
  });

  // A pick among the stand-in options (the account records), made before the supplies arrive
  it.each([
    ['is kept when the supplies have it, its load not started again', 2000002, 1, 2000002, '2000002:1'],
    ['gives way to the main supply when they do not, which loads', 2000009, 2, 2000001, '2000001:2'],
  ])('%s', async (_caso, nis, cargas, queda, mostrado) => {
    await consulta.cargar();
    peticiones.responder('TraerInformacionCliente', [CUENTA, { ...CUENTA, nis }]);
    consulta.nisSeleccionado.set(nis);
    cambiarNIS();
    peticiones.responder('TraerSuministro', SUMINISTROS);
    expect(peticiones.de('TraerLectura')).toHaveLength(cargas);
    expect(consulta.nisSeleccionado()).toBe(queda);
    peticiones.responder('TraerLectura', [{ n: 1 }], 0);
    if (cargas === 2) peticiones.responder('TraerLectura', [{ n: 2 }], 1);
    expect(listas).toEqual([mostrado]);
  });

  it('a late failure of a load that takes its failure as an answer is dropped; the standard reaction never is', async () => {
    await mostrar();
    consulta.pedir(carga('TraerCatalogos', (error) => fallos.push(`propio:${estadoDeFallo(error)}`)));
    consulta.pedir(carga('TraerRecibo'));
    cambiarNIS();
    consulta.pedir(carga('TraerCatalogos', (error) => fallos.push(`propio:${estadoDeFallo(error)}`)));
    peticiones.llamada('TraerCatalogos', 0).respuesta.error(new FalloBackend(500));
    peticiones.llamada('TraerRecibo', 0).respuesta.error(new FalloBackend(401));
    peticiones.llamada('TraerCatalogos', 1).respuesta.error(new FalloBackend(500));
    expect(fallos).toEqual(['estandar:401', 'propio:500']);
    expect(peticiones.llamada('TraerCatalogos', 1).campos).toEqual([SESION.token, 2000001]);
  });
});
