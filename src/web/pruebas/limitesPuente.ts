// The web bridge's limits for tests that only use it to reach the demo web
// service: its page and answers always come, so a wait that ran out could only
// mean a busy machine.
import type { LimitesPuente } from '../puenteWeb';

export const PUENTE_SIN_PRISA: LimitesPuente = { cargaMs: 120_000, pedidoMs: 120_000, idMs: 120_000 };
