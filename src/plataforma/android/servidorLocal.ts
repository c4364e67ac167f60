// The HTTP server on 127.0.0.1 (the web screen's page server in caja mode):
// a react-native-tcp-socket server, each request read by the HTTP parser.
// One request per connection ("Connection: close"); an answer without a
// declared length goes out chunked, and each write resolves once the socket
// has taken it (or is rejected when the connection ends first). The head is
// checked whole (LectorCabeza) before the parser sees it, and the handler
// starts only once the bytes received so far parse; a connection that has
// not sent a whole head in time is closed.
import TcpSocket from 'react-native-tcp-socket';

import {
  ErrorRed,
  LIMITES_SERVIDOR_LOCAL,
  type LimitesServidorLocal,
  type ManejadorServidor,
  type PeticionServidor,
  type RespuestaServidor,
  type ServidorHttp,
  type ServidorLocal,
} from '../puertos';
import { AnalizadorHttp, type CabezaHttp } from './analizadorHttp';
import { LectorCabeza } from './cabezaPeticion';
import type { SocketNativo } from './clienteTcp';
import { escritorDe } from './escrituras';
import { unirBytes } from '../../base/bytes';
import { cabeceraValida, cabecerasDe } from './mensajeHttp';

/**
 * Turns each accepted socket into one request and one answer. Incoming bytes pass through the head
 * reader and then the parser, whose callbacks store the head and gather the body; the handler is
 * then called with a request and a response object that share the connection's flags. The response
 * queues its head and sends it with the first write or at the end. Refusals, timeouts and handler
 * failures meet in contestarSolo, which sends a bare status if no head was set and otherwise cuts
 * the connection.
 */
const FRASES: Readonly<Record<number, string>> = {
  200: 'OK',
  204: 'No Content',
  206: 'Partial Content',
  301: 'Moved Permanently',
  302: 'Found',
  304: 'Not Modified',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

function atender(s: SocketNativo, manejador: ManejadorServidor, limites: LimitesServidorLocal): void {
  let cerrada = false;
  let cabezaEnviada = false;
  let cabezaPendiente: string | null = null;
  let troceada = false;
  let sinCuerpo = false;
  let terminada = false;
  const partes: Uint8Array[] = [];
  let recibidos = 0;
  let avisarCuerpo: { listo: (b: Uint8Array) => void; fallo: (e: Error) => void } | null = null;
  let cuerpoListo: Uint8Array | null = null;
  let cuerpoFallido: Error | null = null;

  const escritor = escritorDe(s);
  // The writer is cut along with the socket, so writes still waiting are rejected instead of
  // hanging.
  const cortar = () => {
    cerrada = true;
    escritor.cortar();
    s.destroy();
  };
  const fallarCuerpo = (e: Error) => {
    // The first outcome stands: a close that comes after a complete body doesn't take that body
    // away from the handler.
    if (cuerpoListo || cuerpoFallido) return;
    cuerpoFallido = e;
    avisarCuerpo?.fallo(e);
  };
  const lector = new LectorCabeza();
  let enEspera: CabezaHttp | null = null;
  // This limit covers the head alone; it stops once the head is accepted or refused, so a slow
  // body or handler isn't timed here.
  let reloj: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    reloj = null;
    contestarSolo(408);
  }, limites.cabezaMs);
  const pararReloj = () => {
    if (reloj !== null) clearTimeout(reloj);
    reloj = null;
  };
  s.on('close', () => {
    cerrada = true;
    pararReloj();
    fallarCuerpo(new ErrorRed('cerrado', 'la página cerró la conexión'));
  });
  s.on('error', () => cortar());

  const contestarSolo = (estado: number) => {
    // A second status line can't follow a head already set, so the only thing left is to cut.
    if (cabezaEnviada || cerrada) return cortar();
    cabezaEnviada = true;
    void escritor
      .escribir(
        `HTTP/1.1 ${estado} ${FRASES[estado] ?? ''}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
      )
      .then(() => s.end(), cortar);
  };

  const enviarCabeza = async () => {
    if (cabezaPendiente === null) return;
    // Taken and cleared before the wait, so an overlapping write can't send the head twice.
    const t = cabezaPendiente;
    cabezaPendiente = null;
    await escritor.escribir(t);
  };

  const respuesta: RespuestaServidor = {
    cabecera(estado, cabeceras) {
      if (cabezaEnviada) throw new Error('la cabecera ya salió');
      // Set although nothing has been sent yet: from here on a failing handler leads to a cut, not
      // to a 500.
      cabezaEnviada = true;
      const lineas = [`HTTP/1.1 ${estado} ${FRASES[estado] ?? ''}`];
      let conLongitud = false;
      for (const [n, v] of Object.entries(cabeceras)) {
        const nombre = n.toLowerCase();
        // The server decides how the message is framed and when the connection ends, so the
        // handler's own values for these two are dropped, as are invalid headers.
        if (!cabeceraValida(n, v) || nombre === 'connection' || nombre === 'transfer-encoding') continue;
        if (nombre === 'content-length') conLongitud = true;
        lineas.push(`${n}: ${v}`);
      }
      // These statuses carry no body: they get no chunked framing, and escribir discards any data
      // given.
      sinCuerpo = estado === 204 || estado === 304;
      troceada = !conLongitud && !sinCuerpo;
      if (troceada) lineas.push('Transfer-Encoding: chunked');
      lineas.push('Connection: close');
      cabezaPendiente = `${lineas.join('\r\n')}\r\n\r\n`;
    },
    async escribir(datos) {
      if (!cabezaEnviada) respuesta.cabecera(200, {});
      if (cerrada || terminada) throw new ErrorRed('cerrado');
      await enviarCabeza();
      // An empty write must not become a chunk, because a chunk of size 0 would end the body
      // early.
      if (sinCuerpo || datos.byteLength === 0) return;
      // The size goes in hexadecimal: 26 bytes are announced as "1a".
      if (troceada) await escritor.escribir(`${datos.byteLength.toString(16)}\r\n`);
      await escritor.escribir(datos);
      if (troceada) await escritor.escribir('\r\n');
    },
    terminar() {
      if (terminada) return;
      if (!cabezaEnviada) respuesta.cabecera(200, {});
      // Set before the asynchronous part, so a later escribir is rejected and a second terminar
      // does nothing.
      terminada = true;
      void (async () => {
        await enviarCabeza();
        if (troceada) await escritor.escribir('0\r\n\r\n');
        s.end();
      })().catch(cortar);
    },
  };

  const peticionDe = (c: CabezaHttp): PeticionServidor => {
    // Split at the first "?" only: "/a?b=1?c" gives the path "/a" and the query "b=1?c". Nothing
    // is decoded.
    const q = c.url.indexOf('?');
    return {
      metodo: c.metodo,
      rutaCruda: c.url,
      ruta: q < 0 ? c.url : c.url.slice(0, q),
      consulta: q < 0 ? '' : c.url.slice(q + 1),
      cabeceras: cabecerasDe(c.cabeceras),
      cuerpo() {
        // The body may have arrived or failed before the handler asks for it; otherwise the
        // promise waits for fin or fallarCuerpo.
        if (cuerpoListo) return Promise.resolve(cuerpoListo);
        if (cuerpoFallido) return Promise.reject(cuerpoFallido);
        return new Promise((listo, fallo) => {
          avisarCuerpo = { listo, fallo };
        });
      },
    };
  };

  const empezar = (c: CabezaHttp) => {
    void manejador(peticionDe(c), respuesta).catch(() => {
      // A handler that failed before answering gets the plain 500; after that only the cut is left.
      if (!cabezaEnviada) contestarSolo(500);
      else cortar();
    });
  };

  const analizador = new AnalizadorHttp('peticion', {
    cabeza: (c) => {
      // Started once the whole chunk has parsed: bytes after the head may still be refused.
      enEspera = c;
      return false;
    },
    cuerpo: (t) => {
      recibidos += t.byteLength;
      // Counts the bytes that really arrive, so a body sent without a declared length is limited
      // too. Exactly maxCuerpo bytes are still accepted.
      if (recibidos > limites.maxCuerpo) {
        fallarCuerpo(new ErrorRed('demasiado_grande'));
        contestarSolo(413);
        return;
      }
      partes.push(t);
    },
    fin: () => {
      if (cuerpoFallido) return;
      cuerpoListo = unirBytes(partes);
      avisarCuerpo?.listo(cuerpoListo);
    },
  });

  s.on('data', (d) => {
    // After a close or a failed body, further bytes are ignored and never reach the parser.
    if (cerrada || typeof d === 'string' || cuerpoFallido) return;
    const leido = lector.dar(d);
    if (leido.tipo === 'falta') return;
    if (leido.tipo === 'rechazo') {
      pararReloj();
      fallarCuerpo(new ErrorRed('otro', 'petición mal formada'));
      contestarSolo(leido.estado);
      return;
    }
    pararReloj();
    try {
      for (const t of leido.trozos) analizador.dar(t);
    } catch {
      enEspera = null;
      fallarCuerpo(new ErrorRed('otro', 'petición mal formada'));
      contestarSolo(400);
      return;
    }
    const c = enEspera;
    enEspera = null;
    // Later chunks bring only body and leave enEspera null, so the handler is started once per
    // connection.
    if (!c) return;
    // The head's framing has been checked: a declared length is digits.
    const declarada = c.cabeceras.find(([n]) => n.toLowerCase() === 'content-length')?.[1];
    // A body declared too large is refused before the handler runs, without waiting for the bytes.
    if (declarada !== undefined && Number(declarada) > limites.maxCuerpo) {
      fallarCuerpo(new ErrorRed('demasiado_grande'));
      contestarSolo(413);
      return;
    }
    empezar(c);
  });
}

export function crearServidorLocal(limites: Partial<LimitesServidorLocal> = {}): ServidorLocal {
  // Limits that aren't given keep their defaults.
  const l = { ...LIMITES_SERVIDOR_LOCAL, ...limites };
  return {
    escuchar(manejador) {
      const conexiones = new Set<SocketNativo>();
      return new Promise<ServidorHttp>((listo, fallo) => {
        const servidor = TcpSocket.createServer((s: SocketNativo) => {
          conexiones.add(s);
          s.on('close', () => conexiones.delete(s));
          atender(s, manejador, l);
        });
        // Until listening starts, an error rejects the promise; afterwards this listener is
        // removed.
        servidor.once('error', fallo);
        servidor.listen({ port: 0, host: '127.0.0.1' }, () => {
          servidor.off('error', fallo);
          // Errors of the listening socket after start are not the handler's business.
          servidor.on('error', () => undefined);
          listo({
            puerto: servidor.address()?.port ?? 0,
            cerrar: () =>
              new Promise<void>((hecho) => {
                // Open connections are destroyed first, because close calls back only once they
                // have all ended, and a pending handler could hold one open.
                for (const s of conexiones) s.destroy();
                servidor.close(() => hecho());
              }),
          });
        });
      });
    },
  };
}
