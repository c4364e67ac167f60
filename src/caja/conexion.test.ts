/*
 * Checks how the app decides between the web service and a caja. The first suite feeds address
 * lists straight into direccionesLocales and candidatos; the second runs Conexion against
 * simulated hosts and small local HTTP servers. Those peers record what reaches them, so a case
 * can assert how many probes were sent and to whom, besides the result and the saved name and
 * address left behind. Each network case assigns e itself, because the interfaces differ, and
 * afterEach closes it.
 */
import { Modo } from './trabajo';
import { Conexion, ResultadoConexion, candidatos, direccionesLocales, type CajaEncontrada } from './conexion';
import { iniciarPar, interfaz, prepararEntorno, responder, SIN_PRISA, type Entorno } from './pruebas/entorno';
import { PUERTO_CAJA, RutasCaja } from './rutasCaja';

const nic = (direccion: string, interna = false) => ({ direccion, interna });

describe('candidatos del barrido', () => {
  it('cada /24 una vez, en orden, sin las direcciones propias', () => {
    const locales = direccionesLocales([
      nic('127.0.0.1', true),
      nic('192.168.1.37'),
      nic('169.254.3.4'),
      nic('fe80::1'),
      nic('192.168.1.38'),
      nic('10.0.0.5'),
    ]);
    expect(locales).toEqual(['192.168.1.37', '192.168.1.38', '10.0.0.5']);
    const lista = candidatos(locales);
    // 254 hosts less two own addresses in the first /24, and 254 less one in the second.
    expect(lista).toHaveLength(252 + 253);
    expect(new Set(lista).size).toBe(lista.length);
    expect(lista.slice(0, 2)).toEqual(['192.168.1.1', '192.168.1.2']);
    expect(lista[252]).toBe('10.0.0.1');
    expect(lista.at(-1)).toBe('10.0.0.254');
    for (const propia of locales) expect(lista).not.toContain(propia);
    expect(lista.some((c) => c.startsWith('169.254.') || c.startsWith('127.'))).toBe(false);
  });

  it('sin direcciones IPv4 útiles no hay candidatos', () => {
    expect(candidatos(direccionesLocales([nic('127.0.0.1', true), nic('169.254.0.9'), nic('::1')]))).toEqual(
      [],
    );
  });
});

describe('Conexion sobre la red simulada', () => {
  let e: Entorno;
  afterEach(() => e.cerrar());

  /** A peer on every host of 192.168.77.x and 169.254.1.x that only counts who was asked. */
  async function contarSondeos(): Promise<() => Map<string, number>> {
    // One server stands behind all 508 simulated hosts, told apart later by the Host header. Its
    // 404 makes preguntar return null, so a scan runs through to its last candidate.
    const par = await iniciarPar((_l, res) => responder(res, 404, '{}'));
    const cerrar = e.cerrar;
    // The peer is closed with the environment, so the suite's afterEach also releases it; the
    // earlier cerrar must be captured first or this would call itself.
    e.cerrar = async () => {
      await par.cerrar();
      await cerrar();
    };
    for (let h = 1; h <= 254; h++) {
      e.agregarHost(`192.168.77.${h}`, { [PUERTO_CAJA]: par.puerto });
      e.agregarHost(`169.254.1.${h}`, { [PUERTO_CAJA]: par.puerto });
    }
    return () => {
      const veces = new Map<string, number>();
      for (const l of par.llegadas) {
        const host = l.host.replace(/:\d+$/, '');
        veces.set(host, (veces.get(host) ?? 0) + 1);
      }
      return veces;
    };
  }

  it('con el servidor caído lo pregunta dos veces y luego busca la caja; en red local no lo pregunta', async () => {
    e = await prepararEntorno();
    await e.caja('192.168.77.20');
    const servicio = await iniciarPar((_l, res) => responder(res, 503, '{}'));
    try {
      const servidor = `http://127.0.0.1:${servicio.puerto}`;
      const textos: string[] = [];
      const r = await new Conexion({ servidor }, SIN_PRISA).detectar((t) => textos.push(t));
      // A 503 counts as no service, and detectar asks a second time before it turns to the
      // network.
      expect(servicio.llegadas).toHaveLength(2);
      expect(servicio.llegadas[0]?.url).toMatch(/^\/sesion\.ashx\?accion=estado&v=\d+$/);
      expect(servicio.llegadas[0]?.cabeceras['user-agent']).toBe('Tallimora2/2.0.0');
      expect(textos).toEqual([
        'Comprobando el servidor...',
        'Servidor sin respuesta. Buscando la caja en la red local...',
      ]);
      expect(r).toEqual(
        new ResultadoConexion(
          Modo.caja,
          'http://192.168.77.20:51845',
          expect.objectContaining({ app: 'Tallimora' }),
        ),
      );

      const local: string[] = [];
      const r2 = await new Conexion({ servidor, redLocal: true }, SIN_PRISA).detectar((t) => local.push(t));
      // The count is cumulative: still 2 means that redLocal skipped the service altogether.
      expect(servicio.llegadas).toHaveLength(2);
      expect(local).toEqual(['Buscando la caja en la red local...']);
      expect(r2.modo).toBe(Modo.caja);
    } finally {
      await servicio.cerrar();
    }
  });

  // Only a 200 holding a JSON object counts as alive. The array parses but is rejected by objeto,
  // and the byte 0xff, which no valid UTF-8 contains, makes utf8Estricto return null before any
  // parsing.
  it.each([
    ['un objeto JSON', 200, '{"ok": false}', true],
    ['un arreglo JSON', 200, '[]', false],
    ['UTF-8 mal formado', 200, Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]), false],
    ['una página HTML', 200, '<html></html>', false],
    ['un 500 con JSON', 500, '{}', false],
  ])('servidorActivo con %s', async (_caso, estado, cuerpo, activo) => {
    e = await prepararEntorno({ interfaces: [] });
    const servicio = await iniciarPar((_l, res) => responder(res, estado, cuerpo));
    try {
      const c = new Conexion({ servidor: `http://127.0.0.1:${servicio.puerto}` }, SIN_PRISA);
      expect(await c.servidorActivo()).toBe(activo);
      const r = await c.detectar(() => undefined);
      expect(r.modo).toBe(activo ? Modo.servidor : Modo.sinConexion);
      // One request comes from the direct call. detectar adds one when the service is alive, or
      // two when both tries fail: 1 + 1 = 2 or 1 + 2 = 3.
      expect(servicio.llegadas).toHaveLength(activo ? 2 : 3);
    } finally {
      await servicio.cerrar();
    }
  });

  it('de dos cajas gana la de posición más baja aunque la otra conteste antes', async () => {
    e = await prepararEntorno();
    const baja = await e.caja('192.168.77.20', { equipo: 'CAJA-BAJA' });
    await e.caja('192.168.77.200', { equipo: 'CAJA-ALTA' });
    // Both in one batch; the lower one's answer goes out only once the higher one's is in.
    const retenida = baja.retener(RutasCaja.estado);
    // A batch of 254 holds a whole /24, so both cajas are probed together; in separate batches the
    // lower one would win without any race.
    const c = new Conexion({ redLocal: true }, { ...SIN_PRISA, lote: 254 });
    const contestaron: string[] = [];
    const preguntar = c.preguntar.bind(c);
    // Replaced on the instance, where the scan finds it through this.preguntar. The held reply is
    // released only once the higher host's probe has finished, which fixes the order of the
    // answers.
    c.preguntar = async (ip): Promise<CajaEncontrada | null> => {
      const caja = await preguntar(ip);
      if (caja) contestaron.push(ip);
      if (ip === '192.168.77.200') retenida.soltar();
      return caja;
    };
    const r = await c.detectar(() => undefined);
    expect(contestaron).toEqual(['192.168.77.200', '192.168.77.20']);
    expect(r.base).toBe('http://192.168.77.20:51845');
    expect(r.datos?.equipo).toBe('CAJA-BAJA');
    expect(c.cajaIp).toBe('192.168.77.20');
    expect(c.cajaNombre).toBe('CAJA-BAJA');
  });

  it('no sondea la dirección propia ni 169.254.*, y dos interfaces en un /24 lo barren una vez', async () => {
    e = await prepararEntorno({
      interfaces: [
        interfaz('192.168.77.10'),
        interfaz('169.254.1.9', 'eth1'),
        interfaz('192.168.77.11', 'wlan1'),
      ],
    });
    // The link-local hosts also have a peer, so a probe sent there by mistake would show up in the
    // count.
    const contar = await contarSondeos();
    const c = new Conexion({ redLocal: true }, SIN_PRISA);
    expect(await c.buscarCaja()).toBeNull();
    const sondeos = contar();
    expect(sondeos.size).toBe(252);
    expect([...sondeos.values()].every((n) => n === 1)).toBe(true);
    expect(sondeos.has('192.168.77.10')).toBe(false);
    expect(sondeos.has('192.168.77.11')).toBe(false);
    expect([...sondeos.keys()].some((h) => h.startsWith('169.254.'))).toBe(false);
    expect(await c.detectar(() => undefined)).toEqual(new ResultadoConexion(Modo.sinConexion));
  });

  it('un nombre y una dirección guardados que ya no sirven caen al barrido, que sobrescribe ambos', async () => {
    e = await prepararEntorno();
    await e.caja('192.168.77.30', { equipo: 'CAJA-NUEVA' });
    // Neither saved value leads to a caja here, so both earlier steps return null and the scan
    // replaces them.
    const c = new Conexion({ cajaNombre: 'CAJA-VIEJA', cajaIp: '192.168.77.5', redLocal: true }, SIN_PRISA);
    const r = await c.buscarCaja();
    expect(r?.base).toBe('http://192.168.77.30:51845');
    expect(c.cajaIp).toBe('192.168.77.30');
    expect(c.cajaNombre).toBe('CAJA-NUEVA');
  });

  it('por nombre actualiza la dirección y conserva el nombre; por dirección no cambia nada', async () => {
    e = await prepararEntorno();
    // The host name and the reported equipo differ, so the checks can tell which one is kept: only
    // the scan copies equipo into cajaNombre.
    const caja = await e.caja('192.168.77.40', { equipo: 'OTRO-NOMBRE', nombre: 'caja-tienda' });
    const porNombre = new Conexion({ cajaNombre: 'caja-tienda', cajaIp: '192.168.77.5' }, SIN_PRISA);
    expect((await porNombre.buscarCaja())?.base).toBe('http://192.168.77.40:51845');
    expect([porNombre.cajaNombre, porNombre.cajaIp]).toEqual(['caja-tienda', '192.168.77.40']);
    // One request: the name was resolved and answered, so the stale saved address was never tried.
    expect(caja.recibidos).toHaveLength(1);

    const porDireccion = new Conexion({ cajaIp: '192.168.77.40' }, SIN_PRISA);
    expect((await porDireccion.buscarCaja())?.base).toBe('http://192.168.77.40:51845');
    expect([porDireccion.cajaNombre, porDireccion.cajaIp]).toEqual([null, '192.168.77.40']);
    expect(caja.recibidos).toHaveLength(2);
  });

  it('una caja que no dice "equipo" deja el nombre anterior', async () => {
    e = await prepararEntorno();
    // Enough for esEstadoCaja, but texto turns the absent equipo into an empty string, and the
    // scan then updates the address alone.
    await e.par('192.168.77.50', (_l, res) => responder(res, 200, '{"app": "Tallimora", "caja": true}'));
    const c = new Conexion({ cajaNombre: 'ANTERIOR', redLocal: true }, SIN_PRISA);
    expect((await c.buscarCaja())?.base).toBe('http://192.168.77.50:51845');
    expect([c.cajaNombre, c.cajaIp]).toEqual(['ANTERIOR', '192.168.77.50']);
  });
});
