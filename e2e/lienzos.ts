import type { Locator } from '@playwright/test';

/** Whether the canvas holds any painted pixel (a chart was really drawn on it). */
export async function pintado(lienzo: Locator): Promise<boolean> {
  return lienzo.evaluate((canvas: HTMLCanvasElement) => {
    if (!canvas.width || !canvas.height) return false;
    const datos = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    for (let i = 3; i < datos.length; i += 4) if (datos[i] !== 0) return true;
    return false;
  });
}

/** Whether the canvas holds pixels of the given colour (so a chart was drawn, in that colour). */
export async function pintadoCon(lienzo: Locator, [r, g, b]: [number, number, number]): Promise<boolean> {
  return lienzo.evaluate(
    (canvas: HTMLCanvasElement, color) => {
      if (!canvas.width || !canvas.height) return false;
      const datos = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 0; i < datos.length; i += 4) {
        if (
          datos[i + 3] > 200 &&
          Math.abs(datos[i] - color[0]) < 6 &&
          Math.abs(datos[i + 1] - color[1]) < 6 &&
          Math.abs(datos[i + 2] - color[2]) < 6
        )
          return true;
      }
      return false;
    },
    [r, g, b],
  );
}
