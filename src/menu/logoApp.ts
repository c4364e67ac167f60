// The app's logo (assets/logo_web.png, 588 × 168: 196 × 56 at three times).
import type { ImageSourcePropType } from 'react-native';

// Bundled assets come in through require.
export const LOGO_APP: ImageSourcePropType = require('../../assets/logo_web.png');
export const PROPORCION_LOGO = 588 / 168;
