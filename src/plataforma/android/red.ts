// Name resolution to IPv4 and the interface list, from the app's native module.
import { nativo } from '../../../modules/tallimora-nativo';
import { ErrorRed, type InterfazRed, type Red } from '../puertos';

const codigoDe = (e: unknown) => (typeof e === 'object' && e !== null && 'code' in e ? String(e.code) : '');

export function crearRed(): Red {
  return {
    async resolver(nombre, tiempoMs) {
      // The native side keeps the limit; this one only guards against a lost answer.
      let reloj: ReturnType<typeof setTimeout> | undefined;
      const vence = new Promise<never>((_, rechazar) => {
        reloj = setTimeout(() => rechazar(new ErrorRed('tiempo_resolucion')), tiempoMs + 500);
      });
      try {
        return await Promise.race([nativo().resolver(nombre, tiempoMs), vence]);
      } catch (e) {
        if (e instanceof ErrorRed) throw e;
        throw new ErrorRed(
          codigoDe(e) === 'ERR_TIEMPO' ? 'tiempo_resolucion' : 'rechazado',
          `no se resolvió ${nombre}`,
        );
      } finally {
        clearTimeout(reloj);
      }
    },
    async interfaces(): Promise<InterfazRed[]> {
      return (await nativo().interfaces()).map((i) => ({
        nombre: i.nombre,
        direccion: i.direccion,
        mascara: i.mascara,
        interna: i.interna,
      }));
    },
  };
}
