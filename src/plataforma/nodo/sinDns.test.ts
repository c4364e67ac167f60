// The guard every test file runs under (jest's setup): names and public
// addresses never reach the resolver or the wire, literal loopback does.
import dgram from 'node:dgram';
import dns from 'node:dns';
import http from 'node:http';

import { esLoopbackLiteral } from './sinDns';

// By its message: the guard in force is the setup file's instance of the module, not this file's.
const SIN_DNS = /servidor de nombres/;

it.each([
  ['127.0.0.1', true],
  ['127.8.9.10', true],
  ['::1', true],
  ['localhost', false],
  ['LOCALHOST', false],
  ['example.com', false],
  ['10.0.0.1', false],
])('%s es un loopback literal: %s', (host, esperado) => {
  expect(esLoopbackLiteral(host)).toBe(esperado);
});

it('dns.lookup y los resolutores niegan un nombre, incluso "localhost", y aceptan 127.0.0.1', async () => {
  expect(() => dns.lookup('localhost', () => undefined)).toThrow(SIN_DNS);
  expect(() => dns.resolve4('example.com', () => undefined)).toThrow(SIN_DNS);
  expect(() => new dns.promises.Resolver().resolve6('example.com')).toThrow(SIN_DNS);
  expect(() => dns.reverse('127.0.0.1', () => undefined)).toThrow(SIN_DNS);
  await expect(dns.promises.lookup('127.0.0.1')).resolves.toEqual({ address: '127.0.0.1', family: 4 });
});

it('un cliente HTTP a "localhost" se detiene antes de preguntar', () => {
  expect(() => http.get('http://localhost:9/')).toThrow(SIN_DNS);
});

it('un datagrama a una dirección pública no sale; a loopback sí', async () => {
  const s = dgram.createSocket('udp4');
  try {
    expect(() => s.connect(53, '1.1.1.1')).toThrow(SIN_DNS);
    expect(() => s.send('x', 67, '255.255.255.255')).toThrow(SIN_DNS);
    await new Promise<void>((listo, fallo) => s.send('x', 9, '127.0.0.1', (e) => (e ? fallo(e) : listo())));
  } finally {
    s.close();
  }
});
