import { signal } from '@angular/core';
import { vi } from 'vitest';
import type { SolicitudEnCola } from './cola.service';

/** A queue for the screens' unit tests: what they read of it, and spies for what they ask. */
export function colaFalsa(solicitudes: SolicitudEnCola[] = []) {
  const lista = signal(solicitudes);
  return {
    lista,
    solicitudes: lista.asReadonly(),
    progreso: signal<Record<string, number | null>>({}),
    sinSesion: signal(false),
    sinEnviar: signal(solicitudes.filter((s) => s.estado !== 'enviada').length),
    refrescar: vi.fn(async () => lista()),
    guardar: vi.fn().mockResolvedValue(true),
    leer: vi.fn().mockResolvedValue(null),
    quitar: vi.fn().mockResolvedValue(undefined),
    reintentar: vi.fn().mockResolvedValue(undefined),
    listados: vi.fn().mockResolvedValue(undefined),
    borrarTodas: vi.fn().mockResolvedValue(undefined),
  };
}
