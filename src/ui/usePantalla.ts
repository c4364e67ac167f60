// A screen's controller: made once, started when the screen opens, closed
// (`abierta` false) when it goes away.
import { useEffect, useState } from 'react';

import { useControlador, type Controlador } from '../ui/useControlador';

export function usePantalla<C extends Controlador>(crear: () => C, alAbrir?: (c: C) => void): C {
  const [c] = useState(crear);
  useEffect(() => {
    alAbrir?.(c);
    return () => c.cerrar();
    // Once per screen: the controller never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c]);
  return useControlador(c);
}
