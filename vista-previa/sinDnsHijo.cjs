/* global __filename */
// Loaded with --require into the web export's processes (Expo's CLI and its
// workers), so they ask no name server and probe no network either: the same
// guard as the preview host.
require('tsx/cjs/api').require('../src/plataforma/nodo/sinDns.ts', __filename).prohibirDns();
