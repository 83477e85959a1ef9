import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { ClienteService } from '../../api/servicios';
import { FalloBackend } from '../../api/transporte';
import { BaseDispositivoService, RespuestaGuardada } from '../../shell/base-dispositivo';
import { CARGADOR_GRAFICOS } from '../graficos';
import { GraficoFalso, constructorFalso } from '../graficos.testing';

/** One request a page made; it stays open until the test answers or fails it. */
export interface Peticion {
  operacion: string;
  campos: unknown[];
  respuesta: Subject<string>;
}

/**
 * Stands in for the backend clients in page tests: every operation records its call and answers
 * only when told, so answers can come in any order, late, or never.
 */
export class PeticionesFalsas {
  readonly todas: Peticion[] = [];

  /** A client whose every Traer…/Gestionar… operation is recorded here. */
  cliente(): object {
    return new Proxy(
      {},
      {
        get: (_objetivo, nombre) =>
          typeof nombre === 'string' && /^(Traer|Gestionar)/.test(nombre)
            ? (...campos: unknown[]) => {
                const respuesta = new Subject<string>();
                this.todas.push({ operacion: nombre, campos, respuesta });
                return respuesta;
              }
            : undefined,
      },
    );
  }

  de(operacion: string): Peticion[] {
    return this.todas.filter((p) => p.operacion === operacion);
  }

  /** The n-th call of an operation (the latest by default). */
  llamada(operacion: string, n = -1): Peticion {
    const lista = this.de(operacion);
    const peticion = lista.at(n);
    if (!peticion) throw new Error(`${operacion} no fue llamada (${lista.length} llamadas)`);
    return peticion;
  }

  responder(operacion: string, cuerpo: unknown, n = -1): void {
    const { respuesta } = this.llamada(operacion, n);
    respuesta.next(typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo));
    respuesta.complete();
  }

  fallar(operacion: string, status: number, n = -1): void {
    this.llamada(operacion, n).respuesta.error(new FalloBackend(status));
  }

  /** Answers or fails the n-th call of an operation, as a row of a table of answers says. */
  dar(operacion: string, respuesta: Respuesta, n = -1): void {
    if ('estado' in respuesta) this.fallar(operacion, respuesta.estado, n);
    else
      this.responder(operacion, 'texto' in respuesta ? respuesta.texto : JSON.stringify(respuesta.json), n);
  }

  operaciones(): string[] {
    return this.todas.map((p) => p.operacion);
  }

  /** Every call so far, as its operation followed by its fields. */
  pedidas(): [string, ...unknown[]][] {
    return this.todas.map((p) => [p.operacion, ...p.campos]);
  }
}

/**
 * Stands in for the device's last-known answers: kept in memory under the same three-part key,
 * stamped with the moment given (not the clock), every call answering a moment later as the real
 * database does.
 */
export class CacheFalsa {
  readonly filas = new Map<string, RespuestaGuardada>();
  ahora = Date.parse('2027-01-01T13:32:00');
  borrados = 0;

  /** With false, a device that keeps nothing (the screen's behaviour without copies). */
  constructor(readonly conserva = true) {}

  static clave(cliente: unknown, operacion: string, suministro: unknown): string {
    return JSON.stringify([String(cliente ?? ''), operacion, String(suministro ?? '')]);
  }

  /** Puts a copy on the device as an earlier visit would have left it. */
  poner(
    cliente: unknown,
    operacion: string,
    suministro: unknown,
    cuerpo: unknown,
    guardadoEn = this.ahora,
  ): void {
    const texto = typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo);
    this.filas.set(CacheFalsa.clave(cliente, operacion, suministro), { texto, guardadoEn });
  }

  /** The text kept for a key, or undefined. */
  texto(cliente: unknown, operacion: string, suministro: unknown): string | undefined {
    return this.filas.get(CacheFalsa.clave(cliente, operacion, suministro))?.texto;
  }

  async leer(cliente: unknown, operacion: string, suministro: unknown): Promise<RespuestaGuardada | null> {
    return this.filas.get(CacheFalsa.clave(cliente, operacion, suministro)) ?? null;
  }

  async guardar(cliente: unknown, operacion: string, suministro: unknown, texto: string): Promise<void> {
    if (this.conserva)
      this.filas.set(CacheFalsa.clave(cliente, operacion, suministro), { texto, guardadoEn: this.ahora });
  }

  async borrarRespuestas(): Promise<void> {
    this.borrados++;
    this.filas.clear();
  }

  proveedor() {
    return { provide: BaseDispositivoService, useValue: this };
  }
}

/** Lets pending promise work (the device's answers) finish. */
export const asentar = () => new Promise<void>((r) => setTimeout(r));

/** An answer as a table row gives it: a value sent as its JSON text, raw text, or a failure status. */
export type Respuesta = { json: unknown } | { texto: string } | { estado: number };

export const lista = (json: unknown): Respuesta => ({ json });
export const texto = (t: string): Respuesta => ({ texto: t });
export const estado = (e: number): Respuesta => ({ estado: e });

export const SESION = { codigoCliente: 100001, token: 'tk-1', nisPrincipal: 2000001, nombreCliente: 'Ana' };

export const CUENTA = {
  codigoCliente: 100001,
  razonSocial: 'Ana Martínez',
  direccionCliente: 'Bo. San Judas',
  direccionClienteAlternativa: 'Casa 12',
  departamento: 'Managua',
  telefono: '22551234',
  telefonoAlternativo: '',
  tipo: 'Residencial',
  nis: 2000001,
};

export const SUMINISTROS = [
  { nis: 2000001, ubicacionSuministro: 'Casa' },
  { nis: 2000002, ubicacionSuministro: 'Finca' },
];

/** The session service's parts the history screens use, as spies. */
export function sesionFalsa(sesion: object | null = SESION) {
  return {
    requerir: vi.fn().mockResolvedValue(sesion),
    fallo: vi.fn().mockResolvedValue(undefined),
    expirada: vi.fn().mockResolvedValue(undefined),
  };
}

export interface Montaje<T> {
  fixture: ComponentFixture<T>;
  pagina: T;
  peticiones: PeticionesFalsas;
  /** The device's last-known answers the screen reads and writes. */
  cache: CacheFalsa;
  /** Lets answers reach the view and pending chart drawings finish. */
  estable(): Promise<void>;
  dom(): HTMLElement;
}

/** A history screen with fake clients, session and charts; `proveedores` add or replace services. */
export function montar<T>(pagina: Type<T>, proveedores: unknown[], cache = new CacheFalsa()): Montaje<T> {
  const peticiones = new PeticionesFalsas();
  GraficoFalso.creados = [];
  TestBed.configureTestingModule({
    imports: [pagina],
    providers: [
      provideIonicAngular(),
      { provide: ClienteService, useValue: peticiones.cliente() },
      { provide: NavController, useValue: { navigateBack: vi.fn() } },
      { provide: CARGADOR_GRAFICOS, useValue: async () => constructorFalso },
      cache.proveedor(),
      ...(proveedores as []),
    ],
  });
  const fixture = TestBed.createComponent(pagina);
  const estable = async () => {
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  return {
    fixture,
    pagina: fixture.componentInstance,
    peticiones,
    cache,
    estable,
    dom: () => fixture.nativeElement as HTMLElement,
  };
}

/** Charts drawn on a canvas and not destroyed since. */
export function graficosVivos(canvas: HTMLCanvasElement | undefined): GraficoFalso[] {
  return GraficoFalso.creados.filter((g) => g.canvas === canvas && !g.destruido);
}

/** The visible text of an element, blanks collapsed. */
export function textoDe(elemento: Element | null | undefined): string {
  return elemento?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

/** The value of the account-card-style row with that label, inside `raiz`. */
export function fila(raiz: ParentNode, etiqueta: string): string {
  const encontrada = [...raiz.querySelectorAll('app-fila-cuenta')].find(
    (f) => f.querySelector('.etiqueta')?.textContent?.trim() === etiqueta,
  );
  return textoDe(encontrada?.querySelector('.valor'));
}
