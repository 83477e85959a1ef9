/** The dashboard's code, shared by its routes and the background fetch below. */
export const cargarInicio = () => import('../queries/inicio/inicio.page').then((m) => m.InicioPage);

/**
 * Once sign-in is on screen, fetches the dashboard's code in the background, so the tap that
 * signs in does not wait for it. A failed fetch is retried by the navigation itself.
 */
export function precargarInicio(): void {
  cargarInicio().catch(() => undefined);
}
