// The page side of the preview: the app's ports served by the Node adapters
// in the host, reached through one binding and the mechanism. Web views are
// pages and frames the host controls; views, drawing and the stand-ins' system
// UI are the browser's own. Outside the preview (no binding) nothing is available.
import { fijarBaseServicio, fijarEsperasBusqueda, fijarRitmoMenu } from '../ajustes';
import { plataformaNoDisponible } from '../noDisponible';
import type { Plataforma } from '../puertos';
import { crearCapaVistaPrevia } from './capaVistaPrevia';
import {
  BINDING_HOST,
  ENTRADA_PAGINA,
  METODOS_REMOTOS,
  PLATAFORMA_PAGINA,
  type PuertoRemoto,
  type RaizHost,
  type RaizPagina,
} from './contrato';
import { crearDibujoNavegador } from './dibujoNavegador';
import { Extremo } from './mecanismo';
import { crearVistaWebNavegador } from './VistaWebNavegador';
import { crearVistasNavegador } from './VistasNavegador';

type Global = Record<string, unknown>;

function tieneMetodos(v: unknown, metodos: readonly string[]): boolean {
  return (
    typeof v === 'object' &&
    v !== null &&
    metodos.every((m) => typeof (v as Record<string, unknown>)[m] === 'function')
  );
}

/** The host's root, checked once: every port with its methods, or the preview cannot run. */
function leerRaiz(v: unknown): RaizHost {
  const r = v as Partial<RaizHost> | null;
  const puertos = r?.puertos as Record<string, unknown> | undefined;
  const completa =
    r !== null &&
    typeof r.configuracion === 'function' &&
    typeof r.atajo === 'function' &&
    tieneMetodos(r.vistasWeb, ['crear']) &&
    puertos !== undefined &&
    typeof puertos.version === 'function' &&
    (Object.keys(METODOS_REMOTOS) as PuertoRemoto[]).every((p) =>
      tieneMetodos(puertos[p], METODOS_REMOTOS[p]),
    );
  if (!completa) throw new Error('vista previa: el anfitrión no ofrece todos los puertos');
  return r as RaizHost;
}

export async function plataformaNavegador(): Promise<Plataforma> {
  const global = globalThis as unknown as Global;
  const llamarHost = global[BINDING_HOST];
  if (typeof llamarHost !== 'function') return plataformaNoDisponible();

  const capa = crearCapaVistaPrevia();
  const raizPagina: RaizPagina = {
    avisar: (t) => capa.avisar(t),
    preguntarPermiso: (p) => capa.preguntarPermiso(p),
    pedirFrase: () => capa.pedirFrase(),
    cerrarFrase: () => capa.cerrarFrase(),
    elegirImagen: (o) => capa.elegirImagen(o),
  };
  const extremo = new Extremo((t) => Promise.resolve(llamarHost(t)).then(String), raizPagina);
  global[ENTRADA_PAGINA] = (t: string) => extremo.recibir(t);

  const host = leerRaiz(await extremo.raiz());
  const configuracion = await host.configuracion();
  fijarBaseServicio(configuracion.baseServicio);
  fijarEsperasBusqueda(configuracion.esperasBusqueda);
  fijarRitmoMenu(configuracion.ritmoMenu);
  capa.alAtajo((nombre) => void host.atajo(nombre).catch(() => undefined));

  const { puertos } = host;
  const p: Plataforma = {
    ...plataformaNoDisponible(),
    http: puertos.http,
    tcp: puertos.tcp,
    servidor: puertos.servidor,
    red: puertos.red,
    preferencias: puertos.preferencias,
    seguro: puertos.seguro,
    version: () => puertos.version(),
    archivos: puertos.archivos,
    recursos: puertos.recursos,
    instalador: puertos.instalador,
    permisos: puertos.permisos,
    voz: puertos.voz,
    imagenes: puertos.imagenes,
    sistema: puertos.sistema,
    sms: puertos.sms,
    dibujo: crearDibujoNavegador(),
    vistaWeb: crearVistaWebNavegador(host.vistasWeb),
    vistas: crearVistasNavegador(puertos.http, configuracion.codigosMuestra),
  };
  global[PLATAFORMA_PAGINA] = p;
  return p;
}
