// The caja link: a full /24 scan where every absent host fails after the
// 600 ms connection time-out and the caja is the last candidate; the caja at
// its saved address; fifty caja requests meeting 401 together; the push
// channel's line reader on one long line against the same bytes in short lines.
import { Trabajo } from '../src/caja/trabajo';
import { Conexion } from '../src/caja/conexion';
import { pedirCaja } from '../src/caja/pedirCaja';
import { LectorLineas } from '../src/caja/lineasPush';
import { guardarCredenciales, prepararEntorno } from '../src/caja/pruebas/entorno';
import { RutasCaja } from '../src/caja/rutasCaja';
import { socketsAbiertos } from '../src/plataforma/nodo';
import { type Benchmark, cronometrar, figura, mediana } from './arnes';

const ULTIMA = '192.168.77.254';
/**
 * Neither this nor LOTES is passed to Conexion; they only feed the ideal time below, so both must
 * match how the scan times out and splits its candidates.
 */
const CONEXION_MS = 600;
const LOTES = 4;
const MUESTRAS_RESPUESTA = 15;
const BARRIDOS = 3;
const PEDIDOS_401 = 50;

const barrido: Benchmark = {
  nombre: 'caja.barrido',
  limiteMs: 60_000,
  async correr({ nota }) {
    const e = await prepararEntorno({ ausentes: 'esperar' });
    try {
      await e.caja(ULTIMA);
      // One probe at a time, after a warm-up, so the reply time is the caja's own.
      await new Conexion().preguntar(ULTIMA);
      const muestras: number[] = [];
      for (let i = 0; i < MUESTRAS_RESPUESTA; i++)
        muestras.push(await cronometrar(() => new Conexion().preguntar(ULTIMA)));
      const respuesta = mediana(muestras);
      const tiempos: number[] = [];
      for (let i = 0; i < BARRIDOS; i++) {
        // No saved address is given, unlike in guardada, so the caja has to be found by scanning.
        const c = new Conexion({ redLocal: true });
        let base: string | null = null;
        tiempos.push(
          await cronometrar(async () => {
            base = (await c.buscarCaja())?.base ?? null;
          }),
        );
        // A scan that gave up early would look fast, so a missing or wrong base ends the benchmark
        // instead of giving a time.
        if (base !== `http://${ULTIMA}:51845`) throw new Error('el barrido no encontró la caja');
      }
      const pared = mediana(tiempos);
      // With a reply of 5 ms the ideal is 4 × 600 + 5 = 2405 ms, and the 1.1 limit lets the scan
      // take up to 2645.5 ms.
      const ideal = LOTES * CONEXION_MS + respuesta;
      nota(
        `253 candidatos en ${LOTES} lotes; respuesta de la caja ${respuesta.toFixed(1)} ms; mediana de ${BARRIDOS} barridos`,
      );
      return [
        figura('barrido', pared, 'ms'),
        figura('barrido ÷ (4 × 600 ms + respuesta)', pared / ideal, '×', { hasta: 1.1 }),
      ];
    } finally {
      await e.cerrar();
    }
  },
};

const guardada: Benchmark = {
  nombre: 'caja.guardada',
  async correr() {
    const e = await prepararEntorno({ ausentes: 'esperar' });
    try {
      const caja = await e.caja(ULTIMA);
      const antes = socketsAbiertos();
      const r = await new Conexion({ cajaIp: ULTIMA, redLocal: true }).buscarCaja();
      if (!r) throw new Error('no encontró la caja en su dirección guardada');
      // The sockets opened on this side must equal the requests the caja received: a probe sent to
      // another address would raise only the first count.
      const enviados = socketsAbiertos() - antes;
      if (caja.recibidos.length !== enviados) throw new Error('la cuenta de peticiones no cuadra');
      return [figura('peticiones con la dirección guardada', enviados, '', { igual: 1 })];
    } finally {
      await e.cerrar();
    }
  },
};

const renovacion: Benchmark = {
  nombre: 'caja.renovacion',
  async correr({ nota }) {
    const e = await prepararEntorno();
    try {
      const caja = await e.caja('192.168.77.20');
      await guardarCredenciales(e);
      Trabajo.cajaBase = 'http://192.168.77.20:51845';
      // pedirCaja gets only a route, so address and token come from this shared state; the stale
      // token is what makes the requests meet 401.
      Trabajo.cajaToken = 'caducado';
      const ruta = `${RutasCaja.api}sesion.ashx?accion=estado`;
      // All 50 calls start before the first answer is awaited, so they are under way together; a
      // sign-in for each would give 50 entradas, where the target is exactly 1.
      const r = await Promise.all(Array.from({ length: PEDIDOS_401 }, () => pedirCaja(ruta)));
      const entradas = caja.recibidos.filter((x) => x.ruta === RutasCaja.entrar).length;
      nota(`${r.filter((x) => x !== null).length} de ${PEDIDOS_401} contestadas tras la renovación`);
      return [figura(`entradas para ${PEDIDOS_401} peticiones con 401`, entradas, '', { igual: 1 })];
    } finally {
      await e.cerrar();
    }
  },
};

const LINEA_LARGA = 8 * 1024 * 1024;
const TROZO_PUSH = 64 * 1024;

/** Feeds `total` bytes of "x" in chunks, a line end every `cada` bytes (and at the end). */
function leerTrozos(total: number, cada: number): void {
  const lector = new LectorLineas();
  const trozo = new Uint8Array(TROZO_PUSH).fill(0x78);
  // With cada = 1024 the line ends fall at 1023, 2047 … 65535, 64 per chunk, and the spacing
  // carries on evenly into the next chunk. A cada beyond the chunk size puts none, so the line
  // stays open until the final 0x0a.
  for (let i = cada - 1; i < TROZO_PUSH; i += cada) trozo[i] = 0x0a;
  for (let n = 0; n + TROZO_PUSH <= total; n += TROZO_PUSH) lector.alimentar(trozo);
  lector.alimentar(new Uint8Array([0x0a]));
}

const lineaLarga: Benchmark = {
  nombre: 'caja.lineaLarga',
  async correr({ nota }) {
    const cortas: number[] = [];
    const larga: number[] = [];
    // Short and long readings take turns, so a drift in the machine's speed touches both medians.
    for (let i = 0; i < 5; i++) {
      cortas.push(await cronometrar(async () => leerTrozos(LINEA_LARGA, 1024)));
      larga.push(await cronometrar(async () => leerTrozos(LINEA_LARGA, Number.MAX_SAFE_INTEGER)));
    }
    const base = mediana(cortas);
    nota(
      `${LINEA_LARGA / 1024 / 1024} MiB en trozos de ${TROZO_PUSH / 1024} KiB: ${base.toFixed(1)} ms en líneas de 1 KiB`,
    );
    // 8 MiB is 128 chunks. A reader that joined its pending bytes anew for each chunk would copy
    // 64 KiB × (1 + 2 + … + 128), about 516 MiB, for the long line; the limit of 3 is there to
    // show such growth.
    return [
      figura('una línea de 8 MiB', mediana(larga), 'ms'),
      figura('una línea de 8 MiB / los mismos bytes en líneas de 1 KiB', mediana(larga) / base, '×', {
        hasta: 3,
      }),
    ];
  },
};

export const benchmarks: Benchmark[] = [barrido, guardada, renovacion, lineaLarga];
