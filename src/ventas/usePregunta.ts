// A question the view shows on behalf of its controller: `preguntar` opens it
// and resolves with the answer `responder` gives (none when the view goes away
// first). Both functions keep their identity, so a controller created once can
// hold them.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Pregunta<P, R> {
  /** What is being asked now, or none. */
  pregunta: P | null;
  preguntar(p: P): Promise<R | null>;
  responder(r: R | null): void;
}

export function usePregunta<P, R>(): Pregunta<P, R> {
  const [pregunta, setPregunta] = useState<P | null>(null);
  const resolver = useRef<((r: R | null) => void) | null>(null);

  const responder = useCallback((r: R | null) => {
    const pendiente = resolver.current;
    resolver.current = null;
    setPregunta(null);
    pendiente?.(r);
  }, []);

  const preguntar = useCallback((p: P) => {
    // A new question answers the one still open with none.
    resolver.current?.(null);
    return new Promise<R | null>((resolve) => {
      resolver.current = resolve;
      setPregunta(p);
    });
  }, []);

  useEffect(
    () => () => {
      resolver.current?.(null);
      resolver.current = null;
    },
    [],
  );

  return { pregunta, preguntar, responder };
}
