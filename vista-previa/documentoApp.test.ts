/*
 * Runs a table of addresses against one app address: query and fragment may differ, while another
 * path, port, host or scheme, or unparsable text, gives false.
 */
import { esDocumentoApp } from './documentoApp';

const APP = 'http://localhost:40000/';

it.each([
  ['http://localhost:40000/', true],
  ['http://localhost:40000/?x=1#y', true],
  ['http://localhost:40000/otra', false],
  ['http://localhost:40001/', false],
  ['http://127.0.0.1:40000/', false],
  ['https://localhost:40000/', false],
  ['about:blank', false],
  ['data:text/html,<p>x</p>', false],
  ['no es una dirección', false],
])('%s es el documento de la app: %s', (url, esperado) => {
  expect(esDocumentoApp(url, APP)).toBe(esperado);
});
