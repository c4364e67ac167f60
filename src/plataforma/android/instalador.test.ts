// The download-and-install with the device modules replaced at their
// boundary: expo-file-system's download task, the intent launcher, and the
// app's native module that reads package signatures.
import type { EventoInstalador } from '../puertos';
import { crearInstalador, mismaFirma } from './instalador';

/**
 * State shared by the mocks and the tests. Jest lifts the jest.mock calls above the imports and
 * lets their factories use outer variables only when the name starts with "mock". The object does
 * not exist yet when the factories run, so they read it only inside functions called later. The
 * two certificates differ in letter case, so the normal path also checks that case is ignored.
 */
const mockEstado = {
  puedeInstalar: true,
  descarga: 'bien' as 'bien' | 'falla',
  firmaApp: { paquete: 've.tallimora.app', certificados: ['AA11'] },
  firmaPaquete: { paquete: 've.tallimora.app', certificados: ['aa11'] } as {
    paquete: string;
    certificados: string[];
  } | null,
  resultado: -1,
  borrados: [] as string[],
  existe: new Set<string>(),
  intents: [] as { accion: string; params: unknown }[],
  descargas: [] as { url: string; headers: unknown }[],
};

jest.mock('expo-application', () => ({ applicationId: 've.tallimora.app' }));

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(dir: { uri: string }, nombre: string) {
      this.uri = `${dir.uri}${nombre}`;
    }
    get exists() {
      return mockEstado.existe.has(this.uri);
    }
    get contentUri() {
      return this.uri.replace('file:///cache/', 'content://ve.tallimora.app.FileSystemFileProvider/cache/');
    }
    /**
     * Noted even when the file was not there, so `borrados` records calls and `existe` the
     * outcome.
     */
    delete() {
      mockEstado.existe.delete(this.uri);
      mockEstado.borrados.push(this.uri);
    }
    static createDownloadTask(
      url: string,
      destino: File,
      o: { headers: unknown; onProgress: (p: { bytesWritten: number; totalBytes: number }) => void },
    ) {
      return {
        async downloadAsync() {
          mockEstado.descargas.push({ url, headers: o.headers });
          // Out of 1000 these are 0, 10, 15, 100 and 100 per cent; the repeated last step shows
          // whether an unchanged percentage is reported twice.
          for (const n of [0, 100, 150, 1000, 1000]) o.onProgress({ bytesWritten: n, totalBytes: 1000 });
          // Added before the failure is thrown, so a failed download leaves a file behind for the
          // installer to delete.
          mockEstado.existe.add(destino.uri);
          if (mockEstado.descarga === 'falla') throw new Error('HTTP 404');
          return destino;
        },
      };
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});

jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { MANAGE_UNKNOWN_APP_SOURCES: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES' },
  ResultCode: { Success: -1, Canceled: 0, FirstUser: 1 },
  startActivityAsync: async (accion: string, params: unknown) => {
    mockEstado.intents.push({ accion, params });
    // Every activity gets the same result, the settings screen included.
    return { resultCode: mockEstado.resultado };
  },
}));

jest.mock('../../../modules/tallimora-nativo', () => ({
  nativo: () => ({
    puedeInstalarPaquetes: () => mockEstado.puedeInstalar,
    firmaApp: async () => mockEstado.firmaApp,
    firmaPaquete: async () => {
      // A null signature stands for a file the native side cannot read as a package.
      if (!mockEstado.firmaPaquete) throw new Error('no es un paquete');
      return mockEstado.firmaPaquete;
    },
  }),
}));

beforeEach(() => {
  // Changed in place, because the mocks hold this same object; the lists and the set are new, so
  // nothing recorded by one test reaches the next.
  Object.assign(mockEstado, {
    puedeInstalar: true,
    descarga: 'bien',
    firmaApp: { paquete: 've.tallimora.app', certificados: ['AA11'] },
    firmaPaquete: { paquete: 've.tallimora.app', certificados: ['aa11'] },
    resultado: -1,
    borrados: [],
    existe: new Set<string>(),
    intents: [],
    descargas: [],
  });
});

/** The events of one attempt, up to the first that ends it. */
async function intento(instalador = crearInstalador()): Promise<EventoInstalador['tipo'][]> {
  const eventos: EventoInstalador[] = [];
  await new Promise<void>((listo) => {
    // The promise of `instalar` is not awaited: the attempt ends at the first event that is
    // neither progress nor "instalando". If none came, the test would run into Jest's time limit.
    void instalador.instalar(
      'http://192.168.77.23:51845/caja/apk',
      { 'X-Caja-Token': 't' },
      'Tallimora.apk',
      (e) => {
        eventos.push(e);
        if (e.tipo !== 'descargando' && e.tipo !== 'instalando') listo();
      },
    );
  });
  // Progress is folded into the label so that one list shows order and percentages: no progress
  // gives "descargando -", while 0 stays "descargando 0". The cast only satisfies the return type.
  return eventos.map((e) =>
    e.tipo === 'descargando' ? (`descargando ${e.progreso ?? '-'}` as 'descargando') : e.tipo,
  );
}

it('downloads with progress, checks the signature and hands the package to the installer', async () => {
  // The first entry comes before any byte count. Five progress calls give four entries, as the
  // second 100 adds none.
  expect(await intento()).toEqual([
    'descargando -',
    'descargando 0',
    'descargando 10',
    'descargando 15',
    'descargando 100',
    'instalando',
    'instalado',
  ]);
  expect(mockEstado.descargas).toEqual([
    { url: 'http://192.168.77.23:51845/caja/apk', headers: { 'X-Caja-Token': 't' } },
  ]);
  // The package goes out as a content URI, since Android refuses to pass a file URI to another
  // app.
  expect(mockEstado.intents).toEqual([
    {
      accion: 'android.intent.action.INSTALL_PACKAGE',
      params: {
        data: 'content://ve.tallimora.app.FileSystemFileProvider/cache/Tallimora.apk',
        flags: 1,
        extra: { 'android.intent.extra.RETURN_RESULT': true },
      },
    },
  ]);
});

it.each<[string, Partial<typeof mockEstado>, EventoInstalador['tipo']]>([
  [
    'signed with another certificate',
    { firmaPaquete: { paquete: 've.tallimora.app', certificados: ['bb22'] } },
    'errorSuma',
  ],
  [
    'of another app with the same certificate',
    { firmaPaquete: { paquete: 've.otra.app', certificados: ['aa11'] } },
    'errorSuma',
  ],
  ['whose signature cannot be read', { firmaPaquete: null }, 'errorSuma'],
  ['that fails to download', { descarga: 'falla' }, 'errorDescarga'],
])('refuses a package %s and deletes the file', async (_caso, cambio, esperado) => {
  // Runs after beforeEach, so each case differs from the good one only in the named part.
  Object.assign(mockEstado, cambio);
  expect((await intento()).at(-1)).toBe(esperado);
  // The installer must not have been opened, and the file must be gone even when its download
  // failed.
  expect(mockEstado.intents).toEqual([]);
  expect(mockEstado.existe.size).toBe(0);
  expect(mockEstado.borrados).toContain('file:///cache/Tallimora.apk');
});

it.each<[number, EventoInstalador['tipo']]>([
  [0, 'cancelado'],
  [1, 'errorInstalacion'],
])('reads the installer result %p as %p', async (resultado, esperado) => {
  // Success, -1, is the default and is covered by the first test; these are the mock's Canceled
  // and FirstUser.
  mockEstado.resultado = resultado;
  expect((await intento()).at(-1)).toBe(esperado);
});

it('without the permission to install, says so and opens the setting; nothing is downloaded', async () => {
  mockEstado.puedeInstalar = false;
  expect(await intento()).toEqual(['sinPermiso']);
  expect(mockEstado.descargas).toEqual([]);
  // The package in the URI is the mocked applicationId, so the setting opens for this app.
  expect(mockEstado.intents).toEqual([
    { accion: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', params: { data: 'package:ve.tallimora.app' } },
  ]);
});

it('answers a second attempt while one runs with "already running", and refuses a bad file name', async () => {
  // Both attempts need the same installer, as the helper would otherwise make a new one for each.
  // The first is left unawaited: its `instalar` has already been called when the second starts.
  const instalador = crearInstalador();
  const primero = intento(instalador);
  expect(await intento(instalador)).toEqual(['yaEnCurso']);
  expect((await primero).at(-1)).toBe('instalado');
  // Called directly because a bad name rejects the promise, which the helper ignores while it
  // waits for an event.
  await expect(instalador.instalar('https://s.test/a', {}, '../x.apk', () => undefined)).rejects.toThrow();
});

// Order and letter case do not matter, but the lists must match in full: one shared certificate
// out of two is not enough. Two empty lists do not match either, so packages with no certificates
// are not taken as equal.
it.each<[string[], string[], string, string, boolean]>([
  [['aa'], ['AA'], 'p', 'p', true],
  [['aa', 'bb'], ['bb', 'aa'], 'p', 'p', true],
  [['aa'], ['aa', 'bb'], 'p', 'p', false],
  [[], [], 'p', 'p', false],
  [['aa'], ['aa'], 'p', 'q', false],
])('same signature: app %j, package %j (%s/%s) → %p', (app, paquete, pa, pp, esperado) => {
  expect(mismaFirma({ paquete: pa, certificados: app }, { paquete: pp, certificados: paquete })).toBe(
    esperado,
  );
});
