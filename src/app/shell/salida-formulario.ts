import { Injectable, effect, inject } from '@angular/core';
import { CanDeactivateFn } from '@angular/router';
import { SuperposicionesService, preguntarEnAlerta } from './superposiciones.service';

export const PREGUNTA_SALIDA = '¿Salir sin enviar?';
export const AVISO_PERDIDA = 'Se perderán los datos ingresados.';

/** A form screen: whether leaving it now would lose what the customer entered. */
export interface ConDatos {
  conDatos(): boolean;
}

function conDatos(pantalla: unknown): boolean {
  const forma = pantalla as Partial<ConDatos> | null | undefined;
  return typeof forma?.conDatos === 'function' && forma.conDatos();
}

function igual(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '');
}

/**
 * What the customer changed in a form's record, judged against what the form itself put there.
 *
 * The fields edit the record in place, while the form sets its signal whenever it fills the record
 * (a prefill, the preselected supply, an emptied form after filing). So a field the form replaces
 * takes the new value as its starting point; a field carried over unchanged keeps its own, and
 * what was typed into it still counts. A preselected supply or a prefilled address is therefore
 * no change, and neither is a prefill that overwrote what was typed before it arrived.
 */
export class CambiosRegistro {
  private inicial: Record<string, unknown> = {};
  private ultimo: Record<string, unknown> | null = null;

  constructor(private readonly leer: () => object) {
    // Before the next drawing, so nothing is typed into a new record before it is taken in.
    effect(() => this.tomar(this.leer() as Record<string, unknown>));
  }

  /** Some field differs from what the form put in it. */
  hay(): boolean {
    // The form may have replaced its record since the last drawing (filed, then left at once).
    const actual = this.leer() as Record<string, unknown>;
    this.tomar(actual);
    const campos = new Set([...Object.keys(actual), ...Object.keys(this.inicial)]);
    return [...campos].some((campo) => !igual(actual[campo], this.inicial[campo]));
  }

  private tomar(actual: Record<string, unknown>): void {
    if (actual === this.ultimo) return;
    const anterior = this.ultimo;
    const campos = new Set([...Object.keys(actual), ...Object.keys(this.inicial)]);
    for (const campo of campos) {
      if (!anterior || actual[campo] !== anterior[campo]) this.inicial[campo] = actual[campo];
    }
    this.ultimo = actual;
  }
}

/**
 * Leaving a form that holds unsent data asks first, whichever way out: the title bar's arrow, the
 * hardware or browser back, a menu entry, signing out. One question at a time: a second way out
 * taken while it is open waits for the same answer.
 */
@Injectable({ providedIn: 'root' })
export class SalidaFormularioService {
  private readonly superposiciones = inject(SuperposicionesService);
  private mostrada: unknown = null;
  private pregunta: Promise<boolean> | null = null;
  /** A change of customer is under way: the screens of the ended session go without asking. */
  private sinPregunta = 0;

  /** The screen now shown, as the window's outlet reports it. */
  mostrar(pantalla: unknown): void {
    this.mostrada = pantalla;
  }

  /** Whether `pantalla` (by default the one shown) may be left; asks when it holds unsent data. */
  puedeDejar(pantalla: unknown = this.mostrada): boolean | Promise<boolean> {
    if (this.sinPregunta > 0 || !conDatos(pantalla)) return true;
    this.pregunta ??= this.preguntar().finally(() => (this.pregunta = null));
    return this.pregunta;
  }

  /** Runs a navigation that leaves whatever is shown without asking (sign-out, an ended session). */
  async sinPreguntar<T>(navegar: () => Promise<T>): Promise<T> {
    this.sinPregunta++;
    try {
      return await navegar();
    } finally {
      this.sinPregunta--;
    }
  }

  private async preguntar(): Promise<boolean> {
    const respuesta = await preguntarEnAlerta(this.superposiciones, {
      header: PREGUNTA_SALIDA,
      message: AVISO_PERDIDA,
      cssClass: 'alerta-salida',
      buttons: [
        { text: 'Seguir editando', role: 'cancel' },
        { text: 'Salir', role: 'destructive' },
      ],
    });
    // Without the question nothing typed is thrown away: the customer stays on the form.
    return respuesta?.role === 'destructive';
  }
}

/** The route guard of the form screens. */
export const salidaFormulario: CanDeactivateFn<unknown> = (pantalla) =>
  inject(SalidaFormularioService).puedeDejar(pantalla);
