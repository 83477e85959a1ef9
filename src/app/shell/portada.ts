/**
 * On a signed-out start the page draws the sign-in screen's top by itself (index.html), so the
 * first paint does not wait for the scripts. It lies over the app at the same place as the
 * screen's own top; this takes it away once the screen beneath is drawn, or as soon as another
 * screen comes first.
 */
export function retirarPortada(documento: Document = document): void {
  documento.getElementById('portada')?.remove();
  documento.documentElement.classList.remove('portada');
}

/** A screen that draws the same top itself and takes the page's drawing away once it has. */
export interface ReemplazaPortada {
  readonly reemplazaPortada: true;
}

export const reemplazaPortada = (pantalla: unknown): pantalla is ReemplazaPortada =>
  typeof pantalla === 'object' && pantalla !== null && 'reemplazaPortada' in pantalla;

/** After the screen's own logo can be painted, so the swap shows no gap. */
export function retirarPortadaTrasLogo(
  logo: HTMLImageElement | undefined,
  documento: Document = document,
): void {
  if (!documento.getElementById('portada')) return;
  const decodificado = logo?.decode ? logo.decode().catch(() => undefined) : Promise.resolve();
  void decodificado.then(() => requestAnimationFrame(() => retirarPortada(documento)));
}
