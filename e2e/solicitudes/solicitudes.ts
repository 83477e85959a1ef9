import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { almacen, expect, quieta } from '../fixtures';
import { abrirMenu } from '../shell/ayuda';

function crc32(datos: Buffer): number {
  let c = ~0;
  for (const byte of datos) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function trozo(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

/** A real PNG photo stand-in: `ancho` × `alto` pixels of one colour. */
export function png(ancho: number, alto: number, [r, g, b]: [number, number, number]): Buffer {
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  cabecera.set([8, 2, 0, 0, 0], 8);
  const fila = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: ancho }, () => [r, g, b]).flat()),
  ]);
  const pixeles = Buffer.concat(Array.from({ length: alto }, () => fila));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', cabecera),
    trozo('IDAT', deflateSync(pixeles)),
    trozo('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-page PDF with a line of text. */
export function pdf(texto: string): Buffer {
  const contenido = `BT /F1 18 Tf 40 100 Td (${texto}) Tj ET`;
  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${contenido.length} >>\nstream\n${contenido}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let cuerpo = '%PDF-1.4\n';
  const posiciones: number[] = [];
  objetos.forEach((o, i) => {
    posiciones.push(cuerpo.length);
    cuerpo += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = cuerpo.length;
  cuerpo += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  for (const p of posiciones) cuerpo += `${String(p).padStart(10, '0')} 00000 n \n`;
  cuerpo += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(cuerpo, 'latin1');
}

export interface Adjunto {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Two photos and a PDF, as a customer would attach them. */
export const ADJUNTOS: Adjunto[] = [
  { name: 'frente.png', mimeType: 'image/png', buffer: png(64, 48, [200, 40, 40]) },
  { name: 'medidor.png', mimeType: 'image/png', buffer: png(48, 64, [40, 90, 200]) },
  { name: 'formulario.pdf', mimeType: 'application/pdf', buffer: pdf('Formulario firmado') },
];

/** Adds one file the way the customer does: camera button, "Cargar de la Biblioteca", the picker. */
export async function adjuntar(page: Page, archivo: Adjunto): Promise<void> {
  const tarjeta = page.locator('app-colector-archivos');
  const antes = await tarjeta.locator('[data-archivo]').count();
  await tarjeta.getByRole('button', { name: 'Agregar archivo' }).click();
  const hoja = page.locator('ion-action-sheet');
  await expect(hoja.getByText('Seleccionar Imagen')).toBeVisible();
  const [selector] = await Promise.all([
    page.waitForEvent('filechooser'),
    hoja.getByRole('button', { name: 'Cargar de la Biblioteca' }).click(),
  ]);
  await selector.setFiles(archivo);
  await expect(tarjeta.locator('[data-archivo]')).toHaveCount(antes + 1);
  await expect(hoja).toHaveCount(0);
}

/** Picks an option of a select shown as an action sheet. */
export async function elegir(page: Page, campo: string, opcion: string): Promise<void> {
  await page.locator(`ion-select[name="${campo}"]`).click();
  const hoja = page.locator('ion-action-sheet');
  await hoja
    .getByRole('radio', { name: opcion })
    .or(hoja.getByRole('button', { name: opcion }))
    .first()
    .click();
  await expect(hoja).toHaveCount(0);
}

export async function escribir(page: Page, campo: string, texto: string): Promise<void> {
  const control = page.locator(`[name="${campo}"]`).locator('input, textarea').first();
  await control.fill(texto);
}

/** Opens a screen through its side-menu entry. */
export async function abrirDesdeMenu(page: Page, entrada: string, ruta: string): Promise<void> {
  await abrirMenu(page);
  const menu = page.locator('ion-menu');
  const enlace = menu.getByText(entrada, { exact: true });
  if (!(await enlace.isVisible())) await menu.getByText('Trámites', { exact: true }).click();
  await enlace.click();
  await page.waitForURL(new RegExp(`/${ruta}$`));
}

/** The filed request's number, read off the success screen. */
export async function numeroDeGestion(page: Page): Promise<number> {
  await page.waitForURL(/\/success/);
  const texto = await page.locator('app-success').innerText();
  const m = /Número de Gestión\s*(\d+)/.exec(texto);
  expect(m, texto).not.toBeNull();
  return Number(m![1]);
}

/**
 * The request as the tracking operation returns it, asked with the session's own token. Once the
 * tracking screen exists, a journey can open it here instead and read the same record there.
 */
export async function enSeguimiento(
  page: Page,
  numero: number,
  tipo: string,
): Promise<Record<string, unknown>> {
  const guardado = await almacen(page);
  const clave = Object.keys(guardado).find((k) => k.endsWith('sesionTRM'));
  const { token } = JSON.parse(clave ? guardado[clave] : '{}') as { token?: string };
  const respuesta = await page.request.get('/api-v2/Cliente/TraerTramiteEspecifico', {
    params: { token: token ?? '', numeroGestion: String(numero), tipo },
  });
  expect(respuesta.ok()).toBe(true);
  const lista = (await respuesta.json()) as Record<string, unknown>[];
  expect(lista).toHaveLength(1);
  return lista[0];
}

export async function captura(page: Page, nombre: string): Promise<void> {
  // Let a page transition finish, so the picture shows one screen.
  await quieta(page);
  await page.screenshot({ path: `test-results/solicitudes/${nombre}.png` });
}

/** The same screen on a desktop window too, then back to the phone. */
export async function capturaAncha(page: Page, nombre: string): Promise<void> {
  const telefono = page.viewportSize()!;
  await page.setViewportSize({ width: 1280, height: 800 });
  await captura(page, `${nombre}-1280`);
  await page.setViewportSize(telefono);
}
