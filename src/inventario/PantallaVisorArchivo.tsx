// `VisorArchivo`: an employee's document, as a PDF view or as a picture the
// user can pan and zoom. The bytes are handed over in memory and dropped when
// the viewer closes.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { plataforma } from '../plataforma/plataforma';
import { abrir } from '../ui/abrir';
import { barra } from '../ui/Barra';
import { BLANCO } from '../ui/colores';
import { entregasDe } from '../ui/entregas';
import { navegador } from '../ui/navegacion';
import type { ArchivoVisto, PropsPantalla } from '../ui/rutas';

export const PANTALLA_VISOR = 'VisorArchivo' as const;

/** Opens the viewer on the file, which is kept until the viewer has closed. */
export function abrirVisor(a: ArchivoVisto): void {
  const entregas = entregasDe(navegador);
  if (!entregas) return;
  const clave = entregas.guardarArchivo(a);
  void abrir(PANTALLA_VISOR, { archivo: clave }).then(() => entregas.soltarArchivo(clave));
}

export function VisorArchivo({ route }: PropsPantalla<typeof PANTALLA_VISOR>) {
  const [archivo] = useState(() => entregasDe(navegador)?.archivo(route.params.archivo) ?? null);
  const { VisorPdf, VisorImagen } = plataforma().vistas;
  return (
    <View style={estilos.pantalla}>
      {barra(archivo?.titulo ?? '')}
      {archivo ? (
        archivo.esPdf ? (
          <VisorPdf datos={archivo.datos} style={estilos.llena} />
        ) : (
          <VisorImagen datos={archivo.datos} tipo={archivo.tipo} style={estilos.llena} />
        )
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: BLANCO },
  llena: { flex: 1 },
});
