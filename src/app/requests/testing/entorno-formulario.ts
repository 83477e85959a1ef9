import { Type, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Observable, Subject } from 'rxjs';
import { vi } from 'vitest';
import { Aviso } from '../../api/registros';
import { ClienteService } from '../../api/servicios';
import { FalloBackend } from '../../api/transporte';
import { AvisosService } from '../../shell/avisos.service';
import { ColaService } from '../../shell/cola/cola.service';
import { colaFalsa } from '../../shell/cola/cola.testing';
import { ConexionService } from '../../shell/conexion.service';
import { SesionService } from '../../shell/sesion.service';
import { VentanaNavegadorService } from '../../shell/ventana-navegador.service';

export const SESION = { codigoCliente: 100001, token: 'tk', nisPrincipal: 2000001 };

/** One backend call: what it was given and the answer the test sends when it decides. */
export interface Llamada {
  campos: unknown[];
  respuesta: Subject<unknown>;
}

/**
 * The request forms' surroundings for a unit test: every client operation answers when the test
 * says so, notices are collected, and the session, navigation and windows are spies.
 */
export class EntornoFormulario<P> {
  readonly llamadas: Record<string, Llamada[]> = {};
  readonly avisos: Aviso[] = [];
  readonly sesion = {
    requerir: vi.fn().mockResolvedValue(SESION),
    fallo: vi.fn().mockResolvedValue(undefined),
    expirada: vi.fn().mockResolvedValue(undefined),
  };
  readonly router = { navigate: vi.fn().mockResolvedValue(true), url: '/' };
  /** Online unless a test says otherwise. */
  readonly conexion = { enLinea: signal(true), restablecida: signal(false) };
  readonly cola = colaFalsa();
  readonly ventanas = { abrir: vi.fn().mockReturnValue(true) };
  fixture!: ComponentFixture<P>;

  constructor(
    private readonly pagina: Type<P>,
    operaciones: string[],
  ) {
    const cliente: Record<string, (...campos: unknown[]) => Observable<unknown>> = {};
    for (const nombre of operaciones) {
      cliente[nombre] = (...campos: unknown[]) => {
        const respuesta = new Subject<unknown>();
        (this.llamadas[nombre] ??= []).push({ campos, respuesta });
        return respuesta.asObservable();
      };
    }
    TestBed.configureTestingModule({
      imports: [pagina],
      providers: [
        provideIonicAngular(),
        { provide: ClienteService, useValue: cliente },
        { provide: SesionService, useValue: this.sesion },
        { provide: AvisosService, useValue: { presentToast: async (a: Aviso) => void this.avisos.push(a) } },
        { provide: Router, useValue: this.router },
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
        { provide: VentanaNavegadorService, useValue: this.ventanas },
        { provide: ConexionService, useValue: this.conexion },
        { provide: ColaService, useValue: this.cola },
      ],
    });
  }

  crear(): P {
    this.fixture = TestBed.createComponent(this.pagina);
    return this.fixture.componentInstance;
  }

  veces(nombre: string): number {
    return this.llamadas[nombre]?.length ?? 0;
  }

  ultima(nombre: string, vez = -1): Llamada {
    return this.llamadas[nombre].at(vez)!;
  }

  /** GET answers are text, as the transport hands them over; POST answers are parsed values. */
  responder(nombre: string, valor: unknown, vez = -1): void {
    const { respuesta } = this.ultima(nombre, vez);
    respuesta.next(nombre.startsWith('Traer') ? JSON.stringify(valor) : valor);
    respuesta.complete();
  }

  /** A 2xx with an empty body: the transport completes without a value. */
  vacio(nombre: string): void {
    this.ultima(nombre).respuesta.complete();
  }

  fallar(nombre: string, estado: number, vez = -1): void {
    this.ultima(nombre, vez).respuesta.error(new FalloBackend(estado));
  }

  /** The parts of the last submission of `nombre`, in order, file parts as [name, file name, type]. */
  partes(nombre: string): unknown[][] {
    const formulario = this.ultima(nombre).campos[0] as FormData;
    return [...formulario.entries()].map(([n, v]) =>
      typeof v === 'string' ? [n, JSON.parse(v)] : [n, (v as File).name, (v as File).type],
    );
  }

  mensajes(): string[] {
    return this.avisos.map((a) => a.mensaje);
  }

  async estable(): Promise<void> {
    await this.fixture.whenStable();
  }

  get el(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }
}

/** A data URL of `n` bytes (decoded), without building them. */
export function dataUrlDe(n: number, tipo = 'image/jpeg'): string {
  const resto = n % 3;
  return `data:${tipo};base64,${'AAAA'.repeat(Math.floor(n / 3))}${resto === 0 ? '' : resto === 1 ? 'AA==' : 'AAA='}`;
}
