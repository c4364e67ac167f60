// Download-and-install stand-in: each call plays the next scripted sequence
// of events (or the default: download in three steps, prompt, installed).
import type { EventoInstalador, Instalador } from '../puertos';
import { type RegistroEventos, resumirUrl } from './registroEventos';

/** 'noInicia': the service cannot even start (the call throws). */
export type GuionInstalador = readonly EventoInstalador[] | 'noInicia';

export const GUION_INSTALADOR: readonly EventoInstalador[] = [
  { tipo: 'descargando', progreso: '0' },
  { tipo: 'descargando', progreso: '50' },
  { tipo: 'descargando', progreso: '100' },
  { tipo: 'instalando' },
  { tipo: 'instalado' },
];

export interface InstaladorSimulado extends Instalador {
  /** Queues the script of the next call. */
  programar(guion: GuionInstalador): void;
  /** What was asked, for tests (headers included: kept here, never in the log). */
  readonly pedidos: { url: string; cabeceras: Readonly<Record<string, string>>; nombreArchivo: string }[];
}

const siguienteVuelta = () => new Promise<void>((listo) => setImmediate(listo));

export function crearInstaladorSimulado(
  registro: RegistroEventos,
  guiones: readonly GuionInstalador[] = [],
): InstaladorSimulado {
  const cola = [...guiones];
  const pedidos: InstaladorSimulado['pedidos'] = [];
  return {
    pedidos,
    programar(guion) {
      cola.push(guion);
    },
    async instalar(url, cabeceras, nombreArchivo, alEvento) {
      const guion = cola.shift() ?? GUION_INSTALADOR;
      pedidos.push({ url, cabeceras: { ...cabeceras }, nombreArchivo });
      registro.anotar('instalador', 'instalar', { url: resumirUrl(url), archivo: nombreArchivo });
      if (guion === 'noInicia') throw new Error('instalador: no se pudo iniciar');
      // Events arrive after the call returns, one per turn of the loop, as a device service delivers them.
      void (async () => {
        for (const e of guion) {
          await siguienteVuelta();
          registro.anotar(
            'instalador',
            e.tipo,
            e.tipo === 'descargando' ? { progreso: e.progreso ?? '' } : {},
          );
          alEvento(e);
        }
      })();
    },
  };
}
