import { ValorCampo, textoDeCampo } from '../../api/transporte';
import { AdjuntoGuardado, SolicitudGuardada } from '../base-dispositivo';
import { ClaseSolicitud } from './clases';

/**
 * The file itself out of a Base64 data URL: kept as bytes, a saved photo weighs three quarters of
 * its text and the database never holds megabytes of strings. No `fetch` of the data URL: the
 * content policy does not let one through.
 */
export function blobDeDataUrl(dataUrl: string, tipo: string): Blob {
  const coma = dataUrl.indexOf(',');
  const binario = atob(coma < 0 ? '' : dataUrl.slice(coma + 1));
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return new Blob([bytes], { type: tipo });
}

/** The data URL of a kept file, with its type in the header as the collector writes it. */
export function dataUrlDeBlob(contenido: Blob, tipo: string): Promise<string> {
  return new Promise((resolver, rechazar) => {
    const lector = new FileReader();
    lector.onload = () => {
      const texto = typeof lector.result === 'string' ? lector.result : '';
      const coma = texto.indexOf(',');
      resolver(`data:${tipo};base64,${coma < 0 ? '' : texto.slice(coma + 1)}`);
    };
    lector.onerror = () => rechazar(lector.error);
    lector.readAsDataURL(contenido);
  });
}

/**
 * The body a form would have sent: "registro" (with the session's token put back where its kind
 * carries it), then one part per attachment named "<nis>_<n>_<name>", whose content is the data URL
 * text, as the backend reads it.
 */
export async function cuerpoDe(
  solicitud: Pick<SolicitudGuardada, 'registro' | 'adjuntos'>,
  clase: ClaseSolicitud,
  token: string,
): Promise<FormData> {
  const registro = clase.token === 'registro' ? { ...solicitud.registro, token } : solicitud.registro;
  const formulario = new FormData();
  formulario.append('registro', JSON.stringify(registro));
  const prefijo = textoDeCampo(solicitud.registro['nis'] as ValorCampo);
  let i = 0;
  for (const adjunto of solicitud.adjuntos) {
    const texto = await dataUrlDeBlob(adjunto.contenido, adjunto.tipo);
    formulario.append(
      `${prefijo}_${++i}_${adjunto.nombre}`,
      new Blob([texto], { type: adjunto.tipo }),
      'blob',
    );
  }
  return formulario;
}

/** The record as kept: whatever the form carried as the session's token stays out. */
export function sinToken(registro: object): Record<string, unknown> {
  const { token: _omitido, ...resto } = registro as Record<string, unknown>;
  return resto;
}

export function adjuntoDe(nombre: string, tipo: string, dataUrl: string): AdjuntoGuardado {
  return { nombre, tipo, contenido: blobDeDataUrl(dataUrl, tipo) };
}
