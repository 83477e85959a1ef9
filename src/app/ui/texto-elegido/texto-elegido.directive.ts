import { AfterViewChecked, Directive, ElementRef, HostListener, inject } from '@angular/core';

/** Text written so that an HTML parser reads it back as the same text and nothing else. */
export function comoTextoHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

type Select = HTMLElement & { value?: unknown; selectedText?: string };

/**
 * With rich-text templates on, a select draws its chosen option by parsing the option's *text* as
 * HTML, so a supply location or catalogue entry holding `<img onerror=…>` would become live markup
 * in the field. The select is handed the chosen option's text already escaped, which it shows as
 * written; the options themselves stay plain text.
 */
@Directive({ selector: 'ion-select[appTextoElegido]' })
export class TextoElegidoDirective implements AfterViewChecked {
  private readonly select = inject<ElementRef<Select>>(ElementRef).nativeElement;

  ngAfterViewChecked(): void {
    this.actualizar();
    // Forms write the value a tick after the view is checked.
    void Promise.resolve().then(() => this.actualizar());
  }

  @HostListener('ionChange')
  actualizar(): void {
    const valor = this.select.value;
    const opcion = Array.from(this.select.querySelectorAll('ion-select-option')).find(
      (o) => valor !== undefined && valor !== null && String((o as Select).value) === String(valor),
    );
    const texto = (opcion?.textContent ?? '').replace(/\s+/g, ' ').trim();
    const seguro = texto ? comoTextoHtml(texto) : undefined;
    if (this.select.selectedText !== seguro) this.select.selectedText = seguro;
  }
}
