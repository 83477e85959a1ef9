import { statfsSync } from 'node:fs';
import { SinEspacio } from './errores.ts';

const MB = 1024 * 1024;
export const MIN_LIBRE_MB = 200;
export const MAX_ADJUNTOS_MB = 2048;

/**
 * The data folder's reserve: attachment bytes are admitted block by block, before each is written,
 * only while the disk keeps `minLibreMb` free and the stored attachments (with those still being
 * received) stay within `maxAdjuntosMb`. What is left is for the database, so sign-in and reads
 * keep working whatever the uploads do.
 */
export class Disco {
  private enCurso = 0;

  constructor(
    private readonly carpeta: string,
    private readonly minLibreMb: number,
    private readonly maxAdjuntosMb: number,
    private almacenados: number,
    private readonly libre: () => number = () => {
      const s = statfsSync(this.carpeta);
      return s.bavail * s.bsize;
    },
  ) {}

  /** Takes `bytes` more of an upload, or throws SinEspacio. */
  admitir(bytes: number): void {
    if (this.libre() - bytes < this.minLibreMb * MB)
      throw new SinEspacio(`quedarían menos de ${this.minLibreMb} MB libres en la carpeta de datos`);
    if (this.almacenados + this.enCurso + bytes > this.maxAdjuntosMb * MB)
      throw new SinEspacio(`los adjuntos superarían ${this.maxAdjuntosMb} MB`);
    this.enCurso += bytes;
  }

  /** Bytes of an upload that are no longer being received (stored or thrown away). */
  soltar(bytes: number): void {
    this.enCurso = Math.max(0, this.enCurso - bytes);
  }

  guardados(bytes: number): void {
    this.almacenados += bytes;
  }
}
