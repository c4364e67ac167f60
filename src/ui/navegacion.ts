// The process-wide navigator: screens are opened from controllers through it.
import { createNavigationContainerRef } from '@react-navigation/native';

import type { Rutas } from './rutas';

export const navegador = createNavigationContainerRef<Rutas>();

export type Navegador = typeof navegador;
