import { tap } from 'rxjs';
import { TextoONumero } from '../../api/registros';
import { ClienteService } from '../../api/servicios';
import { Carga, Consultar, OperacionCliente } from './consulta-suministro';

/**
 * The load, telling an answer that has just come from the backend apart from the device's copy
 * of an older one, which the chain applies the same way: only the former says what is unpaid
 * now. `alTomarFresca` hears the accepted fresh text and the key it was asked for.
 */
export function conRespuestaFresca(
  carga: Carga,
  cliente: ClienteService,
  alTomarFresca: (texto: string, clave: TextoONumero) => void,
): Carga {
  // The read as the chain would send it, by the customer client unless the load says otherwise.
  const traer: Consultar =
    carga.traer ?? ((token, clave) => cliente[carga.operacion as OperacionCliente](token, clave));
  let recien: { texto: string; clave: TextoONumero } | null = null;
  return {
    ...carga,
    traer: (token, clave) =>
      traer(token, clave).pipe(
        tap((texto) => {
          recien = { texto, clave };
          // The chain applies an answer in the same turn it arrives (or drops it as late); past
          // that turn, the same text can only be a copy.
          queueMicrotask(() => {
            if (recien?.texto === texto) recien = null;
          });
        }),
      ),
    aplicar: (texto) => {
      const fresca = recien !== null && recien.texto === texto ? recien : null;
      recien = null;
      const tomada = carga.aplicar(texto);
      if (tomada && fresca) alTomarFresca(texto, fresca.clave);
      return tomada;
    },
  };
}
