import { SesionService } from '../../shell/sesion.service';
import { ConsultaSuministro, ReaccionesConsulta } from '../../ui/consulta-suministro/consulta-suministro';

/** What a screen adds to the standard reactions: its select, its own loads. */
export type ReaccionesPropias = Omit<ReaccionesConsulta, 'requerir' | 'falloCuenta' | 'falloSuministros'>;

/**
 * A query screen's chain with the standard reactions: the stored session read at every showing,
 * and a failed account or supplies load signs out on 401 or shows the error screen.
 */
export function consultaEstandar(sesion: SesionService, reacciones: ReaccionesPropias): ConsultaSuministro {
  const fallo = (error: unknown) => void sesion.fallo(error);
  return new ConsultaSuministro({
    requerir: () => sesion.requerir(),
    falloCuenta: fallo,
    falloSuministros: fallo,
    ...reacciones,
  });
}
