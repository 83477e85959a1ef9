import { fecha } from '../../api/formatos';

/** The record of TraerTramiteEspecifico, keyed by the backend's field names. */
export type DetalleTramite = Record<string, unknown>;

/** Where the resolution documents live: procedures and complaints, complaints-and-suggestions. */
export interface DireccionesResolucion {
  resolucionesURL: string;
  quejasURL: string;
}

/** The style the request-number line carries; the screen turns it into a class before sanitizing. */
export const ESTILO_NUMERO_GRANDE = 'font-size:1.2em;';

/** The complaint motives that concern an invoice, exactly as the backend sends them. */
export const MOTIVOS_FACTURA: ReadonlySet<string> = new Set([
  'Alto consumo',
  'Bajo consumo',
  'Cobro de cargo por reconexi&#243;n',
  'Cobro de recargo por mora',
  'Cobro de otros varios',
  'Revisi&#243;n consumo fijo',
  'Cobro de Alumbrado P&#250;blico',
]);

/** A missing or null field reads as empty, never "undefined" or "null". */
function texto(valor: unknown): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

const item = (etiqueta: string, valor: unknown) => `<li>${etiqueta}<strong>${texto(valor)}</strong></li>`;

const numeroGrande = (numero: unknown) =>
  `<li style="${ESTILO_NUMERO_GRANDE}">Número de Gestión: <strong>${texto(numero)}</strong></li>`;

function enlaceResolucion(base: string, resolucion: unknown): string {
  // A quote in the file name would end the attribute and let the rest of the name become markup
  // (a second link, say); as %27 it stays part of the document's address, which is what it names.
  const archivo = texto(resolucion).replaceAll("'", '%27');
  return archivo === '' ? '' : `<br><br>Ver <a href='${base}${archivo}' target='_blank'>Resolución</a>.`;
}

const SIN_ATENDER = '<br>¡Su solicitud aún no ha sido atendida!';

/** Commercial procedures and technical petitions. */
function estadoTramite(r: DetalleTramite, crudo: DetalleTramite): string {
  const estado = texto(r['estado']);
  const comentario = texto(r['comentario']);
  switch (texto(crudo['estado'])) {
    case 'Alta':
      return SIN_ATENDER;
    case 'En proceso':
    case 'Pendiente Cliente':
      return `<br>Su solicitud está <strong>${estado}</strong>. ${comentario}`;
    case 'Resuelto':
      return `<br>Su solicitud fue <strong>${estado}</strong>. ${comentario}`;
    case 'No Tramitada':
      return `<br>Le informamos que ésta no será tramitada debido a: <strong>${texto(r['motivoRechazo'])}</strong>. ${comentario}`;
    default:
      return rechazada(estado, r);
  }
}

function rechazada(estado: string, r: DetalleTramite): string {
  return (
    `<br>Su solicitud fue <strong>${estado}</strong> por el siguiente motivo: <strong>${texto(r['motivoRechazo'])}</strong>. ` +
    `<strong>${texto(r['comentario'])}</strong>`
  );
}

/** Data updates: "En proceso" and "No Tramitada" read as the last row. */
function estadoActualizacion(r: DetalleTramite, crudo: DetalleTramite): string {
  const estado = texto(r['estado']);
  const comentario = texto(r['comentario']);
  switch (texto(crudo['estado'])) {
    case 'Alta':
      return SIN_ATENDER;
    case 'Pendiente Cliente':
      return `<br>Su solicitud está <strong>${estado}</strong> por el siguiente motivo: <strong>${comentario}</strong>. `;
    case 'Resuelto':
      return `<br>Su solicitud fue <strong>${estado}</strong>. <strong>${comentario}</strong>. `;
    default:
      return rechazada(estado, r);
  }
}

/** Invoice-by-e-mail enrolments. */
function estadoFacturaCorreo(r: DetalleTramite, crudo: DetalleTramite): string {
  const estado = texto(r['estado']);
  const comentario = texto(r['comentario']);
  switch (texto(crudo['estado'])) {
    case 'Alta':
      return SIN_ATENDER;
    case 'En proceso':
      return `<br>Su solicitud está <strong>${estado}</strong>. ${comentario}`;
    case 'Resuelto':
      return `<br>Su solicitud fue <strong>${estado}</strong>. ${comentario}`;
    default:
      return `<br>Su solicitud fue <strong>${estado}</strong>. <strong>${comentario}</strong>`;
  }
}

/** Complaints: the wording depends first on whether the motive concerns an invoice. */
function estadoReclamo(r: DetalleTramite, crudo: DetalleTramite): string {
  const motivo = texto(r['motivoReclamo']);
  const factura = texto(r['factura']);
  const cliente = texto(r['comentarioCliente']);
  const analista = texto(r['comentarioAnalista']);
  const rechazo = texto(r['motivoRechazo']);
  const deFactura = MOTIVOS_FACTURA.has(texto(crudo['motivoReclamo']));
  const inicio = deFactura
    ? ` realizó un reclamo por la factura de <strong>${factura}</strong> debido a <strong>${motivo}</strong>, indicando: ${cliente}`
    : ` dio de alta un reclamo por <strong>${motivo}</strong>, indicando: ${cliente}`;
  const noTramitado = `. <br><br>Le informamos que su reclamo no será tramitado debido a que: <strong>${rechazo}</strong>. ${analista}`;
  switch (texto(crudo['estado'])) {
    case 'Alta':
      return `${inicio}. <br><br>Le informamos que su reclamo ha sido remitido al área correspondiente para su trámite.`;
    case 'En proceso':
      return `${inicio}. <br><br>Le informamos que su reclamo está en proceso. ${analista}`;
    case 'Pendiente Cliente':
      return deFactura
        ? `${inicio}. <br><br>Al analizar la reclamación le pedimos: ${analista}`
        : `${inicio}. <br><br>Al analizar la reclamación determinamos: ${analista}`;
    case 'Resuelto':
      return deFactura
        ? `${inicio}, la cual ha sido atendida satisfactoriamente. \n\n${analista}`
        : `${inicio}. <br><br>Su reclamo ha sido resuelto: <strong>${analista}</strong>`;
    case 'No Tramitada':
      // With a colon after "debido a", unlike the opening of the other invoice rows.
      return deFactura
        ? ` realizó un reclamo por la factura de <strong>${factura}</strong> debido a: <strong>${motivo}</strong>, indicando: ${cliente}${noTramitado}`
        : `${inicio}${noTramitado}`;
    default:
      return '';
  }
}

/** Complaints and suggestions. */
function estadoQueja(r: DetalleTramite, crudo: DetalleTramite): string {
  const estado = texto(r['estado']);
  const analista = texto(r['comentarioAnalista']);
  switch (texto(crudo['estado'])) {
    case 'Alta':
      return SIN_ATENDER;
    case 'En proceso':
      return `<br>Su solicitud está <strong>${estado}</strong>. ${analista}`;
    case 'Resuelto':
      return `<br>Su solicitud fue <strong>${estado}</strong>. ${analista}`;
    case 'No Tramitada':
      return `<br>Le informamos que ésta no será tramitada debido a que: <strong>${analista}</strong>. `;
    default:
      return `<br>Su solicitud está <strong>${estado}</strong> con el siguiente comentario: <strong>${analista}</strong>`;
  }
}

function datosTramite(r: DetalleTramite, numero: string): string {
  return (
    numero +
    item('Solicitante: ', r['solicitante']) +
    item('Tipo de Servicio: ', r['tipoServicio']) +
    item('Motivo de Solicitud: ', r['motivoCliente']) +
    item('Tipo de Solicitud: ', r['tipoSolicitud']) +
    item('Expediente: ', r['expediente'])
  );
}

/**
 * The status message of one request, as rich text: what was filed, when, its state, the analyst's
 * words and the resolution link. Field values go in with their markup, each first made whole on
 * its own by `campo` (the screen's sanitizer), so that an element a value leaves open (a `<style>`,
 * a comment) cannot swallow the rest of the message; states and motives are compared as the
 * backend sent them. The box that shows the message sanitizes it as a whole again. A kind without
 * a message gives empty text, so no box is shown.
 */
export function actualizarTramite(
  numeroGestion: unknown,
  tipo: unknown,
  crudo: DetalleTramite,
  direcciones: DireccionesResolucion,
  campo: (html: string) => string = (html) => html,
): string {
  const registro: DetalleTramite = Object.fromEntries(
    Object.entries(crudo).map(([clave, valor]) => [
      clave,
      clave === 'resolucion' ? valor : campo(texto(valor)),
    ]),
  );
  const numero = campo(texto(numeroGestion));
  const dia = `<p>El día <strong>${fecha(typeof crudo['fecha'] === 'string' ? crudo['fecha'] : null)}</strong>`;
  const enviados = `${dia} envió los siguientes datos: <br><ul>`;
  switch (tipo) {
    case 'Trámites Comerciales':
    case 'Peticiones Técnicas':
      return (
        enviados +
        datosTramite(registro, tipo === 'Trámites Comerciales' ? numeroGrande(numero) : '') +
        '</ul>' +
        estadoTramite(registro, crudo) +
        enlaceResolucion(direcciones.resolucionesURL, registro['resolucion']) +
        '</p>'
      );
    case 'Actualización de Datos':
      return (
        enviados +
        numeroGrande(numero) +
        item('Nombre Completo: ', registro['solicitante']) +
        item('Identificación: ', registro['documento']) +
        item('Domicilio: ', registro['domicilio']) +
        item('Teléfono: ', registro['telefono']) +
        item('Correo Electrónico: ', registro['correoElectronico']) +
        '</ul>' +
        estadoActualizacion(registro, crudo) +
        '</p>'
      );
    case 'Facturas por Correo':
      return (
        `Estimado Cliente: <strong>${texto(registro['solicitante'])}</strong><br><br>` +
        `${dia}, usted nos solicitó que le enviáramos sus facturas al correo electrónico ` +
        `<strong>${texto(registro['correoElectronico'])}</strong>, a través del Número de Gestión: <strong>${numero}</strong>.<br>` +
        estadoFacturaCorreo(registro, crudo) +
        '</p>'
      );
    case 'Reclamos':
      return (
        `Estimado Cliente: <strong>${texto(registro['reclamante'])}</strong><br><br>` +
        dia +
        estadoReclamo(registro, crudo) +
        enlaceResolucion(direcciones.resolucionesURL, registro['resolucion']) +
        '</p>'
      );
    case 'Quejas y Sugerencias':
      return (
        `${dia} presentó una queja/sugerencia con la siguiente información: <br><ul>` +
        item('Nombre Completo: ', registro['nombreCompleto']) +
        item('Tipo de Actividad: ', registro['tipoActividad']) +
        item('Correo Electrónico: ', registro['correoElectronico']) +
        item('Teléfono: ', registro['telefono']) +
        item('Comentario: ', registro['comentario']) +
        '</ul>' +
        estadoQueja(registro, crudo) +
        enlaceResolucion(direcciones.quejasURL, registro['resolucion']) +
        '</p>'
      );
    default:
      return '';
  }
}
