// The app's Material 3 light theme, generated from the brand's seed colour
// the way Material's "from seed" schemes are (tonal spot).
import {
  Hct,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { Platform } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { SEMILLA } from './colores';
import { conEmoji } from './fuentes';

export { AZUL_MARCA, SEMILLA } from './colores';

/** On the web, every type style names the emoji font the build carries (after the text fonts). */
function fuentesWeb(fuentes: MD3Theme['fonts']): MD3Theme['fonts'] {
  // Built by copying: each style becomes a new object, so Paper's shared MD3LightTheme.fonts is
  // never altered.
  const r: Record<string, unknown> = {};
  // Sizes, weights and spacing pass through; only the family changes. "Roboto, Arial, sans-serif"
  // becomes "Roboto, Arial, "Noto Color Emoji", sans-serif", and a stack that already names the
  // emoji font stays as it is.
  for (const [clave, estilo] of Object.entries(fuentes))
    r[clave] = { ...estilo, fontFamily: conEmoji(estilo.fontFamily) };
  // The cast holds because the loop keeps every key it was given and replaces one string with
  // another.
  return r as MD3Theme['fonts'];
}

function crearTema(): MD3Theme {
  // The seed is ARGB: ff is full opacity and 1e3c72 the brand blue. `false` asks for the light
  // scheme and 0 for standard contrast. Tonal spot takes the seed's hue but sets its own chroma,
  // so `primary` need not equal AZUL_MARCA.
  const esquema = new SchemeTonalSpot(Hct.fromInt(SEMILLA), false, 0);
  // A role has no colour until it is resolved against a scheme; the result is a "#rrggbb" string
  // without alpha.
  const c = (color: DynamicColor) => hexFromArgb(color.getArgb(esquema));
  // Paper's values come first, so whatever is not named below keeps its default. `colors` is
  // spread again because the new object replaces the whole group, while `elevation` is replaced
  // outright and so must list all six levels.
  return {
    ...MD3LightTheme,
    fonts: Platform.OS === 'web' ? fuentesWeb(MD3LightTheme.fonts) : MD3LightTheme.fonts,
    colors: {
      ...MD3LightTheme.colors,
      primary: c(C.primary),
      onPrimary: c(C.onPrimary),
      primaryContainer: c(C.primaryContainer),
      onPrimaryContainer: c(C.onPrimaryContainer),
      secondary: c(C.secondary),
      onSecondary: c(C.onSecondary),
      secondaryContainer: c(C.secondaryContainer),
      onSecondaryContainer: c(C.onSecondaryContainer),
      tertiary: c(C.tertiary),
      onTertiary: c(C.onTertiary),
      tertiaryContainer: c(C.tertiaryContainer),
      onTertiaryContainer: c(C.onTertiaryContainer),
      error: c(C.error),
      onError: c(C.onError),
      errorContainer: c(C.errorContainer),
      onErrorContainer: c(C.onErrorContainer),
      background: c(C.background),
      onBackground: c(C.onBackground),
      surface: c(C.surface),
      onSurface: c(C.onSurface),
      surfaceVariant: c(C.surfaceVariant),
      onSurfaceVariant: c(C.onSurfaceVariant),
      outline: c(C.outline),
      outlineVariant: c(C.outlineVariant),
      shadow: c(C.shadow),
      scrim: c(C.scrim),
      inverseSurface: c(C.inverseSurface),
      inverseOnSurface: c(C.inverseOnSurface),
      inversePrimary: c(C.inversePrimary),
      elevation: {
        level0: 'transparent',
        level1: c(C.surfaceContainerLow),
        level2: c(C.surfaceContainer),
        level3: c(C.surfaceContainerHigh),
        level4: c(C.surfaceContainerHigh),
        level5: c(C.surfaceContainerHighest),
      },
    },
  };
}

/**
 * Computed once, when the module loads, so every importer shares the same object.
 */
export const tema: MD3Theme = crearTema();
