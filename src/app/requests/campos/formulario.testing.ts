import { vi } from 'vitest';
import { Provider, Type, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { Aviso } from '../../api/registros';
import { FalloBackend } from '../../api/transporte';
import { AvisosService } from '../../shell/avisos.service';
import { ColaService } from '../../shell/cola/cola.service';
import { colaFalsa } from '../../shell/cola/cola.testing';
import { ConexionService } from '../../shell/conexion.service';
import { SesionService } from '../../shell/sesion.service';

/**
 * Every call of a backend operation gets its own answer, sent whenever the test decides. GET
 * answers travel as text, submission answers as parsed JSON, as the transport hands them over.
 */
export class Operaciones {
  readonly llamadas: Record<string, { campos: unknown[]; respuesta: Subject<unknown> }[]> = {};

  operacion(nombre: string) {
    return (...campos: unknown[]) => {
      const respuesta = new Subject<unknown>();
      (this.llamadas[nombre] ??= []).push({ campos, respuesta });
      return respuesta.asObservable();
    };
  }

  veces(nombre: string): number {
    return this.llamadas[nombre]?.length ?? 0;
  }

  campos(nombre: string, vez = -1): unknown[] {
    return this.llamadas[nombre].at(vez)!.campos;
  }

  /** The record a submission sent as its part "registro". */
  registro(nombre: string, vez = -1): Record<string, unknown> {
    return JSON.parse(String((this.campos(nombre, vez)[0] as FormData).get('registro'))) as Record<
      string,
      unknown
    >;
  }

  /** A GET answer: the text of `valor` (a string goes as it is). */
  responder(nombre: string, valor: unknown, vez = -1): void {
    const { respuesta } = this.llamadas[nombre].at(vez)!;
    respuesta.next(typeof valor === 'string' ? valor : JSON.stringify(valor));
    respuesta.complete();
  }

  /** A submission's answer, already parsed. */
  contestar(nombre: string, valor: unknown, vez = -1): void {
    const { respuesta } = this.llamadas[nombre].at(vez)!;
    respuesta.next(valor);
    respuesta.complete();
  }

  fallar(nombre: string, estado: number, vez = -1): void {
    this.llamadas[nombre].at(vez)!.respuesta.error(new FalloBackend(estado));
  }
}

export const SESION = { codigoCliente: 100001, token: 'tk', nisPrincipal: 2000001 };

export interface Banco<P> {
  fixture: ComponentFixture<P>;
  pagina: P;
  ops: Operaciones;
  avisos: Aviso[];
  requerir: ReturnType<typeof vi.fn>;
  expirada: ReturnType<typeof vi.fn>;
  fallo: ReturnType<typeof vi.fn>;
  navegar: ReturnType<typeof vi.fn>;
}

/**
 * A form page with its backend clients replaced by `Operaciones` (one entry per client: the
 * class to replace and the operation names it offers) and the shell's services by recorders.
 */
export function montar<P>(
  pagina: Type<P>,
  clientes: [Type<unknown>, string[]][],
  extra: Provider[] = [],
): Banco<P> {
  const ops = new Operaciones();
  const avisos: Aviso[] = [];
  const requerir = vi.fn().mockResolvedValue({ ...SESION });
  const expirada = vi.fn().mockResolvedValue(undefined);
  const fallo = vi.fn().mockResolvedValue(undefined);
  const navegar = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    imports: [pagina],
    providers: [
      provideIonicAngular(),
      ...clientes.map(([clase, nombres]) => ({
        provide: clase,
        useValue: Object.fromEntries(nombres.map((n) => [n, ops.operacion(n)])),
      })),
      { provide: SesionService, useValue: { requerir, expirada, fallo } },
      { provide: AvisosService, useValue: { presentToast: async (aviso: Aviso) => void avisos.push(aviso) } },
      { provide: Router, useValue: { navigate: navegar } },
      { provide: NavController, useValue: { navigateBack: vi.fn() } },
      { provide: ConexionService, useValue: { enLinea: signal(true), restablecida: signal(false) } },
      { provide: ColaService, useValue: colaFalsa() },
      ...extra,
    ],
  });
  const fixture = TestBed.createComponent(pagina);
  return { fixture, pagina: fixture.componentInstance, ops, avisos, requerir, expirada, fallo, navegar };
}

export const AVISO_INVALIDOS: Aviso = {
  nivel: 2,
  mensaje: 'Debe ingresar datos válidos. Identifique los campos marcados con color de advertencia',
};

/** A key or input event whose field holds `valor`, as the handlers read it. */
export function eventoCon(valor: unknown): Event & { currentTarget: { value: unknown } } {
  const campo = { value: valor };
  return { currentTarget: campo, target: campo } as unknown as Event & { currentTarget: { value: unknown } };
}

/** The marked fields of the last validation, sorted. */
export function marcados(validacion: Partial<Record<string, false>>): string[] {
  return Object.keys(validacion).sort();
}

/** The text of a file part (the test DOM's Blob has no `text()`). */
export function comoTexto(blob: Blob): Promise<unknown> {
  return new Promise((resolver) => {
    const lector = new FileReader();
    lector.onload = () => resolver(lector.result);
    lector.readAsText(blob);
  });
}

export { contadores, teclear } from '../../ui/campo-formulario/campo.testing';
