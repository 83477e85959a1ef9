// Date-time texts travel without a zone designator, as the distributor's backend writes them:
// the wall-clock time of the service.

const DIA_MS = 86_400_000;

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

export function textoFecha(d: Date): string {
  return (
    `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}` +
    `T${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`
  );
}

export function leerFecha(texto: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/.exec(texto);
  if (!m) return new Date(Number.NaN);
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
}

export function sumarDias(d: Date, dias: number): Date {
  const r = new Date(d.getTime());
  r.setDate(r.getDate() + dias);
  return r;
}

export function sumarMeses(d: Date, meses: number): Date {
  const r = new Date(d.getTime());
  const dia = r.getDate();
  r.setDate(1);
  r.setMonth(r.getMonth() + meses);
  const ultimo = new Date(r.getFullYear(), r.getMonth() + 1, 0).getDate();
  r.setDate(Math.min(dia, ultimo));
  return r;
}

export function inicioDelDia(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Whole calendar days from `desde` to `hasta`. */
export function diasEntre(desde: Date, hasta: Date): number {
  return Math.round((inicioDelDia(hasta).getTime() - inicioDelDia(desde).getTime()) / DIA_MS);
}

const MESES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/** A date and time as the app shows them to a person: "Ene 01, 2027 13:32". */
export function fechaHoraLegible(d: Date): string {
  return `${MESES[d.getMonth()]} ${dos(d.getDate())}, ${d.getFullYear()} ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}
