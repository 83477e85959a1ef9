/**
 * Brings the first field the last validation marked into view, in the middle of the screen: the
 * form's warning shows at the top, and must not cover the field it speaks of. Waits for the marks
 * to be drawn.
 */
export function mostrarPrimerMarcado(): void {
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      const paginas = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
      const campo = paginas[paginas.length - 1]?.querySelector<HTMLElement>('.ion-invalid');
      campo?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
    }),
  );
}
