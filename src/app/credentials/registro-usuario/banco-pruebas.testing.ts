import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject } from 'rxjs';
import { expect, vi } from 'vitest';
import { Aviso } from '../../api/registros';
import { FalloBackend, Transporte } from '../../api/transporte';
import { AlmacenService } from '../../shell/almacen.service';
import { AvisosService } from '../../shell/avisos.service';
import { DesbloqueoService } from '../../shell/desbloqueo/desbloqueo.service';
import { CLAVE_SESION } from '../../shell/sesion.service';
import { AlmacenEnMemoria } from '../../shell/testing/almacen-en-memoria';

/** One POST the page sent: its operation, its multipart parts in order, and its pending answer. */
export interface Envio {
  operacion: string;
  /**
   * Pairs instead of a map, so repeated part names and their order are kept.
   */
  partes: [string, string][];
  respuesta: Subject<unknown>;
}

/**
 * The real clients and form-outcome helper over a fake transport, so a page test sees what would
 * travel (operation, part names, the JSON record), every toast in order, and every navigation.
 */
export class BancoPruebas {
  readonly almacen = new AlmacenEnMemoria();
  readonly envios: Envio[] = [];
  readonly avisos: Aviso[] = [];
  readonly navegar = vi.fn().mockResolvedValue(true);
  readonly navegarAtras = vi.fn().mockResolvedValue(true);
  /** Quick unlock told to forget this device's credentials. */
  readonly olvidarDesbloqueo = vi.fn(async () => undefined);

  constructor() {
    const transporte = {
      post: (url: string, formulario: FormData): Observable<unknown> => {
        const respuesta = new Subject<unknown>();
        const partes = [...formulario.entries()].map(([n, v]): [string, string] => [n, String(v)]);
        this.envios.push({ operacion: url.split('/').slice(-2).join('/'), partes, respuesta });
        return respuesta;
      },
      get: () => new Subject<string>(),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Transporte, useValue: transporte },
        { provide: AlmacenService, useValue: this.almacen },
        { provide: AvisosService, useValue: { presentToast: async (a: Aviso) => void this.avisos.push(a) } },
        { provide: Router, useValue: { navigate: this.navegar } },
        { provide: DesbloqueoService, useValue: { olvidar: this.olvidarDesbloqueo } },
        { provide: NavController, useValue: { navigateBack: this.navegarAtras, navigateRoot: vi.fn() } },
      ],
    });
  }

  crear<T>(pagina: new () => T): T {
    // Field initialisers call `inject`, which works only inside an injection context. No view is
    // created, so tests call the Ionic hooks themselves.
    return TestBed.runInInjectionContext(() => new pagina());
  }

  async guardarSesion(sesion: object): Promise<void> {
    await this.almacen.set(CLAVE_SESION, JSON.stringify(sesion));
  }

  /** The JSON record of the last POST's only part, with the part's name. */
  registro(vez = -1): { parte: string; valor: Record<string, unknown> } {
    // `vez` is an index for `at`: −1 is the latest request, 0 the first. With no request recorded,
    // the destructuring throws and the test fails.
    const { partes } = this.envios.at(vez)!;
    expect(partes).toHaveLength(1);
    return { parte: partes[0][0], valor: JSON.parse(partes[0][1]) };
  }

  responder(valor: unknown, vez = -1): void {
    const { respuesta } = this.envios.at(vez)!;
    // Undefined stands for an answer without a value: the stream completes and emits nothing.
    if (valor !== undefined) respuesta.next(valor);
    respuesta.complete();
  }

  fallar(estado: number, vez = -1): void {
    this.envios.at(vez)!.respuesta.error(new FalloBackend(estado));
  }

  textos(): string[] {
    return this.avisos.map((a) => a.mensaje);
  }
}

/**
 * The texts are spelled out here, so a changed notice shows up as a failing page test.
 */
export const ESPERA = 'Estamos procesando su solicitud. Espere un momento, por favor.';
export const INVALIDO =
  'Debe ingresar datos válidos. Identifique los campos marcados con color de advertencia';
export const SIN_VALOR = 'Algo ha fallado. Intenta nuevamente, por favor.';
export const FALLO = 'Error al obtener los datos. Si el problema persiste verifique su conexión.';
