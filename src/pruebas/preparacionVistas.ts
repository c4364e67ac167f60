// View tests render Paper and navigation. The main menu starts the SMS relay,
// whose timer lives as long as the process: each test file ends it, once a
// start still under way has set its timer.
import { SmsCelular } from '../menu/smsCelular';

afterAll(async () => {
  await new Promise((listo) => setTimeout(listo, 0));
  SmsCelular.reiniciar();
});
