// Entry: install the platform set, run the start-up sequence, then show the shell.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { instalarAdaptadores } from '../plataforma/instalar';
import { AppTallimora } from './AppTallimora';
import { iniciar } from './inicio';
import { BLANCO } from '../ui/colores';

let arranque: Promise<void> | null = null;

export function arrancar(): Promise<void> {
  arranque ??= (async () => {
    await instalarAdaptadores();
    await iniciar();
  })().catch(() => undefined);
  return arranque;
}

/** Tests: the next `arrancar` runs the sequence again. */
export function reiniciarArranque(): void {
  arranque = null;
}

export function Raiz() {
  const [listo, setListo] = useState(false);
  useEffect(() => {
    void arrancar().then(() => setListo(true));
  }, []);
  return listo ? <AppTallimora /> : <View style={{ flex: 1, backgroundColor: BLANCO }} />;
}
