/**
 * Hands the main thread back to the browser (paint, input) before going on. A phone spends its
 * first second starting Angular, Ionic and the first screen; cut into several tasks, that work no
 * longer holds a tap for its whole length.
 */
export function ceder(): Promise<void> {
  const planificador = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof planificador?.yield === 'function') return planificador.yield();
  return new Promise((listo) => setTimeout(listo, 0));
}

/**
 * Goes on once the next frame has been drawn: the custom elements draw themselves in the frame
 * after they are created, so a screen built in steps must let each step's frame pass first.
 */
export function trasDibujo(): Promise<void> {
  return new Promise((listo) => requestAnimationFrame(() => setTimeout(listo, 0)));
}
