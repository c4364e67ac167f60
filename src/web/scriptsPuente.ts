// The scripts the bridge runs in its hidden page. Every outside value enters
// them only as a JSON literal, so no path, method or form can change what the
// script does; only the request number, an integer, is written as such.

/** The marker a page posts when its fetch or the reading of the body failed. */
export const MARCA_ERROR = '__error__';

/** A JSON literal safe anywhere in a script: line separators and "</" escaped as well. */
export function literalJson(valor: unknown): string {
  return (JSON.stringify(valor) ?? 'null')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/<\//g, '<\\/');
}

function numero(n: number): string {
  if (!Number.isSafeInteger(n)) throw new Error('número de petición no válido');
  return String(n);
}

export function scriptPedido(
  ruta: string,
  formulario: Readonly<Record<string, string>> | null,
  metodo: string,
  n: number,
): string {
  const cuerpo = formulario === null ? 'null' : 'new URLSearchParams(' + literalJson(formulario) + ')';
  return (
    "      (async function () {\n        var t = '__error__';\n        try { var r = await fetch(" +
    literalJson(ruta) +
    ', { method: ' +
    literalJson(metodo) +
    ", cache: 'no-store', body: " +
    cuerpo +
    ' }); t = await r.text(); } catch (e) { }\n        Puente.postMessage(JSON.stringify({ id: ' +
    numero(n) +
    ', texto: t }));\n      })();\n    '
  );
}

export function scriptIdDispositivo(n: number): string {
  return (
    "      (function () {\n        var v = '';\n        try {\n          v = localStorage.getItem('tallimora_equipo_id');\n" +
    '          if (!v) {\n' +
    '            var azar = (window.crypto && crypto.randomUUID) ? crypto.randomUUID() : ' +
    '(Date.now().toString(16) + Math.random().toString(16).slice(2, 14));\n' +
    "            v = 'WEB:' + String(azar).toUpperCase();\n" +
    "            localStorage.setItem('tallimora_equipo_id', v);\n" +
    '          }\n' +
    "        } catch (e) { v = ''; }\n        Puente.postMessage(JSON.stringify({ id: " +
    numero(n) +
    ', texto: v }));\n      })();\n    '
  );
}
