// The process-wide navigator: screens are opened from controllers through it.
import { createNavigationContainerRef } from '@react-navigation/native';

export type ParamsPantallas = Record<string, object | undefined>;

export const navegador = createNavigationContainerRef<ParamsPantallas>();
