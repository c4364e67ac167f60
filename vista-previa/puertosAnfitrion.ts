// The ports the preview host serves to the app page: the Node adapters,
// with the stand-ins made interactive. A permission request, the speech
// recogniser and the image picker ask the user in the page (as a phone's own
// system would), unless a test has scripted the answer.
import type { ImagenElegida, Permiso, Plataforma } from '../src/plataforma/puertos';
import {
  METODOS_REMOTOS,
  type PuertoRemoto,
  type PuertosRemotos,
  type RaizPagina,
} from '../src/plataforma/navegador/contrato';
import type { PlataformaNodo } from '../src/plataforma/nodo';

export type PoliticaPermisos = 'preguntar' | 'conceder' | 'rechazar';

export interface ControlStandIns {
  /** How each permission is answered; 'preguntar' shows the prompt in the page. */
  politica(permiso: Permiso, politica: PoliticaPermisos): void;
  /** Words "heard" by the recogniser (closes the page's sheet if it is open). */
  decir(frase: string): void;
  /** The next image the picker returns, instead of asking in the page. */
  programarImagen(imagen: ImagenElegida | null): void;
}

/** Only the port's own methods, bound: nothing else of the adapter object crosses to the page. */
function soloMetodos<K extends PuertoRemoto>(p: Plataforma, nombre: K): Plataforma[K] {
  const origen = p[nombre] as unknown as Record<string, (...a: unknown[]) => unknown>;
  const o: Record<string, unknown> = {};
  for (const m of METODOS_REMOTOS[nombre]) {
    const f = origen[m];
    if (typeof f !== 'function') throw new Error(`${nombre}.${m}: falta en el adaptador`);
    o[m] = f.bind(origen);
  }
  return o as unknown as Plataforma[K];
}

export function crearPuertosAnfitrion(
  telefono: PlataformaNodo,
  pagina: () => Promise<RaizPagina>,
  politicaInicial: PoliticaPermisos,
): { puertos: PuertosRemotos; control: ControlStandIns; cerrarAbiertos: () => Promise<void> } {
  const s = telefono.simulados;
  // Sockets and servers the page opened, closed when it reloads or the preview ends.
  const abiertos = new Set<{ cerrar(): unknown }>();
  const politicas = new Map<Permiso, PoliticaPermisos>();
  const concedidos = new Set<Permiso>();
  let imagenesProgramadas = 0;

  const permisos: Plataforma['permisos'] = {
    async pedir(permiso) {
      const politica = politicas.get(permiso) ?? politicaInicial;
      // As on a phone, a permission once granted is not asked again.
      let concedido = concedidos.has(permiso) || politica === 'conceder';
      if (!concedido && politica === 'preguntar')
        concedido = await (await pagina()).preguntarPermiso(permiso);
      if (concedido) concedidos.add(permiso);
      s.permisos.fijar(permiso, concedido);
      return s.permisos.pedir(permiso);
    },
  };

  // The listening the page's sheet answers: a phone's recogniser that is
  // stopped (the finger lifted off the microphone) still gives what it heard,
  // so the sheet stays open after `parar` and its words still arrive.
  let escucha: {
    alResultado: (texto: string, final: boolean) => void;
    parada: boolean;
    terminada: boolean;
  } | null = null;

  const voz: Plataforma['voz'] = {
    iniciar: (alError) => s.voz.iniciar(alError),
    idiomas: () => s.voz.idiomas(),
    async escuchar(opciones, alResultado) {
      const esta = { alResultado, parada: false, terminada: false };
      escucha = esta;
      // The sheet is asked for first, so a close sent after it (a scripted or
      // typed final result) always finds it open.
      void pagina()
        .then((p) => p.pedirFrase())
        .then((frase) => {
          if (frase === null || esta.terminada) return;
          if (!esta.parada) {
            s.voz.decir(frase);
            return;
          }
          esta.terminada = true;
          esta.alResultado(frase, true);
        })
        .catch(() => undefined);
      await s.voz.escuchar(opciones, (texto, final) => {
        if (final) {
          esta.terminada = true;
          void pagina().then(
            (p) => p.cerrarFrase(),
            () => undefined,
          );
        }
        alResultado(texto, final);
      });
    },
    async parar() {
      if (escucha) escucha.parada = true;
      await s.voz.parar();
    },
  };

  const imagenes: Plataforma['imagenes'] = {
    async elegir(opciones) {
      if (imagenesProgramadas > 0) {
        imagenesProgramadas--;
      } else {
        s.imagenes.programar(await (await pagina()).elegirImagen(opciones.origen));
      }
      return s.imagenes.elegir(opciones);
    },
  };

  const sistema: Plataforma['sistema'] = {
    compartir: (ruta, tipo) => s.sistema.compartir(ruta, tipo),
    async abrirUrl(url) {
      await s.sistema.abrirUrl(url);
      // The user sees the address, as the phone's browser would show it; the terminal only its origin.
      void pagina()
        .then((p) => p.avisar(`Se abriría fuera de la app: ${url}`))
        .catch(() => undefined);
    },
  };

  const puertos: PuertosRemotos = {
    http: soloMetodos(telefono, 'http'),
    tcp: {
      async conectar(host, puerto, opciones) {
        const socket = await telefono.tcp.conectar(host, puerto, opciones);
        abiertos.add(socket);
        return socket;
      },
    },
    servidor: {
      async escuchar(manejador) {
        const servidor = await telefono.servidor.escuchar(manejador);
        abiertos.add(servidor);
        return servidor;
      },
    },
    red: soloMetodos(telefono, 'red'),
    preferencias: soloMetodos(telefono, 'preferencias'),
    seguro: soloMetodos(telefono, 'seguro'),
    version: () => telefono.version(),
    archivos: soloMetodos(telefono, 'archivos'),
    recursos: soloMetodos(telefono, 'recursos'),
    instalador: soloMetodos(telefono, 'instalador'),
    permisos,
    voz,
    imagenes,
    sistema,
    sms: soloMetodos(telefono, 'sms'),
  };

  const control: ControlStandIns = {
    politica(permiso, politica) {
      politicas.set(permiso, politica);
      if (politica !== 'conceder') concedidos.delete(permiso);
    },
    decir(frase) {
      s.voz.decir(frase);
      void pagina()
        .then((p) => p.cerrarFrase())
        .catch(() => undefined);
    },
    programarImagen(imagen) {
      imagenesProgramadas++;
      s.imagenes.programar(imagen);
    },
  };

  const cerrarAbiertos = async () => {
    const lista = [...abiertos];
    abiertos.clear();
    await Promise.all(lista.map(async (x) => x.cerrar()));
  };

  return { puertos, control, cerrarAbiertos };
}
