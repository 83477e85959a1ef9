import { ComponentFixture } from '@angular/core/testing';

/**
 * Types `texto` into the page's field `campo` as the control reports it (Ionic's input event)
 * and hands back the control, which shows what the field left on screen.
 */
export function teclear<P>(fixture: ComponentFixture<P>, campo: string, texto: string): { value: unknown } {
  fixture.detectChanges();
  const control = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement & { value: unknown }>(
    `ion-input[name="${campo}"], ion-textarea[name="${campo}"]`,
  );
  if (!control) throw new Error(`no field ${campo}`);
  control.value = texto;
  control.dispatchEvent(new CustomEvent('ionInput', { detail: { value: texto } }));
  // The app draws again after every input event; so does the test.
  fixture.detectChanges();
  return control;
}

type Control = HTMLElement & {
  value?: unknown;
  counter?: boolean;
  maxlength?: number;
  counterFormatter?: (largo: number, maximo: number) => string;
};

/**
 * What the counter under each shown counted field of `raiz` reads, in screen order. Ionic draws
 * it from the control's own formatter, which the test DOM does not run, so it is asked here.
 */
export function contadores(raiz: HTMLElement): Record<string, string> {
  const leidos: Record<string, string> = {};
  for (const control of raiz.querySelectorAll<Control>('ion-input[name], ion-textarea[name]')) {
    if (!control.counter || !control.counterFormatter) continue;
    const largo = String(control.value ?? '').length;
    leidos[control.getAttribute('name')!] = control.counterFormatter(largo, Number(control.maxlength));
  }
  return leidos;
}
