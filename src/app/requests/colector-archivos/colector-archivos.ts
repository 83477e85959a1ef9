/**
 * The attachment collector of the request forms.
 *
 * How a form uses it:
 *
 *   // a field initializer of the page (an injection context), with the form's slot count
 *   readonly colector = new ColectorArchivos(7);
 *
 *   // the "Archivos" card, after the form's fields; it offers add / replace / delete
 *   <app-colector-archivos [colector]="colector" texto="Tiene permitido subir máximo 7 archivos, o 15 MB.:" />
 *
 *   // in procesar(), after the supply check and before the field validation:
 *   if (!this.colector.limitesCumplidos()) return;      // shows its own toast
 *   // building the body, after the part "registro":
 *   const formulario = formularioDeTexto([['registro', JSON.stringify(registro)]]);
 *   this.colector.agregarPartes(formulario, registro.nis);
 *   // on level 0:
 *   this.colector.vaciar();
 *
 * Signals a form reads: `pictures`, `cantidadArchivos`, `pesoArchivos`, `pesoArchivosMB`,
 * `ocupado` (a capture or a file still being read: keep "Enviar" disabled until it lands) and
 * `puedeAgregar`. The card calls `seleccionarImagen`, `replaceImage(i)`, `deleteImage(i)`,
 * `detectFiles(evento)` and `cancelarSeleccion()`; tests may call `cargarCaptura` and
 * `cargarArchivo` directly.
 *
 * Replacement and deletion aim at the tapped entry itself, wherever it stands when the file lands
 * (phones name many library photos alike, so a name does not tell two entries apart, and a
 * position goes stale once an entry before it is deleted). A deletion, or cancelling the source
 * choice, the camera or the picker, clears a pending replacement: the file then lands at the end.
 * Only PNG, JPEG and PDF files are taken, the ones the backend accepts; another is refused with a
 * notice before it is read. An append past the form's slot count is refused, so a
 * one-slot form never holds two files, however quickly two picks land.
 */
import { InjectionToken, computed, inject, signal } from '@angular/core';
import { CameraSource, Photo } from '@capacitor/camera';
import { ValorCampo, textoDeCampo } from '../../api/transporte';
import { AvisosService } from '../../shell/avisos.service';
import { SuperposicionesService } from '../../shell/superposiciones.service';
import { CamaraService } from './camara.service';

export interface ArchivoAdjunto {
  name: string;
  /** Bytes of the content itself (decoded), not of its Base64 text. */
  size: number;
  type: string;
  /** The whole content as a data URL: the preview and the payload. */
  image: string;
}

export const MAX_ARCHIVOS = 7;
export const MAX_BYTES = 15_728_640;
const BYTES_POR_MB = 1_048_576;

export const TEXTO_EXCESO_PESO = 'La capacidad máxima de subida es 15 MB.';
export const TEXTO_EXCESO_CANTIDAD = 'La cantidad máxima de subida es de 7 archivos.';
export const TEXTO_EXCESO_ENVIO = 'La capacidad máxima es de 7 archivos o 15 MB.';

/** What the picker offers and the collector takes: the types the backend accepts. */
export const TIPOS_ADMITIDOS = ['image/png', 'image/jpeg', 'application/pdf'] as const;
export const ACEPTA_SELECTOR = TIPOS_ADMITIDOS.join(',');

export function textoTipoRechazado(nombre: string): string {
  return `El archivo «${nombre}» no se puede adjuntar: solo se admiten imágenes PNG o JPEG y documentos PDF.`;
}

function tipoAdmitido(tipo: string): boolean {
  return (TIPOS_ADMITIDOS as readonly string[]).includes(tipo);
}

/** A replacement waiting for its file: the tapped entry, and whether a deletion cancelled it. */
interface Reemplazo {
  entrada: ArchivoAdjunto | undefined;
  anulado: boolean;
}

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh 7-character name for a capture; names need not be unique. */
export function generarCodigo(): string {
  let codigo = '';
  for (let i = 0; i < 7; i++) codigo += ALFABETO.charAt(Math.floor(ALFABETO.length * Math.random()));
  return codigo;
}

const CABECERA_DATA_URL = /^data:([^;,]*)((?:;[^;,]*)*?);base64,/i;

/** Media type and decoded byte count of a Base64 data URL, computed from its text alone. */
export function leerDataUrl(dataUrl: unknown): { type: string; size: number } | null {
  if (typeof dataUrl !== 'string') return null;
  const cabecera = CABECERA_DATA_URL.exec(dataUrl.slice(0, 300));
  if (!cabecera) return null;
  const largo = dataUrl.length - cabecera[0].length;
  let relleno = 0;
  if (largo > 0 && dataUrl.endsWith('=')) relleno = dataUrl.endsWith('==') ? 2 : 1;
  return { type: cabecera[1].toLowerCase(), size: Math.max(0, Math.floor((largo * 3) / 4) - relleno) };
}

const TIPOS_POR_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jfif: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
};

/** The type of a picked file the picker reported none for, from its name's ending. */
export function tipoDeNombre(nombre: string): string {
  const punto = nombre.lastIndexOf('.');
  const extension = punto < 0 ? '' : nombre.slice(punto + 1).toLowerCase();
  return TIPOS_POR_EXTENSION[extension] ?? 'application/octet-stream';
}

/** The same data URL with `type` in its header (the reader writes what it guessed, or nothing). */
export function conTipo(dataUrl: string, type: string): string {
  const cabecera = `data:${type};base64`;
  const coma = dataUrl.indexOf(',');
  // An empty file reads as a bare "data:".
  if (coma < 0) return `${cabecera},`;
  return dataUrl.slice(0, coma) === cabecera ? dataUrl : cabecera + dataUrl.slice(coma);
}

/** Reads a file whole into a data URL. Behind a token so tests need not read megabytes. */
export const LECTOR_ARCHIVOS = new InjectionToken<(archivo: Blob) => Promise<string>>('LECTOR_ARCHIVOS', {
  providedIn: 'root',
  factory: () => leerComoDataUrl,
});

export function leerComoDataUrl(archivo: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const lector = new FileReader();
    lector.onload = () => (typeof lector.result === 'string' ? resolve(lector.result) : reject(lector.error));
    lector.onerror = () => reject(lector.error);
    lector.readAsDataURL(archivo);
  });
}

/** One per form, created by the form in an injection context; it lives and dies with the screen. */
export class ColectorArchivos {
  private readonly dep = {
    avisos: inject(AvisosService),
    superposiciones: inject(SuperposicionesService),
    camara: inject(CamaraService),
    leer: inject(LECTOR_ARCHIVOS),
  };

  readonly pictures = signal<ArchivoAdjunto[]>([]);
  readonly cantidadArchivos = signal(0);
  readonly pesoArchivos = signal(0);
  readonly pesoArchivosMB = signal('0');
  /** Captures and reads under way. */
  private readonly pendientes = signal(0);
  readonly ocupado = computed(() => this.pendientes() > 0);
  /** The camera button: a free slot and nothing landing that could take it. */
  readonly puedeAgregar = computed(() => this.pictures().length < this.contenedores && !this.ocupado());

  /** The replacement the next capture or pick is for; none appends. */
  private reemplazo: Reemplazo | null = null;

  /** Where the entry the next capture or pick overwrites stands now; −1 appends. */
  get selectedIndex(): number {
    const entrada = this.reemplazo?.entrada;
    return entrada ? this.pictures().indexOf(entrada) : -1;
  }

  set selectedIndex(indice: number) {
    this.reemplazo = indice < 0 ? null : { entrada: this.pictures()[indice], anulado: false };
  }

  /**
   * Each entry's file part, made when the entry lands: turning some 20 MB of text into parts at the
   * tap held the main thread for a quarter of a second before the request could even start.
   */
  private readonly partes = new WeakMap<ArchivoAdjunto, Blob>();

  /** The document picker of the card, which it hands over once it exists. */
  private selector: HTMLInputElement | null = null;

  /** `contenedores`: the form's slots, the number of entries up to which adding is offered. */
  constructor(readonly contenedores: number) {}

  conectarSelector(selector: HTMLInputElement | null): void {
    this.selector = selector;
  }

  /** The choice of source. */
  async seleccionarImagen(): Promise<void> {
    if (this.ocupado() || (this.selectedIndex < 0 && !this.puedeAgregar())) return;
    let hoja;
    try {
      hoja = await (
        await this.dep.superposiciones.hojas()
      ).create({
        header: 'Seleccionar Imagen',
        buttons: [
          {
            text: 'Cargar de la Biblioteca',
            icon: 'document-outline',
            // Synchronous inside the tap: a picker opened later is blocked by the browser.
            handler: () => this.abrirSelector(),
          },
          {
            text: 'Tomar una Captura con la Cámara',
            icon: 'camera',
            handler: () => void this.tomarCaptura(CameraSource.Camera),
          },
          { text: 'Cancelar', role: 'cancel' },
        ],
      });
    } catch {
      this.selectedIndex = -1;
      return;
    }
    void hoja.onDidDismiss().then(({ role }) => {
      if (role === 'cancel' || role === 'backdrop') this.cancelarSeleccion();
    });
    await hoja.present();
  }

  /** Marks the tapped entry for replacement and opens the choice of source. */
  replaceImage(indice: number): Promise<void> {
    if (this.ocupado()) return Promise.resolve();
    this.selectedIndex = indice;
    return this.seleccionarImagen();
  }

  /** Asks, then deletes the tapped entry (the same object, wherever it stands by then). */
  async deleteImage(indice: number): Promise<void> {
    const entrada = this.pictures()[indice];
    if (!entrada) return;
    const alerta = await (
      await this.dep.superposiciones.alertas()
    ).create({
      header: 'Confirmación',
      message: '¿Está seguro de eliminar la captura seleccionada?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Sí', handler: () => this.eliminar(entrada) },
      ],
    });
    await alerta.present();
  }

  /** The source choice, the camera or the picker was left without a file. */
  cancelarSeleccion(): void {
    this.reemplazo = null;
  }

  async tomarCaptura(source: CameraSource): Promise<void> {
    const objetivo = this.reemplazo;
    this.pendientes.update((n) => n + 1);
    try {
      const foto = await this.dep.camara.getPhoto(source);
      this.cargarCaptura(foto, objetivo);
    } catch {
      // Cancelled or failed: nothing changes, and no replacement stays pending.
      this.cancelarSeleccion();
    } finally {
      this.pendientes.update((n) => n - 1);
    }
  }

  cargarCaptura(result: Pick<Photo, 'dataUrl'>, objetivo: Reemplazo | null = this.reemplazo): void {
    const datos = leerDataUrl(result.dataUrl);
    if (!datos) {
      this.cancelarSeleccion();
      return;
    }
    const name = `${generarCodigo()}.${datos.type.replace('image/', '')}`;
    if (!tipoAdmitido(datos.type)) {
      this.cancelarSeleccion();
      this.notificar(textoTipoRechazado(name));
      return;
    }
    this.colocar({ name, size: datos.size, type: datos.type, image: result.dataUrl as string }, objetivo);
  }

  detectFiles(evento: Event): void {
    const selector = evento.target as HTMLInputElement | null;
    const archivo = selector?.files?.[0];
    // The same file picked twice in a row must fire again.
    if (selector) selector.value = '';
    if (!archivo) {
      this.cancelarSeleccion();
      return;
    }
    void this.cargarArchivo(archivo.name, archivo);
  }

  async cargarArchivo(name: string, file: Blob): Promise<void> {
    const objetivo = this.reemplazo;
    const type = file.type || tipoDeNombre(name);
    if (!tipoAdmitido(type)) {
      this.cancelarSeleccion();
      this.notificar(textoTipoRechazado(name));
      return;
    }
    // Reading a huge file whole can kill the WebView; it could never be sent anyway.
    if (file.size > MAX_BYTES) {
      this.cancelarSeleccion();
      this.notificar(TEXTO_EXCESO_PESO);
      return;
    }
    this.pendientes.update((n) => n + 1);
    try {
      const image = conTipo(await this.dep.leer(file), type);
      this.colocar({ name, size: file.size, type, image }, objetivo);
    } catch {
      this.cancelarSeleccion();
    } finally {
      this.pendientes.update((n) => n - 1);
    }
  }

  /** Counts the entries and their size, and tells when a limit is exceeded. */
  validarArchivos(): void {
    const lista = this.pictures();
    const total = lista.reduce((suma, archivo) => suma + archivo.size, 0);
    this.cantidadArchivos.set(lista.length);
    this.pesoArchivos.set(total);
    this.pesoArchivosMB.set((total / BYTES_POR_MB).toFixed(2));
    if (total > MAX_BYTES) this.notificar(TEXTO_EXCESO_PESO);
    else if (lista.length > MAX_ARCHIVOS) this.notificar(TEXTO_EXCESO_CANTIDAD);
  }

  /** The check before a submission: false (after its toast) when the entries may not be sent. */
  limitesCumplidos(): boolean {
    if (this.cantidadArchivos() > MAX_ARCHIVOS || this.pesoArchivos() > MAX_BYTES) {
      this.notificar(TEXTO_EXCESO_ENVIO);
      return false;
    }
    return true;
  }

  /**
   * One file part per entry, in list order, numbered from 1: "<nis>_<n>_<name>", the data URL
   * text as content, the entry's type, and the file name "blob". The form appends "registro" first.
   */
  agregarPartes(formulario: FormData, nis: ValorCampo): void {
    const prefijo = textoDeCampo(nis);
    this.pictures().forEach((archivo, i) => {
      formulario.append(`${prefijo}_${i + 1}_${archivo.name}`, this.parteDe(archivo), 'blob');
    });
  }

  /** A saved request reopened for correction: its attachments, in their order, counted again. */
  restaurar(archivos: ArchivoAdjunto[]): void {
    this.reemplazo = null;
    this.pictures.set(archivos.slice(0, this.contenedores));
    this.validarArchivos();
  }

  /** After a filed request: no entries, counted again (0 and "0.00", no notice). */
  vaciar(): void {
    this.pictures.set([]);
    this.reemplazo = null;
    this.validarArchivos();
  }

  private parteDe(archivo: ArchivoAdjunto): Blob {
    let parte = this.partes.get(archivo);
    if (!parte) {
      parte = new Blob([archivo.image], { type: archivo.type });
      this.partes.set(archivo, parte);
    }
    return parte;
  }

  private abrirSelector(): void {
    if (this.selector) this.selector.click();
    else this.cancelarSeleccion();
  }

  /**
   * Overwrites the replaced entry where it now stands, or appends: without a replacement, when a
   * deletion cancelled it, or when the entry is gone.
   */
  private colocar(entrada: ArchivoAdjunto, objetivo: Reemplazo | null): void {
    this.parteDe(entrada);
    const lista = this.pictures();
    const indice = objetivo && !objetivo.anulado && objetivo.entrada ? lista.indexOf(objetivo.entrada) : -1;
    if (indice >= 0) {
      this.pictures.set(lista.map((archivo, i) => (i === indice ? entrada : archivo)));
    } else if (lista.length < this.contenedores) {
      this.pictures.set([...lista, entrada]);
    } else {
      // Every slot was taken while this one was landing.
      this.cancelarSeleccion();
      return;
    }
    this.reemplazo = null;
    this.validarArchivos();
  }

  private eliminar(entrada: ArchivoAdjunto): void {
    const lista = this.pictures();
    const indice = lista.indexOf(entrada);
    if (indice >= 0) this.pictures.set(lista.filter((_, i) => i !== indice));
    if (this.reemplazo) this.reemplazo.anulado = true;
    this.reemplazo = null;
    this.validarArchivos();
  }

  private notificar(mensaje: string): void {
    void this.dep.avisos.presentToast({ nivel: 1, mensaje });
  }
}
