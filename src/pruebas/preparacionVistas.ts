// View tests render Paper and navigation. The main menu starts the SMS relay,
// whose timer lives as long as the process: each test file ends it, once a
// start still under way has set its timer.
import { configure } from '@testing-library/react-native';

import { SmsCelular } from '../menu/smsCelular';

// `findBy…` and `waitFor` wait for what they look for, not for a second: on a
// busy machine a first render alone can take many seconds. Below Jest's own
// limit (jest.config.js), so a screen that never comes still fails with what
// was on show.
configure({ asyncUtilTimeout: 150_000 });

afterAll(async () => {
  await new Promise((listo) => setTimeout(listo, 0));
  SmsCelular.reiniciar();
});
