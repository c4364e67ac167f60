// The thin adapters, each with its device module replaced at the module
// boundary: what they ask of the module, and what they make of its answer.
import type { OpcionesVoz, TipoFalloRed } from '../puertos';
import { ErrorRed } from '../puertos';
import { crearAlmacenSeguro, crearPreferencias } from './almacenes';
import { archivoTemporal, crearArchivos } from './archivos';
import { crearDibujo } from './dibujo';
import { crearSelectorImagen } from './imagenes';
import { crearPermisos } from './permisos';
import { crearRecursos } from './recursos';
import { crearRed } from './red';
import { crearCanalSms } from './sms';
import { crearVoz } from './voz';

/**
 * Shared log of calls to the mocked modules, each entry a name followed by its arguments, in call
 * order. Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only if the names start with "mock", so keep that prefix.
 */
const mockLlamadas: unknown[][] = [];
// A declaration, so the hoisted module factories can use it.
function mockAnotar(nombre: string, respuesta?: (...a: unknown[]) => unknown) {
  // The factories run while the imports load, before the constants here are initialised. That
  // works because the log is touched only when the returned function is called, not when it is
  // made.
  return (...a: unknown[]) => {
    // Logged before the answer runs, so a call that goes on to fail still leaves its entry.
    mockLlamadas.push([nombre, ...a]);
    return respuesta ? respuesta(...a) : undefined;
  };
}
/**
 * Starts empty: each test adds just the native methods it needs, so an adapter calling anything
 * else fails on a missing function.
 */
const mockNativo: Record<string, (...a: unknown[]) => unknown> = {};
/**
 * Holds one listener per event name, a second registration replacing the first. Tests play the
 * recognizer by calling these listeners by hand.
 */
const mockVoz = { oyentes: new Map<string, (e: unknown) => void>() };
/**
 * Both fields are read when the picker is called, so a test must set them before elegir. The
 * permission flag concerns the camera only.
 */
const mockSelector = { resultado: null as unknown, permiso: true };

// The object is returned from inside a function, so it is looked up at call time, once it exists,
// and methods added later by a test are seen.
jest.mock('../../../modules/tallimora-nativo', () => ({ nativo: () => mockNativo }));
jest.mock('@react-native-async-storage/async-storage', () => ({
  getItem: mockAnotar('getItem', async () => 'v'),
  setItem: mockAnotar('setItem', async () => undefined),
  removeItem: mockAnotar('removeItem', async () => undefined),
}));
jest.mock('expo-secure-store', () => ({
  getItemAsync: mockAnotar('getItemAsync', async () => null),
  setItemAsync: mockAnotar('setItemAsync', async () => undefined),
  deleteItemAsync: mockAnotar('deleteItemAsync', async () => undefined),
}));
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...partes: (string | { uri: string })[]) {
      this.uri = partes.map((p) => (typeof p === 'string' ? p : p.uri.replace(/\/$/, ''))).join('/');
    }
    write(d: Uint8Array) {
      mockLlamadas.push(['write', this.uri, d.byteLength]);
    }
    async bytes() {
      mockLlamadas.push(['bytes', this.uri]);
      // The same three bytes whatever was written, so a read shows which path was asked for and
      // that the bytes are passed on, not that a write was stored.
      return new Uint8Array([1, 2, 3]);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///data/app/cache/' } } };
});
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: mockAnotar('ubicacion', async () => ({ granted: true })),
}));
// The one refusal among the permission mocks, so the permissions table also covers a false answer.
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: mockAnotar('camara', async () => ({ granted: false })) },
}));
jest.mock('react-native', () => ({
  PermissionsAndroid: {
    PERMISSIONS: { SEND_SMS: 'android.permission.SEND_SMS' },
    RESULTS: { GRANTED: 'granted' },
    request: mockAnotar('sms', async () => 'granted'),
  },
}));
jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    // Granted without being logged. The microphone request below is logged, and it is the one the
    // permissions test expects to find.
    requestPermissionsAsync: async () => ({ granted: true }),
    requestMicrophonePermissionsAsync: mockAnotar('microfono', async () => ({ granted: true })),
    isRecognitionAvailable: () => true,
    // 'es-VE' stands in both lists so that the test can tell whether duplicates are dropped.
    getSupportedLocales: async () => ({ locales: ['es-ES', 'es-VE'], installedLocales: ['es-VE', 'en-US'] }),
    addListener: (evento: string, f: (e: unknown) => void) => {
      mockVoz.oyentes.set(evento, f);
      // Removing a subscription empties its slot in the map, so a size of zero means no listener
      // was left behind.
      return { remove: () => mockVoz.oyentes.delete(evento) };
    },
    start: mockAnotar('start'),
    stop: mockAnotar('stop'),
    abort: mockAnotar('abort'),
  },
}));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: async () => ({ granted: mockSelector.permiso }),
  launchCameraAsync: mockAnotar('launchCameraAsync', async () => mockSelector.resultado),
  launchImageLibraryAsync: mockAnotar('launchImageLibraryAsync', async () => mockSelector.resultado),
}));
// The virtual option at the end lets Jest register this mock even where the module cannot be
// resolved.
jest.mock(
  'expo-image-manipulator',
  () => ({
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: {
      manipulate: (uri: string) => {
        const contexto = {
          // Logs the source and the size, then yields the same context, so that renderAsync can be
          // chained on it as with the real one.
          resize: (t: unknown) => (mockLlamadas.push(['resize', uri, t]), contexto),
          renderAsync: async () => ({
            saveAsync: mockAnotar('saveAsync', async () => ({ uri: 'file:///data/app/cache/reducida.jpg' })),
          }),
        };
        return contexto;
      },
    },
  }),
  { virtual: true },
);

beforeEach(() => {
  // Emptied in place: the recorders hold this very array, so it cannot be swapped for a new one.
  mockLlamadas.splice(0);
  // Keys are deleted one by one because the mocked nativo() keeps handing out this same object.
  // The picker's state is not reset here, so its tests set it themselves.
  for (const k of Object.keys(mockNativo)) delete mockNativo[k];
  mockVoz.oyentes.clear();
  // Undoes the fake timers of the speech test, which would otherwise stay on for the tests after
  // it.
  jest.useRealTimers();
});

describe('stores', () => {
  it('preferences are AsyncStorage, secrets are the secure store', async () => {
    const p = crearPreferencias();
    const s = crearAlmacenSeguro();
    expect(await p.leer('modo_trabajo')).toBe('v');
    await p.escribir('caja_ip', '192.168.1.5');
    await p.borrar('config_caja');
    expect(await s.leer('caja_token')).toBeNull();
    await s.escribir('clave', 'x');
    await s.borrar('usuario');
    // The whole log is compared, so a secret sent to AsyncStorage would show up as 'getItem' or
    // 'setItem' and fail.
    expect(mockLlamadas).toEqual([
      ['getItem', 'modo_trabajo'],
      ['setItem', 'caja_ip', '192.168.1.5'],
      ['removeItem', 'config_caja'],
      ['getItemAsync', 'caja_token'],
      ['setItemAsync', 'clave', 'x'],
      ['deleteItemAsync', 'usuario'],
    ]);
    // A key the secure store cannot hold fails here, not in the module.
    await expect(s.leer('caja token')).rejects.toThrow();
  });
});

describe('files and assets', () => {
  // Null means refused. The '..' path does start with the folder's URI, so only the check of its
  // segments stops it; 'files/x' fails on the prefix; the bare folder leaves no segment to name a
  // file.
  it.each<[string, string | null]>([
    ['file:///data/app/cache/a b ñ.pdf', 'file:///data/app/cache/a b ñ.pdf'],
    ['file:///data/app/cache/sub/x.txt', 'file:///data/app/cache/sub/x.txt'],
    ['file:///data/app/cache/../files/clave', null],
    ['file:///data/app/files/x', null],
    ['file:///data/app/cache/', null],
  ])('a temporary path %p names %p', (ruta, esperado) => {
    if (esperado === null) expect(() => archivoTemporal(ruta)).toThrow();
    else expect(archivoTemporal(ruta).uri).toBe(esperado);
  });

  it('writes and reads in the temporary folder', async () => {
    const a = crearArchivos();
    const carpeta = await a.carpetaTemporal();
    // The folder comes back ending in a slash, so callers append the name directly.
    await a.escribir(`${carpeta}factura.pdf`, new Uint8Array(5));
    expect(await a.leer(`${carpeta}factura.pdf`)).toEqual(new Uint8Array([1, 2, 3]));
    expect(mockLlamadas).toEqual([
      ['write', 'file:///data/app/cache/factura.pdf', 5],
      ['bytes', 'file:///data/app/cache/factura.pdf'],
    ]);
  });

  it.each(['web_indice.json', 'web/menu_principal.html', 'logo_web.png'])(
    'reads the asset %p by its path',
    async (ruta) => {
      mockNativo['leerRecurso'] = mockAnotar('leerRecurso', async () => new Uint8Array([7]));
      expect(await crearRecursos().leer(ruta)).toEqual(new Uint8Array([7]));
      expect(mockLlamadas).toEqual([['leerRecurso', ruta]]);
    },
  );

  it.each(['../secreto', '/web/x.html', 'web//x', ''])('refuses the asset path %p', async (ruta) => {
    // The native method is present on purpose: the empty log then shows that the path was refused
    // before reaching it.
    mockNativo['leerRecurso'] = mockAnotar('leerRecurso');
    await expect(crearRecursos().leer(ruta)).rejects.toThrow();
    expect(mockLlamadas).toEqual([]);
  });
});

describe('network names and interfaces', () => {
  // Both rejections carry the same message, so the resulting type can come only from the code.
  it.each<[string, TipoFalloRed]>([
    ['ERR_TIEMPO', 'tiempo_resolucion'],
    ['ERR_NOMBRE', 'rechazado'],
  ])('a native rejection %p is %p', async (code, tipo) => {
    mockNativo['resolver'] = () => Promise.reject(Object.assign(new Error('x'), { code }));
    // The catch turns the rejection into a value to inspect; if the call resolved instead, the
    // address list would fail the class check.
    const fallo = await crearRed()
      .resolver('CAJA-PC', 2000)
      .catch((e: unknown) => e);
    expect(fallo).toBeInstanceOf(ErrorRed);
    expect(fallo).toMatchObject({ tipo });
  });

  it('resolves, and lists the interfaces', async () => {
    mockNativo['resolver'] = async () => ['192.168.1.5'];
    // The extra field must not come through: toEqual would fail on it, so the adapter has to pick
    // out the four known ones.
    mockNativo['interfaces'] = async () => [
      { nombre: 'wlan0', direccion: '192.168.1.37', mascara: '255.255.255.0', interna: false, extra: 1 },
    ];
    expect(await crearRed().resolver('CAJA-PC', 2000)).toEqual(['192.168.1.5']);
    expect(await crearRed().interfaces()).toEqual([
      { nombre: 'wlan0', direccion: '192.168.1.37', mascara: '255.255.255.0', interna: false },
    ]);
  });
});

describe('SMS channel', () => {
  // In the last row 'true' is a string, not a boolean, and the message is absent: only a real true
  // counts as sent, and a missing text becomes an empty one.
  it.each<[unknown, { ok: boolean; mensaje: string }]>([
    [
      { ok: true, mensaje: 'Entregado' },
      { ok: true, mensaje: 'Entregado' },
    ],
    [
      { ok: false, mensaje: 'sin permiso' },
      { ok: false, mensaje: 'sin permiso' },
    ],
    [{ ok: 'true' }, { ok: false, mensaje: '' }],
  ])('"enviar" answering %j gives %j', async (nativa, esperado) => {
    mockNativo['enviarSms'] = mockAnotar('enviarSms', async () => nativa);
    // Not recorded, which is why the log below holds the sending alone.
    mockNativo['modelo'] = () => 'SM-A155M';
    const sms = crearCanalSms();
    expect(await sms.enviar('+584141234567', 'Su factura')).toEqual(esperado);
    expect(await sms.modelo()).toBe('SM-A155M');
    expect(mockLlamadas).toEqual([['enviarSms', '+584141234567', 'Su factura']]);
  });
});

describe('drawing', () => {
  it('hands the strokes flattened, the size whole, the dot radius defaulted', async () => {
    mockNativo['rasterizar'] = mockAnotar('rasterizar', async () => new Uint8Array([0x89]));
    await crearDibujo().rasterizar({
      ancho: 71.2,
      alto: 72,
      escala: 3,
      grosor: 2.8,
      color: '#0B1F4D',
      trazos: [
        { puntos: [{ x: 12, y: 12 }] },
        {
          puntos: [
            { x: 1, y: 2 },
            { x: 3, y: 4 },
          ],
        },
      ],
    });
    // The width 71.2 is rounded up to 72, the omitted dot radius becomes half the stroke width
    // (2.8 / 2 = 1.4), the colour gains a full alpha in lower case, and each stroke's points
    // become one flat x, y list.
    expect(mockLlamadas).toEqual([
      [
        'rasterizar',
        {
          ancho: 72,
          alto: 72,
          escala: 3,
          grosor: 2.8,
          radioPunto: 1.4,
          color: '#0b1f4dff',
          trazos: [
            [12, 12],
            [1, 2, 3, 4],
          ],
        },
      ],
    ]);
    // A colour given by name is refused, and as a rejected promise rather than a synchronous
    // throw.
    await expect(
      crearDibujo().rasterizar({ ancho: 1, alto: 1, escala: 1, grosor: 1, color: 'navy', trazos: [] }),
    ).rejects.toThrow();
  });
});

describe('permissions', () => {
  // The permission names double as the names the mocks log, so the log shows that one module was
  // asked and that it was the right one. SMS answers with a string and the others with an object;
  // both must become a boolean.
  it.each<[Parameters<ReturnType<typeof crearPermisos>['pedir']>[0], boolean]>([
    ['ubicacion', true],
    ['camara', false],
    ['microfono', true],
    ['sms', true],
  ])('%p asks its own module', async (permiso, concedido) => {
    expect(await crearPermisos().pedir(permiso)).toBe(concedido);
    expect(mockLlamadas.map((l) => l[0])).toEqual([permiso]);
  });
});

describe('speech', () => {
  // The two limits travel separately: the 20 s pause goes to the recognizer as intent extras, the
  // 60 s maximum is kept by a timer on this side.
  const opciones: OpcionesVoz = { idioma: 'es-VE', parciales: true, maxMs: 60_000, pausaMs: 20_000 };

  it('lists the locales once each, and listens with the pause and the overall limit', async () => {
    // Must come before escuchar, or the limit's timer would be a real one that advanceTimersByTime
    // cannot move.
    jest.useFakeTimers();
    const voz = crearVoz();
    await voz.iniciar(() => undefined);
    // The supported locales come first, then the installed ones not yet listed.
    expect(await voz.idiomas()).toEqual(['es-ES', 'es-VE', 'en-US']);
    const oidos: [string, boolean][] = [];
    await voz.escuchar(opciones, (t, final) => oidos.push([t, final]));
    expect(mockLlamadas).toContainEqual([
      'start',
      {
        lang: 'es-VE',
        interimResults: true,
        continuous: false,
        requiresOnDeviceRecognition: false,
        androidIntentOptions: {
          EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: 20_000,
          EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: 20_000,
        },
      },
    ]);
    // If no listener were registered, the optional call would do nothing and the comparison below
    // would fail on an empty list.
    mockVoz.oyentes.get('result')?.({ isFinal: false, results: [{ transcript: 'harina' }] });
    mockVoz.oyentes.get('result')?.({ isFinal: true, results: [{ transcript: 'harina pan' }] });
    expect(oidos).toEqual([
      ['harina', false],
      ['harina pan', true],
    ]);
    // Advances by exactly maxMs; one stop is expected over the whole test.
    jest.advanceTimersByTime(60_000);
    expect(mockLlamadas.filter((l) => l[0] === 'stop')).toHaveLength(1);
  });

  it('an error cancels the listening and reaches the handler given at the start', async () => {
    const errores: string[] = [];
    const voz = crearVoz();
    await voz.iniciar((e) => errores.push(e.message));
    // This callback is for heard text only; the error is expected at the one given to iniciar.
    await voz.escuchar({ ...opciones, idioma: null }, () => undefined);
    mockVoz.oyentes.get('error')?.({ error: 'no-speech', message: 'nada' });
    expect(errores).toEqual(['no-speech: nada']);
    expect(mockLlamadas.map((l) => l[0])).toContain('abort');
    expect(mockVoz.oyentes.size).toBe(0);
  });
});

describe('image picker', () => {
  // The columns are title, request, picture width and expected calls. Quality 92 becomes 0.92. At
  // 3000 wide with a maximum of 1600 the picture is resized and the reduced file is read; without
  // a maximum, the same width leaves the original untouched.
  it.each<[string, Parameters<ReturnType<typeof crearSelectorImagen>['elegir']>[0], number, unknown[][]]>([
    [
      'the gallery, a wide picture scaled down',
      { origen: 'galeria', calidad: 92, anchoMax: 1600 },
      3000,
      [
        ['launchImageLibraryAsync', { mediaTypes: ['images'], quality: 0.92 }],
        ['resize', 'file:///p/foto.jpg', { width: 1600 }],
        ['saveAsync', { compress: 0.92, format: 'jpeg' }],
        ['bytes', 'file:///data/app/cache/reducida.jpg'],
      ],
    ],
    [
      'the camera, a picture kept as it came',
      { origen: 'camara', calidad: 75 },
      3000,
      [
        ['launchCameraAsync', { mediaTypes: ['images'], quality: 0.75 }],
        ['bytes', 'file:///p/foto.jpg'],
      ],
    ],
  ])('%s', async (_caso, pedido, ancho, llamadas) => {
    mockSelector.permiso = true;
    mockSelector.resultado = {
      canceled: false,
      assets: [{ uri: 'file:///p/foto.jpg', width: ancho, mimeType: 'image/jpeg' }],
    };
    expect(await crearSelectorImagen().elegir(pedido)).toEqual({
      bytes: new Uint8Array([1, 2, 3]),
      tipo: 'image/jpeg',
    });
    expect(mockLlamadas).toEqual(llamadas);
  });

  it('gives nothing when the user cancels, and fails without the camera permission', async () => {
    mockSelector.permiso = true;
    mockSelector.resultado = { canceled: true, assets: null };
    expect(await crearSelectorImagen().elegir({ origen: 'galeria', calidad: 92 })).toBeNull();
    // The mocked result is still a cancelled one, so an adapter that ignored the permission would
    // give null here instead of rejecting.
    mockSelector.permiso = false;
    await expect(crearSelectorImagen().elegir({ origen: 'camara', calidad: 75 })).rejects.toThrow();
  });
});
