// A dialog's action button: Paper's, at least 48 high so a finger hits it
// (Paper draws dialog buttons 40 high, and compact).
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { MINIMO_TACTIL } from './Tactil';

export function BotonDialogo(p: ComponentProps<typeof Button>) {
  return <Button {...p} contentStyle={[estilos.alto, p.contentStyle]} />;
}

const estilos = StyleSheet.create({ alto: { minHeight: MINIMO_TACTIL } });
