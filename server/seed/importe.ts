// Amount of a monthly bill under the catalogues of the demo. The demo backend shares no code with
// the app, so this is its own reading of the billing rules; the seeded invoices must agree to the
// cent with what the app's bill simulation shows for the same consumption (a test replays them).

export interface Precio {
  codigoConcepto: number;
  codigoTarifa?: string;
  rangoMinimo: number;
  rangoMaximo: number;
  precioConcepto: number;
  municipio?: string;
}

export interface CatalogoTarifa {
  tipoTarifa: string;
  conceptos: Precio[];
  alumbradoPublico: Precio[];
  facturacion: { concepto: string; codigo: number }[];
}

function tramos(precios: Precio[], codigo: number, c: number): number {
  let total = 0;
  for (const p of precios) {
    if (p.codigoConcepto !== codigo) continue;
    const kwh = c > p.rangoMaximo ? p.rangoMaximo - p.rangoMinimo : c > p.rangoMinimo ? c - p.rangoMinimo : 0;
    total += kwh * p.precioConcepto;
  }
  return total;
}

function alumbrado(p: Precio | undefined, c: number): number {
  if (!p) return 0;
  return p.municipio === 'MANAGUA' ? p.precioConcepto : p.precioConcepto * c;
}

export function importeFactura(consumo: number, cat: CatalogoTarifa): number {
  const c = Math.round(consumo);
  const hogar = cat.tipoTarifa === 'DOMICILIAR';
  const subsidiado = c > 0 && c <= 150 && hogar;
  let total = 0;
  for (const entrada of cat.facturacion) {
    const cod = entrada.codigo;
    switch (entrada.concepto) {
      case 'Energia (kWh)': {
        if (cat.tipoTarifa === 'COMERCIAL' && c >= 151) {
          const p = cat.conceptos.find(
            (x) => x.rangoMinimo === 150 && x.codigoTarifa === 'B02' && x.codigoConcepto === cod,
          );
          total += p ? c * p.precioConcepto : 0;
        } else total += tramos(cat.conceptos, cod, c);
        break;
      }
      case 'Alumbrado Publico':
        if (c > 0)
          total += alumbrado(
            cat.alumbradoPublico.find(
              (p) => p.codigoConcepto === cod && p.rangoMinimo < c && c <= p.rangoMaximo,
            ),
            c,
          );
        break;
      case 'Comercializacion':
        if (c > 0)
          total +=
            cat.conceptos.find((p) => p.codigoConcepto === cod && p.rangoMinimo <= c && c <= p.rangoMaximo)
              ?.precioConcepto ?? 0;
        break;
      case 'Subsidio consumo menor 150 kWh':
        if (subsidiado) total -= tramos(cat.conceptos, cod, c);
        break;
      case 'Subsidio Comercializacion menor 150 kWh': {
        const m = Math.min(c, 100);
        if (subsidiado)
          total -=
            cat.conceptos.find((p) => p.codigoConcepto === cod && p.rangoMinimo < m && m <= p.rangoMaximo)
              ?.precioConcepto ?? 0;
        break;
      }
      case 'Subsidio Alumb. Público menor 150 kWh':
        if (subsidiado)
          total -= alumbrado(
            cat.alumbradoPublico.find(
              (p) => p.codigoConcepto === cod && p.rangoMinimo <= c && c <= p.rangoMaximo,
            ),
            c,
          );
        break;
      case 'Regulación INE':
        total += 0.01 * total;
        break;
      case 'IVA':
        if (!hogar || c >= 151) total += Math.max(0, 0.15 * total);
        break;
    }
  }
  // Rounded on the exact double, as the app shows amounts: scaling by 100 first would turn a
  // total just under a half cent (1.005 is 1.00499…) into the cent above.
  return Number(total.toFixed(2));
}
