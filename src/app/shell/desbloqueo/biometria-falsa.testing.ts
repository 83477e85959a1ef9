import { Biometria, Verificacion } from './biometria';

/** The biometric check in unit tests: the platform, the enrolment and the outcome are set by hand. */
export class BiometriaFalsa implements Biometria {
  esNativa = true;
  hay = true;
  resultado: Verificacion = 'verificada';
  /** The reason of every check asked for, in order. */
  readonly motivos: string[] = [];

  nativa(): boolean {
    return this.esNativa;
  }

  async disponible(): Promise<boolean> {
    return this.hay;
  }

  async verificar(motivo: string): Promise<Verificacion> {
    this.motivos.push(motivo);
    return this.resultado;
  }
}
