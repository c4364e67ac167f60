/*
 * Registers Raiz as the root component that the app renders.
 */
import { registerRootComponent } from 'expo';

import { Raiz } from './src/app/Raiz';

registerRootComponent(Raiz);
