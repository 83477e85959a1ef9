import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';

/**
 * Opens one group of an accordion once its accordions are on the page. Set with the group's
 * first binding, the value can reach the group before its accordions listen for it (the menu is
 * drawn late, while it slides open), and the group then stays closed.
 */
@Directive({ selector: 'ion-accordion-group[appGrupoAbierto]' })
export class GrupoAbiertoDirective {
  private readonly grupo = inject<ElementRef<HTMLElement & { value?: string | null }>>(ElementRef);

  readonly appGrupoAbierto = input.required<string>();

  constructor() {
    afterNextRender(() => {
      this.grupo.nativeElement.value = this.appGrupoAbierto();
    });
  }
}
