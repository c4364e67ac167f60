import {
  aNumero,
  type Destino,
  destino,
  esLoopback,
  type RedSimulada,
  redRealPermitida,
  resolverNombre,
} from './redSimulada';

const red: RedSimulada = {
  hosts: [
    { nombre: 'CAJA-PC', direccion: '192.168.77.23', puertos: { 51845: 40001, 51847: 40002 } },
    { direccion: '10.0.5.9', puertos: { 51845: 40003 } },
  ],
  interfaces: [
    { nombre: 'lo', direccion: '127.0.0.1', mascara: '255.0.0.0', interna: true },
    { nombre: 'wlan0', direccion: '192.168.77.10', mascara: '255.255.255.0', interna: false },
  ],
  ausentes: 'esperar',
  ausentesPorDireccion: { '192.168.77.50': 'rechazar', '192.168.77.51': { inalcanzableTrasMs: 900 } },
};

it.each<[string, number, Destino]>([
  ['127.0.0.1', 8080, { tipo: 'local', host: '127.0.0.1', puerto: 8080 }],
  ['127.4.5.6', 8080, { tipo: 'local', host: '127.4.5.6', puerto: 8080 }],
  ['localhost', 80, { tipo: 'local', host: '127.0.0.1', puerto: 80 }],
  ['::1', 80, { tipo: 'local', host: '::1', puerto: 80 }],
  ['192.168.77.23', 51845, { tipo: 'local', host: '127.0.0.1', puerto: 40001 }],
  ['caja-pc', 51847, { tipo: 'local', host: '127.0.0.1', puerto: 40002 }],
  ['10.0.5.9', 51845, { tipo: 'local', host: '127.0.0.1', puerto: 40003 }],
  ['192.168.77.23', 80, { tipo: 'ausente', como: 'rechazar' }],
  ['192.168.77.99', 51845, { tipo: 'ausente', como: 'esperar' }],
  ['192.168.77.50', 51845, { tipo: 'ausente', como: 'rechazar' }],
  ['192.168.77.51', 51845, { tipo: 'ausente', como: { inalcanzableTrasMs: 900 } }],
  ['192.168.78.1', 51845, { tipo: 'bloqueado' }],
  ['10.1.2.3', 51845, { tipo: 'bloqueado' }],
  ['172.16.0.1', 51845, { tipo: 'bloqueado' }],
  ['8.8.8.8', 53, { tipo: 'bloqueado' }],
  ['tallimora.example', 443, { tipo: 'bloqueado' }],
  ['127.1', 80, { tipo: 'bloqueado' }],
  ['0.0.0.0', 80, { tipo: 'bloqueado' }],
  ['::ffff:8.8.8.8', 53, { tipo: 'bloqueado' }],
])('%s:%d goes to %j', (host, puerto, esperado) => {
  expect(destino(red, host, puerto)).toEqual(esperado);
});

it('without a table only loopback is reachable, unless real-network use is on', () => {
  expect(destino(null, '192.168.77.23', 51845)).toEqual({ tipo: 'bloqueado' });
  expect(destino(null, '192.168.77.23', 51845, true)).toEqual({
    tipo: 'local',
    host: '192.168.77.23',
    puerto: 51845,
  });
  // The table still comes first.
  expect(destino(red, '192.168.77.23', 51845, true)).toEqual({
    tipo: 'local',
    host: '127.0.0.1',
    puerto: 40001,
  });
});

it('switches real-network use on only with TALLIMORA_RED_REAL=1', () => {
  expect([undefined, '', '0', 'true', '1'].map((v) => redRealPermitida({ TALLIMORA_RED_REAL: v }))).toEqual([
    false,
    false,
    false,
    false,
    true,
  ]);
});

it('resolves names only through the table', () => {
  expect(resolverNombre(red, 'Caja-PC')).toEqual(['192.168.77.23']);
  expect(resolverNombre(red, 'localhost')).toEqual(['127.0.0.1']);
  expect(resolverNombre(red, '10.9.9.9')).toEqual(['10.9.9.9']);
  expect(resolverNombre(red, 'otro-pc')).toEqual([]);
  expect(resolverNombre(null, 'CAJA-PC')).toEqual([]);
});

it('reads dotted IPv4 only', () => {
  expect([aNumero('192.168.77.23'), aNumero('256.1.1.1'), aNumero('1.2.3'), aNumero('a.b.c.d')]).toEqual([
    0xc0a84d17,
    null,
    null,
    null,
  ]);
  expect([esLoopback('[::1]'), esLoopback('LOCALHOST'), esLoopback('128.0.0.1')]).toEqual([
    true,
    true,
    false,
  ]);
});
