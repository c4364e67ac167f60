// Each test starts without a catalogue in memory: the shared one would
// otherwise carry one test's caja data into the next.
import { catalogoCaja } from '../ventas/catalogoCompartido';

afterEach(() => catalogoCaja.reiniciar());
