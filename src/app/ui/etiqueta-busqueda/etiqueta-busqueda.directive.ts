import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';

interface BarraDeBusqueda extends HTMLElement {
  getInputElement?(): Promise<HTMLInputElement>;
}

/**
 * Names an `ion-searchbar` in Spanish for screen readers: the toolkit hard-codes "search text" on
 * its field and "reset" on its clear button, and forwards no label of ours.
 */
@Directive({ selector: 'ion-searchbar[appEtiquetaBusqueda]' })
export class EtiquetaBusquedaDirective {
  private readonly barra = inject<ElementRef<BarraDeBusqueda>>(ElementRef);

  /** What the field searches, read out as its name. */
  readonly appEtiquetaBusqueda = input.required<string>();

  constructor() {
    afterNextRender(() => void this.nombrar());
  }

  private async nombrar(): Promise<void> {
    const barra = this.barra.nativeElement;
    const campo = await barra.getInputElement?.().catch(() => null);
    campo?.setAttribute('aria-label', this.appEtiquetaBusqueda());
    barra.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Borrar búsqueda');
  }
}
