/*
 * Opens the SQLite database, brings its tables up to the current shape and gives the rest of the
 * server two ways to run SQL on it. A connection has to come from abrirDb first, because preparing
 * a statement fails while the tables it names do not exist. From then on preparar turns a SQL text
 * into a reusable statement, and insertar builds an INSERT from a plain record and runs it through
 * preparar. The state they share is a cache of statements kept separately for each connection.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;
/**
 * Parameters and rows are both unknown, so the compiler checks neither. Callers cast the result,
 * as leerCorreos does with Correo[], and must keep the column names or AS aliases of their SELECT
 * equal to the fields of that type.
 */
export type Sentencia = Database.Statement<unknown[], unknown>;

// Columns carry the field names of the answers, so most queries map straight onto the
// records the app reads.
const DDL = `
CREATE TABLE IF NOT EXISTS clientes (
  codigoCliente INTEGER PRIMARY KEY,
  nombreCliente TEXT NOT NULL,
  tipo TEXT NOT NULL,
  nisPrincipal INTEGER NOT NULL,
  pinHash TEXT,
  pinVence TEXT,
  preguntaClave TEXT,
  respuestaHash TEXT,
  correoAcceso TEXT,
  intentosFallidos INTEGER NOT NULL DEFAULT 0,
  bloqueadoHasta TEXT
);
CREATE TABLE IF NOT EXISTS cuentas (
  id INTEGER PRIMARY KEY,
  codigoCliente INTEGER NOT NULL REFERENCES clientes(codigoCliente),
  orden INTEGER NOT NULL,
  nis INTEGER NOT NULL,
  razonSocial TEXT, direccionCliente TEXT, direccionClienteAlternativa TEXT, departamento TEXT,
  telefono TEXT, telefonoAlternativo TEXT, tipo TEXT, numeroIdentificacion TEXT, tipoDocumento TEXT,
  nombre TEXT, primerApellido TEXT, segundoApellido TEXT, correoElectronico TEXT, correoAlternativo TEXT
);
CREATE TABLE IF NOT EXISTS tarifas (
  codigoTarifa TEXT PRIMARY KEY, tipoTarifa TEXT NOT NULL, descripcion TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS suministros (
  nis INTEGER PRIMARY KEY,
  codigoCliente INTEGER NOT NULL REFERENCES clientes(codigoCliente),
  orden INTEGER NOT NULL,
  ubicacionSuministro TEXT, ubicacionSuministroAdicional TEXT, departamento TEXT, municipio TEXT NOT NULL,
  tipoCuenta TEXT, fechaAlta TEXT, estado TEXT, codigoOficina TEXT, oficina TEXT, distribuidora TEXT,
  razonSocial TEXT, codigoTarifa TEXT NOT NULL REFERENCES tarifas(codigoTarifa)
);
CREATE TABLE IF NOT EXISTS conceptos (
  id INTEGER PRIMARY KEY, codigoTarifa TEXT NOT NULL, codigoConcepto INTEGER NOT NULL, descripcion TEXT,
  rangoMinimo REAL NOT NULL, rangoMaximo REAL NOT NULL, precioConcepto REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS alumbrado (
  id INTEGER PRIMARY KEY, municipio TEXT NOT NULL, codigoConcepto INTEGER NOT NULL,
  rangoMinimo REAL NOT NULL, rangoMaximo REAL NOT NULL, precioConcepto REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS facturacion (
  orden INTEGER PRIMARY KEY, concepto TEXT NOT NULL, codigo INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS medidores (
  id INTEGER PRIMARY KEY, nis INTEGER NOT NULL REFERENCES suministros(nis), numeroMedidor TEXT, marca TEXT,
  modelo TEXT, tipo TEXT, fase TEXT, tension TEXT, intensidad TEXT, fechaInstalacion TEXT, estado TEXT
);
CREATE TABLE IF NOT EXISTS lecturas (
  id INTEGER PRIMARY KEY, nis INTEGER NOT NULL REFERENCES suministros(nis), fechaLectura TEXT NOT NULL,
  consumo REAL NOT NULL, medidor TEXT, descripcion TEXT, tipoLectura TEXT, valorLectura REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS lecturas_nis ON lecturas(nis, fechaLectura);
CREATE TABLE IF NOT EXISTS recibos (
  id INTEGER PRIMARY KEY, nis INTEGER NOT NULL REFERENCES suministros(nis), factura TEXT NOT NULL,
  fechaRecibo TEXT NOT NULL, importeCobrado REAL NOT NULL, tipoRecibo TEXT, codigoPago TEXT, tarifa TEXT,
  fechaVencimiento TEXT, estado TEXT NOT NULL, consumo REAL,
  UNIQUE (nis, factura)
);
CREATE INDEX IF NOT EXISTS recibos_nis ON recibos(nis, fechaRecibo);
CREATE TABLE IF NOT EXISTS interrupciones (
  id INTEGER PRIMARY KEY, nis INTEGER NOT NULL, numeroAviso TEXT, incidencia TEXT, importeTotal TEXT, hora TEXT
);
CREATE TABLE IF NOT EXISTS descargos (
  id INTEGER PRIMARY KEY, nis INTEGER NOT NULL, Fecha TEXT, horario TEXT, descripcion TEXT, localidad TEXT
);
CREATE TABLE IF NOT EXISTS sesiones (
  id INTEGER PRIMARY KEY,
  tokenHash TEXT NOT NULL UNIQUE,
  tokenMascara TEXT NOT NULL,
  codigoCliente INTEGER NOT NULL REFERENCES clientes(codigoCliente),
  nisPrincipal INTEGER NOT NULL,
  plataforma TEXT NOT NULL,
  tokenMovil TEXT,
  creada TEXT NOT NULL,
  expira INTEGER NOT NULL,
  cerrada TEXT
);
CREATE INDEX IF NOT EXISTS sesiones_nis ON sesiones(nisPrincipal);
CREATE INDEX IF NOT EXISTS sesiones_cliente ON sesiones(codigoCliente, id);
CREATE TABLE IF NOT EXISTS bitacora (
  id INTEGER PRIMARY KEY,
  codigoCliente INTEGER NOT NULL,
  sesionId INTEGER REFERENCES sesiones(id),
  tokenMascara TEXT NOT NULL DEFAULT '',
  estadoFijo TEXT,
  fechaHora TEXT NOT NULL,
  plataforma TEXT NOT NULL,
  aplicacion TEXT NOT NULL,
  proceso TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bitacora_cliente ON bitacora(codigoCliente, id);
CREATE INDEX IF NOT EXISTS bitacora_sesion ON bitacora(sesionId);
CREATE TABLE IF NOT EXISTS solicitudes (
  numeroGestion INTEGER PRIMARY KEY,
  tipo TEXT NOT NULL,
  tipoInterno TEXT NOT NULL,
  codigoCliente INTEGER,
  nis INTEGER NOT NULL,
  estado TEXT NOT NULL,
  fechaAlta TEXT NOT NULL,
  registro TEXT NOT NULL,
  solicitante TEXT, tipoServicio TEXT, motivoCliente TEXT, tipoSolicitud TEXT, expediente TEXT,
  comentario TEXT, motivoRechazo TEXT, resolucion TEXT, documento TEXT, domicilio TEXT, telefono TEXT,
  correoElectronico TEXT, reclamante TEXT, motivoReclamo TEXT, factura TEXT, comentarioCliente TEXT,
  comentarioAnalista TEXT, nombreCompleto TEXT, tipoActividad TEXT
);
CREATE INDEX IF NOT EXISTS solicitudes_nis ON solicitudes(nis, fechaAlta);
CREATE INDEX IF NOT EXISTS solicitudes_cliente ON solicitudes(codigoCliente, tipo);
CREATE TABLE IF NOT EXISTS denuncias (
  numeroDenuncia INTEGER PRIMARY KEY,
  fechaAlta TEXT NOT NULL,
  estado TEXT NOT NULL,
  registro TEXT NOT NULL,
  nombreReporta TEXT, telefonoReporta TEXT, correoReporta TEXT, nombre TEXT, nis INTEGER, medidor TEXT,
  direccion TEXT NOT NULL, departamento INTEGER NOT NULL, municipio INTEGER NOT NULL, barrio INTEGER NOT NULL,
  anomalia INTEGER NOT NULL, tipoDenuncia INTEGER NOT NULL, comentario TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS adjuntos (
  id INTEGER PRIMARY KEY,
  numeroGestion INTEGER REFERENCES solicitudes(numeroGestion),
  numeroDenuncia INTEGER REFERENCES denuncias(numeroDenuncia),
  orden INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  tipoMime TEXT NOT NULL,
  tamano INTEGER NOT NULL,
  ruta TEXT NOT NULL,
  CHECK ((numeroGestion IS NULL) <> (numeroDenuncia IS NULL))
);
CREATE TABLE IF NOT EXISTS registros_usuario (
  id INTEGER PRIMARY KEY, fecha TEXT NOT NULL, estado TEXT NOT NULL, razonSocial TEXT NOT NULL, nis INTEGER NOT NULL,
  telefono TEXT NOT NULL, correoElectronico TEXT NOT NULL, preguntaClave TEXT NOT NULL, respuestaHash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS correos_salientes (
  id INTEGER PRIMARY KEY, fecha TEXT NOT NULL, codigoCliente INTEGER, destinatario TEXT NOT NULL,
  asunto TEXT NOT NULL, cuerpo TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS codigos_recuperacion (
  id INTEGER PRIMARY KEY, codigoCliente INTEGER NOT NULL, codigoHash TEXT NOT NULL, expira INTEGER NOT NULL,
  usado INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS catalogo_tipo_tramite (
  codigo INTEGER PRIMARY KEY, tipo TEXT NOT NULL CHECK (tipo IN ('T', 'P')), descripcion TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS catalogo_motivo_reclamo (
  codigo INTEGER PRIMARY KEY, tipoReclamo TEXT NOT NULL, descripcion TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS departamentos (codigoDepartamento INTEGER PRIMARY KEY, nombre TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS municipios (
  codigoMunicipio INTEGER PRIMARY KEY, codigoDepartamento INTEGER NOT NULL REFERENCES departamentos, nombre TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS barrios (
  codigoBarrio INTEGER PRIMARY KEY, codigoMunicipio INTEGER NOT NULL REFERENCES municipios, nombre TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS anomalias (codigo INTEGER PRIMARY KEY, nombre TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS tipos_denuncia (codigo INTEGER PRIMARY KEY, nombre TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS meta (clave TEXT PRIMARY KEY, valor TEXT NOT NULL);
-- Short-lived random names under which an invoice document is served to its owner's app, while
-- the session that asked for it lasts.
CREATE TABLE IF NOT EXISTS documentos_factura (
  nombre TEXT PRIMARY KEY, nis INTEGER NOT NULL, factura TEXT NOT NULL, expira INTEGER NOT NULL,
  sesionId INTEGER
);
`;

export function abrirDb(archivo: string): Db {
  const db = new Database(archivo);
  db.pragma('journal_mode = WAL');
  // Makes the REFERENCES clauses binding: a lecturas row whose nis is not in suministros is
  // refused, and so is deleting a cliente that still has cuentas.
  db.pragma('foreign_keys = ON');
  // A lock held by another connection is waited for up to 5 seconds before the call fails as busy.
  // The library is synchronous, so that wait also holds up the Node thread.
  db.pragma('busy_timeout = 5000');
  // Under WAL this syncs to disk at checkpoints instead of at each commit. A power cut may lose
  // the latest commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // IF NOT EXISTS makes this repeatable at each start, but it also leaves an existing table
  // untouched. A column added to the DDL alone therefore never reaches an older database; it needs
  // its own ALTER, like the one below.
  db.exec(DDL);
  // Older databases name documents without their session: those no longer open.
  const columnas = db.prepare('PRAGMA table_info(documentos_factura)').all() as { name: string }[];
  // A new database already has the column from the DDL, and adding it twice would throw, hence the
  // check. Rows that were there before get a null sesionId.
  if (!columnas.some((c) => c.name === 'sesionId'))
    db.exec('ALTER TABLE documentos_factura ADD COLUMN sesionId INTEGER');
  return db;
}

/**
 * A statement belongs to the connection that prepared it, so the first key is the connection.
 * Being weak, the map does not keep a discarded connection or its statements alive.
 */
const sentencias = new WeakMap<Db, Map<string, Sentencia>>();

/** The statement for `texto` on `db`, prepared on first use: the same few texts run on every request. */
export function preparar(db: Db, texto: string): Sentencia {
  let cache = sentencias.get(db);
  if (!cache) {
    cache = new Map();
    sentencias.set(db, cache);
  }
  // The key is the exact text, and entries are not evicted. Pass values as ? parameters: splicing
  // them into the text would add a statement for each different value.
  let st = cache.get(texto);
  if (!st) {
    // Invalid SQL throws here, before the text is stored, so a failed preparation leaves nothing
    // in the cache.
    st = db.prepare<unknown[], unknown>(texto);
    cache.set(texto, st);
  }
  // Callers with the same text share this one object, so a mode switched on it, such as pluck or
  // raw, would stay on for the others.
  return st;
}

/** Inserts a record whose keys are trusted column names from this code base, never from a request. */
export function insertar(db: Db, tabla: string, fila: Record<string, unknown>): number {
  // This one array orders both the column list and the values, which keeps them paired. The record
  // needs at least one key, since SQLite does not accept an empty column list.
  const columnas = Object.keys(fila);
  for (const c of [tabla, ...columnas]) {
    // Names cannot be bound as parameters and go into the SQL as text, so the table and each
    // column must be a plain identifier. "Fecha" passes; "a b" throws before any SQL is prepared.
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(c)) throw new Error(`identificador no válido: ${c}`);
  }
  // For meta with { clave, valor } this gives INSERT INTO meta (clave, valor) VALUES (?, ?).
  // Records with the same keys in the same order reuse one cached statement.
  const sql = `INSERT INTO ${tabla} (${columnas.join(', ')}) VALUES (${columnas.map(() => '?').join(', ')})`;
  const valores = columnas.map((c) => {
    const v = fila[c];
    // The driver does not bind booleans or undefined, so true becomes 1, false 0 and undefined
    // null; 0 and '' are kept. A key present but undefined stores NULL, while an omitted key gets
    // the column's DEFAULT.
    return typeof v === 'boolean' ? (v ? 1 : 0) : (v ?? null);
  });
  // The driver may return the rowid as a bigint, hence Number. Where the key is an INTEGER PRIMARY
  // KEY, as numeroGestion in solicitudes, this is the new row's key.
  return Number(preparar(db, sql).run(...valores).lastInsertRowid);
}
