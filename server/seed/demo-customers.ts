// The demo customers that every test and demo session signs in with. Names, addresses and
// contact data are invented; e-mail addresses use reserved example domains.

export interface ClienteDemo {
  codigoCliente: number;
  nombre: string;
  tipo: 'Residencial' | 'Comercial';
  /** Supplies in their order; the first one is the main supply. */
  nis: number[];
  pin: string;
  preguntaClave: string;
  respuestaClave: string;
  correoElectronico: string;
}

export const CLIENTES_DEMO: readonly ClienteDemo[] = [
  {
    codigoCliente: 100001,
    nombre: 'Rosa Amelia Tercero Pineda',
    tipo: 'Residencial',
    nis: [2000001, 2000002, 2000003],
    pin: '1234',
    preguntaClave: 'Cuál es mi mascota favorita?',
    respuestaClave: 'Canelo',
    correoElectronico: 'rosa.tercero@example.com',
  },
  {
    codigoCliente: 100002,
    nombre: 'Julio César Membreño Ruiz',
    tipo: 'Residencial',
    nis: [2000004],
    pin: '5678',
    preguntaClave: 'Mi deporte favorito?',
    respuestaClave: 'Beisbol',
    correoElectronico: 'julio.membreno@example.com',
  },
  {
    codigoCliente: 100003,
    nombre: 'Comercial La Brújula, S.A.',
    tipo: 'Comercial',
    // 3000002 is newly connected: no readings, invoices, debt or requests yet.
    nis: [3000001, 3000002],
    pin: '2468',
    preguntaClave: 'Mi color favorito?',
    respuestaClave: 'Azul',
    correoElectronico: 'gerencia@labrujula.example.com',
  },
  // Two customers whose PIN the end-to-end journeys change (one through the mailbox), so that no
  // other journey ever signs in with them.
  {
    codigoCliente: 100005,
    nombre: 'Leticia Obando Salgado',
    tipo: 'Residencial',
    nis: [2000006],
    pin: '1357',
    preguntaClave: 'Mi deporte favorito?',
    respuestaClave: 'Natación',
    correoElectronico: 'leticia.obando@example.com',
  },
  {
    codigoCliente: 100006,
    nombre: 'Ernesto Gaitán Rivas',
    tipo: 'Residencial',
    nis: [2000007],
    pin: '9753',
    preguntaClave: 'Mi color favorito?',
    respuestaClave: 'Verde',
    correoElectronico: 'ernesto.gaitan@example.com',
  },
];

export const [CLIENTE_HOGAR, CLIENTE_SIN_DEUDA, CLIENTE_COMERCIAL] = CLIENTES_DEMO;

/** A customer with supplies and no access yet: registration gives it one. */
export interface ClienteSinAcceso {
  codigoCliente: number;
  nombre: string;
  tipo: 'Residencial' | 'Comercial';
  nis: number[];
}

export const CLIENTES_SIN_ACCESO: readonly ClienteSinAcceso[] = [
  { codigoCliente: 100004, nombre: 'Carmen Lucía Aráuz Mena', tipo: 'Residencial', nis: [2000005] },
];
