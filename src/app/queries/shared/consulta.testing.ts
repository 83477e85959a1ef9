import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject } from 'rxjs';
import { vi } from 'vitest';
import { ClienteService, InterrupcionesService } from '../../api/servicios';
import { FalloBackend } from '../../api/transporte';
import { AlmacenService } from '../../shell/almacen.service';
import { CLAVE_SESION } from '../../shell/sesion.service';
import { AlmacenEnMemoria } from '../../shell/testing/almacen-en-memoria';

export const SESION = { codigoCliente: 100001, token: 'tk-1', nisPrincipal: 2000001, nombreCliente: 'Ana' };

export const CUENTA = {
  codigoCliente: 100001,
  razonSocial: 'Ana Martínez',
  direccionCliente: 'Bo. San Judas',
  direccionClienteAlternativa: 'Casa 12',
  departamento: 'Managua',
  telefono: '22551234',
  telefonoAlternativo: '88776655',
  tipo: 'Residencial',
  nis: 2000001,
};

export const SUMINISTROS = [
  { nis: 2000001, ubicacionSuministro: 'Bo. San Judas' },
  { nis: 2000002, ubicacionSuministro: 'Km 8 Carretera Norte' },
  { nis: '2000003', ubicacionSuministro: 'Quinta Los Almendros' },
];

/** The answers a test can give: a value sent as its JSON text, raw text, or a failure status. */
export type Respuesta = { json: unknown } | { texto: string } | { estado: number };

export const lista = (json: unknown): Respuesta => ({ json });
export const texto = (t: string): Respuesta => ({ texto: t });
export const estado = (e: number): Respuesta => ({ estado: e });

interface Llamada {
  operacion: string;
  campos: unknown[];
  respuesta: Subject<string>;
}

/**
 * Stands in for every backend client: each operation call stays open until the test answers it,
 * so answers come in any order, or never.
 */
export class BackendFalso {
  readonly llamadas: Llamada[] = [];

  readonly servicio = new Proxy(
    {},
    {
      get: (_objetivo, operacion) => {
        if (typeof operacion !== 'string' || !operacion.startsWith('Traer')) return undefined;
        return (...campos: unknown[]): Observable<string> => {
          const respuesta = new Subject<string>();
          this.llamadas.push({ operacion, campos, respuesta });
          return respuesta;
        };
      },
    },
  );

  pedidas(): [string, ...unknown[]][] {
    return this.llamadas.map((l) => [l.operacion, ...l.campos]);
  }

  abiertas(operacion: string): Llamada[] {
    return this.llamadas.filter((l) => l.operacion === operacion);
  }

  /** Answers the `n`-th call of the operation (by default its latest). */
  responder(operacion: string, respuesta: Respuesta, n = -1): void {
    const llamadas = this.abiertas(operacion);
    const llamada = llamadas.at(n);
    if (!llamada) throw new Error(`${operacion} no fue pedida`);
    if ('estado' in respuesta) {
      llamada.respuesta.error(new FalloBackend(respuesta.estado));
      return;
    }
    llamada.respuesta.next('texto' in respuesta ? respuesta.texto : JSON.stringify(respuesta.json));
    llamada.respuesta.complete();
  }
}

export interface Montaje<T> {
  fixture: ComponentFixture<T>;
  pagina: T;
  backend: BackendFalso;
  almacen: AlmacenEnMemoria;
  navigate: ReturnType<typeof vi.spyOn>;
  navegarAtras: ReturnType<typeof vi.fn>;
  /** One more showing of the screen, as the router outlet does it. */
  mostrar(): Promise<void>;
  /** Lets answers reach the view. */
  estable(): Promise<void>;
  dom(): HTMLElement;
}

export async function montar<T extends { cargar(): Promise<void> }>(
  pagina: Type<T>,
  sesion: object | null = SESION,
): Promise<Montaje<T>> {
  const backend = new BackendFalso();
  const almacen = new AlmacenEnMemoria();
  if (sesion) almacen.valores.set(CLAVE_SESION, JSON.stringify(sesion));
  const navegarAtras = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    imports: [pagina],
    providers: [
      provideRouter([]),
      { provide: AlmacenService, useValue: almacen },
      { provide: ClienteService, useValue: backend.servicio },
      { provide: InterrupcionesService, useValue: backend.servicio },
      {
        provide: NavController,
        // A new root reaches the router as a replacing navigation, which the tests watch.
        useValue: {
          navigateBack: navegarAtras,
          navigateRoot: (url: string[], extras: object) => TestBed.inject(Router).navigate(url, extras),
        },
      },
    ],
  });
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(pagina);
  const estable = async () => {
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  const mostrar = async () => {
    await fixture.componentInstance.cargar();
    await estable();
  };
  await fixture.whenStable();
  await mostrar();
  return {
    fixture,
    pagina: fixture.componentInstance,
    backend,
    almacen,
    navigate,
    navegarAtras,
    mostrar,
    estable,
    dom: () => fixture.nativeElement as HTMLElement,
  };
}

/** The text of the first element matching, blanks collapsed. */
export function textoDe(raiz: ParentNode, selector: string): string {
  return raiz.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

/** The value of an account-card or accordion row, by its label, under `raiz`. */
export function valorFila(raiz: ParentNode, etiqueta: string): string | undefined {
  const fila = [...raiz.querySelectorAll('app-fila-cuenta')].find(
    (f) => f.querySelector('.etiqueta')?.textContent === etiqueta,
  );
  return fila?.querySelector('.valor')?.textContent?.replace(/\s+/g, ' ').trim();
}

/** Which of the named sections show, each as "carga" (its loading card), "contenido" or absent. */
export function secciones(raiz: ParentNode, nombres: readonly string[]): Record<string, string> {
  const vistas: Record<string, string> = {};
  for (const nombre of nombres) {
    const el = raiz.querySelector(`.${nombre}`);
    if (el) vistas[nombre] = el.tagName === 'APP-TARJETA-CARGA' ? 'carga' : 'contenido';
  }
  return vistas;
}

/** A pull-to-refresh event whose `complete` the test can watch. */
export function eventoRefresco(): { evento: Event; complete: ReturnType<typeof vi.fn> } {
  const complete = vi.fn();
  return { evento: { target: { complete } } as unknown as Event, complete };
}
