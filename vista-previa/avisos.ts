// What the host says about its stand-ins, in the page and on the terminal.
// Built only from the stand-ins' log, which holds no token, password or
// customer data (no SMS numbers or texts, no URL beyond its origin).
import type { EventoSimulado } from '../src/plataforma/nodo';

const PERMISOS: Readonly<Record<string, string>> = {
  ubicacion: 'ubicación',
  camara: 'cámara',
  microfono: 'micrófono',
  sms: 'SMS',
};

function d(e: EventoSimulado, clave: string): string {
  const v = e.detalle[clave];
  return v === undefined ? '' : String(v);
}

/** One line for the user, or none for events not worth a notice. */
export function describirEvento(e: EventoSimulado): string | null {
  switch (`${e.origen}/${e.accion}`) {
    case 'instalador/instalar':
      return `Instalador: descarga de ${d(e, 'archivo')} desde ${d(e, 'url')}`;
    case 'instalador/descargando':
      return `Instalador: descargando… ${d(e, 'progreso')} %`;
    case 'instalador/instalando':
      return 'Instalador: instalando…';
    case 'instalador/instalado':
      return 'Instalador: la app quedó instalada (simulado)';
    case 'permisos/pedir':
      return `Permiso de ${PERMISOS[d(e, 'permiso')] ?? d(e, 'permiso')}: ${e.detalle.concedido ? 'concedido' : 'denegado'}`;
    case 'voz/resultado':
      return `Voz: frase reconocida (${d(e, 'caracteres')} caracteres)`;
    case 'imagenes/elegir':
      return e.detalle.cancelada ? 'Imagen: selección cancelada' : `Imagen elegida (${d(e, 'bytes')} bytes)`;
    case 'sistema/compartir':
      return `Archivo compartido: guardado en ${d(e, 'destino')}`;
    case 'sistema/abrirUrl':
      return `Dirección abierta fuera de la app: ${d(e, 'url')}`;
    case 'sms/enviar':
      return e.detalle.ok
        ? `SMS «enviado» (${d(e, 'caracteres')} caracteres)`
        : 'SMS: el envío falló (simulado)';
    case 'almacen/apartado':
      return `Almacén: ${d(e, 'linea')}`;
    default:
      if (e.origen === 'instalador') return `Instalador: ${e.accion}`;
      return null;
  }
}
