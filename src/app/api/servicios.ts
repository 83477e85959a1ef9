/*
 * Maps the backend's operations to methods, so that callers deal in arguments and not in
 * addresses. A method names its operation and fields, a shared base class joins the address from
 * the settings and the controller name, and Transporte sends the request. Queries give the answer
 * as unparsed text, which callers turn into records with comoLista or comoRegistro; submissions
 * give an already parsed list of notices, or undefined for an empty answer. The invoice-document
 * client stands outside the base class because its address is built differently.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AJUSTES } from './ajustes';
import { Aviso } from './registros';
import { AlProgreso, Transporte, ValorCampo, consulta, formularioDeTexto } from './transporte';

/** Answer of every Gestionar... operation: a list whose first record is an Aviso. */
export type RespuestaGestion = Aviso[];

// One client per backend controller. Each method is one request; its parameters are the
// request fields in the order they are sent. Pages never build addresses themselves.
abstract class ClienteDeControlador {
  /**
   * inject works only while Angular is creating the object, so these clients have to come from the
   * injector; a plain "new" outside an injection context throws.
   */
  protected readonly transporte = inject(Transporte);
  protected readonly ajustes = inject(AJUSTES);
  /**
   * Path segment of the controller. Subclasses set it as a field, which happens after this class's
   * own initialisation, so it must not be read in a constructor or field initialiser here.
   */
  protected abstract readonly controlador: string;

  /**
   * Relies on apiURL ending with "/", since none is added before the controller. With the root
   * "/api-v2/", controller "Cliente" and operation "TraerDeuda" it gives
   * "/api-v2/Cliente/TraerDeuda".
   */
  protected direccion(operacion: string): string {
    return `${this.ajustes.apiURL}${this.controlador}/${operacion}`;
  }

  /**
   * Fields are name and value pairs in a list rather than an object, so the order of the arguments
   * is the order in the query. The result is the raw text of the answer; parsing is left to the
   * caller.
   */
  protected consultar(operacion: string, ...campos: (readonly [string, ValorCampo])[]): Observable<string> {
    return this.transporte.get(this.direccion(operacion), campos);
  }

  /**
   * Posts a form the caller has already built. T only tells the compiler what to expect: nothing
   * here checks the parsed answer against it. An empty answer arrives as undefined, so callers
   * must handle that before reading the first notice.
   */
  protected enviar<T = RespuestaGestion>(
    operacion: string,
    formulario: FormData,
    alProgreso?: AlProgreso,
  ): Observable<T | undefined> {
    return this.transporte.post<T>(this.direccion(operacion), formulario, alProgreso);
  }

  /**
   * Like enviar, but with the token in the address, so the form keeps exactly the parts the caller
   * gave it.
   */
  protected enviarConToken(
    operacion: string,
    formulario: FormData,
    token: string,
    alProgreso?: AlProgreso,
  ): Observable<RespuestaGestion | undefined> {
    // The "?" is written by hand, so direccion must give an address without a query. The value
    // goes through consulta to be escaped: the token "a&b=c" becomes "?token=a%26b%3Dc" and cannot
    // split into two fields.
    return this.transporte.post(
      `${this.direccion(operacion)}?${consulta([['token', token]])}`,
      formulario,
      alProgreso,
    );
  }

  /**
   * For operations that take one record and no files: the whole object travels as JSON text in a
   * single form part named by parte.
   */
  protected enviarRegistro(
    operacion: string,
    parte: string,
    registro: object,
  ): Observable<RespuestaGestion | undefined> {
    // JSON.stringify leaves out properties whose value is undefined, so a field that must reach
    // the backend empty has to be '' or null.
    return this.enviar(operacion, formularioDeTexto([[parte, JSON.stringify(registro)]]));
  }
}

@Injectable({ providedIn: 'root' })
export class SeguridadService extends ClienteDeControlador {
  protected readonly controlador = 'Seguridad';

  /**
   * No session token is sent here; tokenMovil is an ordinary field of this request. The answer is
   * raw text, as with the other queries.
   */
  AutenticarMovil(codigoCliente: ValorCampo, pinAcceso: string, tokenMovil: string): Observable<string> {
    return this.consultar(
      'AutenticarMovil',
      ['codigoCliente', codigoCliente],
      ['pinAcceso', pinAcceso],
      ['tokenMovil', tokenMovil],
    );
  }

  /** `token` is ours, beyond the contract: the backend closes only that session; other peers ignore it. */
  CerrarSesion(nis: ValorCampo, esWeb: boolean, token: string): Observable<string> {
    // The token goes last so that the contract's own fields keep their places. For nis 2000001 the
    // query is "nis=2000001&esWeb=false&token=...".
    return this.consultar('CerrarSesion', ['nis', nis], ['esWeb', esWeb], ['token', token]);
  }

  VerHistorialCliente(token: string): Observable<string> {
    return this.consultar('VerHistorialCliente', ['token', token]);
  }

  GestionarRegistroUsuario(usuario: object): Observable<RespuestaGestion | undefined> {
    // The part is called "usuario" here and "llavero" in the three operations on keys below. The
    // names belong to the request, so they must not be made alike.
    return this.enviarRegistro('GestionarRegistroUsuario', 'usuario', usuario);
  }

  GestionarRecuperacionClave(llavero: object): Observable<RespuestaGestion | undefined> {
    return this.enviarRegistro('GestionarRecuperacionClave', 'llavero', llavero);
  }

  GestionarCambioClave(llavero: object): Observable<RespuestaGestion | undefined> {
    return this.enviarRegistro('GestionarCambioClave', 'llavero', llavero);
  }

  GestionarCambioClaveExterno(llavero: object): Observable<RespuestaGestion | undefined> {
    return this.enviarRegistro('GestionarCambioClaveExterno', 'llavero', llavero);
  }

  /**
   * Here the token is a part of the form and not a query field, unlike in enviarConToken. The
   * result is typed unknown, so a caller has to check the answer before using it as notices.
   */
  GestionarBitacora(token: string, plataforma: string, proceso: string): Observable<unknown> {
    return this.enviar(
      'GestionarBitacora',
      formularioDeTexto([
        ['token', token],
        ['plataforma', plataforma],
        ['proceso', proceso],
      ]),
    );
  }

  // Declared by the controller; no screen calls them.
  Autenticar(...campos: (readonly [string, ValorCampo])[]): Observable<string> {
    // The caller supplies both the names and the order of the fields, so the compiler cannot
    // notice a missing or misspelt one.
    return this.consultar('Autenticar', ...campos);
  }

  TraerDatosToken(...campos: (readonly [string, ValorCampo])[]): Observable<string> {
    return this.consultar('TraerDatosToken', ...campos);
  }

  VerHistorialToken(...campos: (readonly [string, ValorCampo])[]): Observable<string> {
    return this.consultar('VerHistorialToken', ...campos);
  }
}

@Injectable({ providedIn: 'root' })
export class ClienteService extends ClienteDeControlador {
  protected readonly controlador = 'Cliente';

  /**
   * Shared by the queries that ask by customer code. The operation name given must match the
   * backend's exactly, because it becomes the last segment of the address.
   */
  private porCliente(operacion: string, token: string, codigoCliente: ValorCampo): Observable<string> {
    return this.consultar(operacion, ['token', token], ['codigoCliente', codigoCliente]);
  }

  /**
   * Same shape as porCliente, but the second field is "nis". Both values have the type ValorCampo,
   * so passing a customer code where a nis is expected still compiles and just sends the wrong
   * number.
   */
  private porSuministro(operacion: string, token: string, nis: ValorCampo): Observable<string> {
    return this.consultar(operacion, ['token', token], ['nis', nis]);
  }

  TraerInformacionCliente(token: string, codigoCliente: ValorCampo) {
    return this.porCliente('TraerInformacionCliente', token, codigoCliente);
  }
  TraerSuministro(token: string, codigoCliente: ValorCampo) {
    // Asks by customer code despite its name: the answer lists supplies, so no nis is needed
    // beforehand.
    return this.porCliente('TraerSuministro', token, codigoCliente);
  }
  TraerMedidor(token: string, codigoCliente: ValorCampo) {
    return this.porCliente('TraerMedidor', token, codigoCliente);
  }
  TraerUltimasActualizaciones(token: string, codigoCliente: ValorCampo) {
    return this.porCliente('TraerUltimasActualizaciones', token, codigoCliente);
  }
  TraerUltimosReclamos(token: string, codigoCliente: ValorCampo) {
    return this.porCliente('TraerUltimosReclamos', token, codigoCliente);
  }
  TraerFacturaEmail(token: string, codigoCliente: ValorCampo) {
    return this.porCliente('TraerFacturaEmail', token, codigoCliente);
  }

  TraerDeuda(token: string, nis: ValorCampo) {
    return this.porSuministro('TraerDeuda', token, nis);
  }
  TraerDetalleDeuda(token: string, nis: ValorCampo) {
    return this.porSuministro('TraerDetalleDeuda', token, nis);
  }
  TraerUltimosTramites(token: string, nis: ValorCampo) {
    return this.porSuministro('TraerUltimosTramites', token, nis);
  }
  TraerUltimasLecturas(token: string, nis: ValorCampo) {
    return this.porSuministro('TraerUltimasLecturas', token, nis);
  }
  TraerUltimosRecibos(token: string, nis: ValorCampo) {
    return this.porSuministro('TraerUltimosRecibos', token, nis);
  }
  TraerLectura(token: string, nis: ValorCampo) {
    return this.porSuministro('TraerLectura', token, nis);
  }
  TraerRecibo(token: string, nis: ValorCampo) {
    return this.porSuministro('TraerRecibo', token, nis);
  }
  TraerUltimaLectura(token: string, nis: ValorCampo) {
    return this.porSuministro('TraerUltimaLectura', token, nis);
  }
  TraerTramitesPendientes(token: string, nis: ValorCampo) {
    return this.porSuministro('TraerTramitesPendientes', token, nis);
  }

  /** `tipo` is "T" for commercial procedures, "P" for technical petitions. */
  TraerUltimosTramitesPeticiones(token: string, codigoCliente: ValorCampo, tipo: string) {
    return this.consultar(
      'TraerUltimosTramitesPeticiones',
      ['token', token],
      ['codigoCliente', codigoCliente],
      ['tipo', tipo],
    );
  }
  TraerCatalogoTipoTramite(token: string, tipo: string) {
    // tipo goes out exactly as given; no value is checked or translated here, nor in the next two
    // methods.
    return this.consultar('TraerCatalogoTipoTramite', ['token', token], ['tipo', tipo]);
  }
  TraerCatalogoMotivoReclamo(token: string, tipo: string) {
    return this.consultar('TraerCatalogoMotivoReclamo', ['token', token], ['tipo', tipo]);
  }
  TraerTramiteEspecifico(token: string, numeroGestion: ValorCampo, tipo: string) {
    // The number goes together with tipo, so a caller must keep both from the record it wants to
    // open.
    return this.consultar(
      'TraerTramiteEspecifico',
      ['token', token],
      ['numeroGestion', numeroGestion],
      ['tipo', tipo],
    );
  }

  // Submissions: the caller builds the multipart form ("registro", then the file parts); forms
  // with attachments may follow the upload with `alProgreso`.
  GestionarFacturasCorreo(formulario: FormData) {
    // Takes no progress callback, unlike the other submissions in this class.
    return this.enviar('GestionarFacturasCorreo', formulario);
  }
  GestionarActualizacionDatos(formulario: FormData, alProgreso?: AlProgreso) {
    // An omitted alProgreso is passed on as undefined. That matters, because the presence of a
    // callback decides in Transporte whether the request goes through the XHR backend, which has
    // upload events, or through the default one.
    return this.enviar('GestionarActualizacionDatos', formulario, alProgreso);
  }
  GestionarPeticionTecnica(formulario: FormData, alProgreso?: AlProgreso) {
    return this.enviar('GestionarPeticionTecnica', formulario, alProgreso);
  }
  // These two records carry no token by contract; the session's token travels as a query field so
  // that the backend files the request only for a supply of that session's customer.
  GestionarQuejaSugerencia(formulario: FormData, token: string, alProgreso?: AlProgreso) {
    // The token stands before the optional callback, unlike in the other submissions, where the
    // callback directly follows the form.
    return this.enviarConToken('GestionarQuejaSugerencia', formulario, token, alProgreso);
  }
  GestionarReclamo(formulario: FormData, token: string, alProgreso?: AlProgreso) {
    return this.enviarConToken('GestionarReclamo', formulario, token, alProgreso);
  }
  GestionarTramiteComercial(formulario: FormData, alProgreso?: AlProgreso) {
    return this.enviar('GestionarTramiteComercial', formulario, alProgreso);
  }
}

@Injectable({ providedIn: 'root' })
export class DenunciaService extends ClienteDeControlador {
  protected readonly controlador = 'Denuncia';

  TraerCatalogos(token: string) {
    // ConceptoService has an operation of the same name. The two do not clash, because the
    // controller is part of the address, but this one takes no nis.
    return this.consultar('TraerCatalogos', ['token', token]);
  }
  GestionarDenuncia(formulario: FormData, alProgreso?: AlProgreso) {
    return this.enviar('GestionarDenuncia', formulario, alProgreso);
  }
}

@Injectable({ providedIn: 'root' })
export class InterrupcionesService extends ClienteDeControlador {
  protected readonly controlador = 'Interrupciones';

  TraerInterrupciones(token: string, nis: ValorCampo) {
    return this.consultar('TraerInterrupciones', ['token', token], ['nis', nis]);
  }
}

/** The invoice-document service lives under its own address, not under the API root. */
@Injectable({ providedIn: 'root' })
export class FacturaService {
  /**
   * Injected again here because this class does not extend ClienteDeControlador, whose address
   * pattern needs apiURL and a controller name.
   */
  private readonly transporte = inject(Transporte);
  private readonly ajustes = inject(AJUSTES);

  /** `token` is ours, beyond the contract: the backend answers only for that session's own invoices. */
  Traer(id: ValorCampo, nis: ValorCampo, dia: string, token: string): Observable<string> {
    // tempUrl ends without "/", so the slash is written here. With the root
    // "/_services/api/factura" the address becomes "/_services/api/factura/Traer". The fields keep
    // the order id, nis, dia, token.
    return this.transporte.get(`${this.ajustes.tempUrl}/Traer`, [
      ['id', id],
      ['nis', nis],
      ['dia', dia],
      ['token', token],
    ]);
  }
}

@Injectable({ providedIn: 'root' })
export class ConceptoService extends ClienteDeControlador {
  protected readonly controlador = 'Concepto';

  TraerCatalogos(token: string, nis: ValorCampo) {
    // Needs a nis besides the token, unlike the query of the same name in DenunciaService.
    return this.consultar('TraerCatalogos', ['token', token], ['nis', nis]);
  }

  // Declared by the controller; no screen calls them.
  TraerConceptos() {
    // Sends no fields at all, not even a token; the same holds for the methods below.
    return this.consultar('TraerConceptos');
  }
  TraerOpcionesMenu() {
    return this.consultar('TraerOpcionesMenu');
  }
  TraerTarifas() {
    return this.consultar('TraerTarifas');
  }
  TraerAlumbradoPublico() {
    return this.consultar('TraerAlumbradoPublico');
  }
  TraerAlumbradoPublicoManagua() {
    return this.consultar('TraerAlumbradoPublicoManagua');
  }
  TraerInventario() {
    return this.consultar('TraerInventario');
  }
  TraerFacturacion() {
    return this.consultar('TraerFacturacion');
  }
  TraerMunicipio() {
    return this.consultar('TraerMunicipio');
  }
}
