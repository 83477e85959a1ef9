import { type Db, insertar, preparar } from '../db/esquema.ts';
import { escaparHtml } from './seguridad.ts';
import { textoFecha } from './fechas.ts';

/** A mail the demo backend "sent": nothing leaves the machine, it waits in the demo mailbox. */
export interface Correo {
  para: string;
  asunto: string;
  texto: string;
  fecha: string;
}

/** How a mail that carries a code writes it, so that a person or a test finds it at once. */
export const ROTULO_CODIGO = 'Código: ';

export function enviarCorreo(
  db: Db,
  correo: { codigoCliente: number | null; para: string; asunto: string; texto: string },
): void {
  insertar(db, 'correos_salientes', {
    fecha: textoFecha(new Date()),
    codigoCliente: correo.codigoCliente,
    destinatario: correo.para,
    asunto: correo.asunto,
    cuerpo: correo.texto,
  });
}

/** The mailbox, newest first. */
export function leerCorreos(db: Db, limite = 200): Correo[] {
  return preparar(
    db,
    'SELECT destinatario AS para, asunto, cuerpo AS texto, fecha FROM correos_salientes ORDER BY id DESC LIMIT ?',
  ).all(limite) as Correo[];
}

/** The mailbox as a page for a person: plain markup, every text escaped, no script. */
export function paginaCorreos(correos: Correo[]): string {
  const cartas = correos
    .map(
      (c) => `<article>
  <h2>${escaparHtml(c.asunto)}</h2>
  <p class="meta">Para <b>${escaparHtml(c.para)}</b> · ${escaparHtml(c.fecha)}</p>
  <p>${escaparHtml(c.texto)}</p>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Buzón de demostración - Tramivia 2.0</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; background: #f3f6fb; color: #1b2a41; }
header { background: #084298; color: #fff; padding: 16px; }
header h1 { margin: 0; font-size: 1.3rem; }
header p { margin: 4px 0 0; font-size: .9rem; }
main { max-width: 720px; margin: 0 auto; padding: 12px; }
article { background: #fff; border-radius: 12px; padding: 12px 16px; margin: 12px 0; box-shadow: 0 2px 8px rgba(8,66,152,.12); }
article h2 { margin: 0 0 4px; font-size: 1.05rem; color: #084298; }
.meta { margin: 0 0 8px; font-size: .85rem; color: #4a5563; }
</style>
</head>
<body>
<header><h1>Buzón de demostración</h1><p>Los correos que la Tramivia de demostración "envió", del más reciente al más antiguo.</p></header>
<main>
${cartas || '<p>No hay correos todavía.</p>'}
</main>
</body>
</html>`;
}
