/*
 * Test bench for the query screens: it mounts a page over in-memory storage, fake requests and a
 * mocked navigation, and offers helpers that read the rendered result. `montar` wires the fakes,
 * renders the page and performs one showing, then hands everything back as a `Montaje`. Tests
 * answer the pending requests through `peticiones`, call `estable` and inspect the DOM with
 * `textoDe`, `valorFila` or `secciones`. Storage, request log and spies are created anew in each
 * call, so nothing carries over between mounts.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { ClienteService, InterrupcionesService } from '../../api/servicios';
import { AlmacenService } from '../../shell/almacen.service';
import { CLAVE_SESION } from '../../shell/sesion.service';
import { AlmacenEnMemoria } from '../../shell/testing/almacen-en-memoria';
import { PeticionesFalsas, SESION } from '../../ui/consulta-suministro/consulta-suministro.testing';

export {
  PeticionesFalsas,
  SESION,
  estado,
  lista,
  texto,
} from '../../ui/consulta-suministro/consulta-suministro.testing';
export type { Respuesta } from '../../ui/consulta-suministro/consulta-suministro.testing';

/**
 * Its `nis` equals that of the first entry in `SUMINISTROS`, so account and supply data can be
 * matched in a test.
 */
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

/**
 * The last NIS is text while the others are numbers, as `TextoONumero` allows, so a strict
 * comparison between the two forms shows up.
 */
export const SUMINISTROS = [
  { nis: 2000001, ubicacionSuministro: 'Bo. San Judas' },
  { nis: 2000002, ubicacionSuministro: 'Km 8 Carretera Norte' },
  { nis: '2000003', ubicacionSuministro: 'Quinta Los Almendros' },
];

/**
 * What a mounted test works with; the page instance and its fakes live as long as the fixture.
 */
export interface Montaje<T> {
  fixture: ComponentFixture<T>;
  pagina: T;
  peticiones: PeticionesFalsas;
  almacen: AlmacenEnMemoria;
  /**
   * Watches `Router.navigate`, which also receives what the code sends through `navigateRoot`.
   */
  navigate: ReturnType<typeof vi.spyOn>;
  navegarAtras: ReturnType<typeof vi.fn>;
  /** One more showing of the screen, as the router outlet does it. */
  mostrar(): Promise<void>;
  /** Lets answers reach the view. */
  estable(): Promise<void>;
  dom(): HTMLElement;
}

/**
 * Pass `null` as `sesion` to mount without a stored session. The first showing has already run
 * when the promise resolves, so its requests are pending and unanswered.
 */
export async function montar<T extends { cargar(): Promise<void> }>(
  pagina: Type<T>,
  sesion: object | null = SESION,
): Promise<Montaje<T>> {
  const peticiones = new PeticionesFalsas();
  const cliente = peticiones.cliente();
  const almacen = new AlmacenEnMemoria();
  // The session goes in as JSON text under the application's own key, and before the page exists,
  // because the first showing already reads it.
  if (sesion) almacen.valores.set(CLAVE_SESION, JSON.stringify(sesion));
  const navegarAtras = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    imports: [pagina],
    providers: [
      provideRouter([]),
      { provide: AlmacenService, useValue: almacen },
      { provide: ClienteService, useValue: cliente },
      { provide: InterrupcionesService, useValue: cliente },
      {
        provide: NavController,
        // A new root reaches the router as a replacing navigation, which the tests watch.
        useValue: {
          navigateBack: navegarAtras,
          // The router is looked up at call time: injecting it while the module is still being
          // configured would create the injector too early.
          navigateRoot: (url: string[], extras: object) => TestBed.inject(Router).navigate(url, extras),
        },
      },
    ],
  });
  // Placed after the configuration, since `inject` closes it, and before the component is created,
  // so that no navigation escapes the spy. No routes are registered, and the mocked result keeps a
  // real navigation from being tried.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(pagina);
  // The timer in the middle lets promise chains that Angular does not track run to their end; the
  // second wait then renders whatever they changed.
  const estable = async () => {
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  // Calls `cargar` directly because no router outlet is present to fire the entering hook.
  const mostrar = async () => {
    await fixture.componentInstance.cargar();
    await estable();
  };
  await fixture.whenStable();
  await mostrar();
  return {
    fixture,
    pagina: fixture.componentInstance,
    peticiones,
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
  // Gives '' both for a missing element and for one without text, so use a query to prove absence.
  return raiz.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

/** The value of an account-card or accordion row, by its label, under `raiz`. */
export function valorFila(raiz: ParentNode, etiqueta: string): string | undefined {
  // The label must match exactly, blanks included. A missing row gives undefined, whereas a row
  // with an empty value gives ''.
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
    // `tagName` is upper case for HTML elements, so the comparison is written that way.
    if (el) vistas[nombre] = el.tagName === 'APP-TARJETA-CARGA' ? 'carga' : 'contenido';
  }
  return vistas;
}

/** A pull-to-refresh event whose `complete` the test can watch. */
export function eventoRefresco(): { evento: Event; complete: ReturnType<typeof vi.fn> } {
  // Only `target.complete` exists on this object; the cast would hide any other event member a
  // page came to read.
  const complete = vi.fn();
  return { evento: { target: { complete } } as unknown as Event, complete };
}
