/** The dashboard's code, shared by its routes and the background fetch below. */
export const cargarInicio = () => import('../queries/inicio/inicio.page').then((m) => m.InicioPage);

/**
 * Once sign-in is on screen, fetches the dashboard's code in the background, so the tap that
 * signs in does not wait for it. It starts only after the frame that shows the screen has been
 * painted and the main thread is idle: its download and evaluation must not delay that paint.
 * A failed fetch is retried by the navigation itself.
 */
export function precargarInicio(): void {
  const cargar = () => void cargarInicio().catch(() => undefined);
  requestAnimationFrame(() =>
    setTimeout(() =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(cargar, { timeout: 2000 }) : cargar(),
    ),
  );
}
