// The update's download-and-install: the package is downloaded into the
// cache with expo-file-system (progress as a whole percentage), checked, and
// handed to the system's package installer with expo-intent-launcher.
//
// The check: a package is installed only when it is this app (same package
// name) signed with the certificate the installed app is signed with. Android
// refuses an update of this app signed otherwise, but it would gladly install
// a package of another name as an app of its own; such a file, or one whose
// signature cannot be read, ends the attempt with the checksum error and is
// deleted.
import * as Application from 'expo-application';
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { nativo, type FirmaPaquete } from '../../../modules/tallimora-nativo';
import type { EventoInstalador, Instalador } from '../puertos';

const INSTALAR = 'android.intent.action.INSTALL_PACKAGE';
const GRANT_READ_URI_PERMISSION = 1;
const RETURN_RESULT = 'android.intent.extra.RETURN_RESULT';

/** The same app with the same certificates. */
export function mismaFirma(app: FirmaPaquete, paquete: FirmaPaquete): boolean {
  if (app.paquete === '' || paquete.paquete !== app.paquete) return false;
  const a = new Set(app.certificados.map((c) => c.toLowerCase()));
  const p = new Set(paquete.certificados.map((c) => c.toLowerCase()));
  return a.size > 0 && a.size === p.size && [...a].every((c) => p.has(c));
}

function borrar(archivo: File): void {
  try {
    if (archivo.exists) archivo.delete();
  } catch {
    // A file the cache keeps is cleaned by the system.
  }
}

async function intento(
  url: string,
  cabeceras: Readonly<Record<string, string>>,
  archivo: File,
  alEvento: (e: EventoInstalador) => void,
): Promise<void> {
  const modulo = nativo();
  if (!modulo.puedeInstalarPaquetes()) {
    alEvento({ tipo: 'sinPermiso' });
    // The setting where the user lets this app install packages.
    void IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, {
      data: `package:${Application.applicationId ?? ''}`,
    }).catch(() => undefined);
    return;
  }

  borrar(archivo);
  alEvento({ tipo: 'descargando', progreso: null });
  let ultimo: string | null = null;
  try {
    const tarea = File.createDownloadTask(url, archivo, {
      headers: { ...cabeceras },
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (totalBytes <= 0) return;
        const p = String(Math.min(100, Math.floor((bytesWritten * 100) / totalBytes)));
        if (p === ultimo) return;
        ultimo = p;
        alEvento({ tipo: 'descargando', progreso: p });
      },
    });
    if (!(await tarea.downloadAsync())) throw new Error('descarga detenida');
  } catch {
    borrar(archivo);
    alEvento({ tipo: 'errorDescarga' });
    return;
  }

  let valida = false;
  try {
    const [app, paquete] = await Promise.all([modulo.firmaApp(), modulo.firmaPaquete(archivo.uri)]);
    valida = mismaFirma(app, paquete);
  } catch {
    valida = false;
  }
  if (!valida) {
    borrar(archivo);
    alEvento({ tipo: 'errorSuma' });
    return;
  }

  alEvento({ tipo: 'instalando' });
  try {
    const r = await IntentLauncher.startActivityAsync(INSTALAR, {
      data: archivo.contentUri,
      flags: GRANT_READ_URI_PERMISSION,
      extra: { [RETURN_RESULT]: true },
    });
    alEvento({
      tipo:
        r.resultCode === IntentLauncher.ResultCode.Success
          ? 'instalado'
          : r.resultCode === IntentLauncher.ResultCode.Canceled
            ? 'cancelado'
            : 'errorInstalacion',
    });
  } catch {
    alEvento({ tipo: 'errorInstalacion' });
  } finally {
    borrar(archivo);
  }
}

export function crearInstalador(): Instalador {
  let enCurso = false;
  return {
    async instalar(url, cabeceras, nombreArchivo, alEvento) {
      if (!/^[A-Za-z0-9._-]+\.apk$/.test(nombreArchivo))
        throw new Error(`nombre de paquete no válido: ${nombreArchivo}`);
      if (!/^https?:\/\//i.test(url)) throw new Error('dirección de descarga no válida');
      // Events come after the call returns, as the service delivers them.
      if (enCurso) {
        setTimeout(() => alEvento({ tipo: 'yaEnCurso' }), 0);
        return;
      }
      const archivo = new File(Paths.cache, nombreArchivo);
      enCurso = true;
      setTimeout(() => {
        intento(url, cabeceras, archivo, alEvento)
          .catch(() => alEvento({ tipo: 'errorInterno' }))
          .finally(() => {
            enCurso = false;
          });
      }, 0);
    },
  };
}
