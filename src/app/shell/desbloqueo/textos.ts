/** Told on sign-in when the backend refused the credentials kept for quick unlock. */
export const AVISO_YA_NO_VALIDO = 'El ingreso con huella ya no es válido. Ingrese su pin de acceso.';
