// What the Chromium adapter puts into every document of a web view before the
// page's own scripts run: the JavaScript channels, and the hook that turns a
// page's request for the camera or microphone into a permission request.

/** Context-wide bindings; each call says which channel it is for. */
export const BINDING_CANAL = '__canalTallimora';
export const BINDING_PERMISO = '__permisoTallimora';

/** Defines window[nombre].postMessage(texto) for each channel name. */
export function scriptCanales(nombres: readonly string[]): string {
  return `(function (nombres) {
  var enviar = window[${JSON.stringify(BINDING_CANAL)}];
  nombres.forEach(function (nombre) {
    if (Object.prototype.hasOwnProperty.call(window, nombre)) return;
    var canal = Object.freeze({
      postMessage: function (texto) {
        (enviar || window[${JSON.stringify(BINDING_CANAL)}])(nombre, String(texto));
      },
    });
    Object.defineProperty(window, nombre, { value: canal, configurable: false, writable: false });
  });
})(${JSON.stringify(nombres)});`;
}

/**
 * getUserMedia asks the host first: a denial rejects as the browser does, a
 * grant lets the original call go on (the host has granted it to the origin).
 */
export const SCRIPT_PERMISOS = `(function () {
  var md = navigator.mediaDevices;
  if (!md || typeof md.getUserMedia !== 'function') return;
  var original = md.getUserMedia.bind(md);
  var pedir = window[${JSON.stringify(BINDING_PERMISO)}];
  md.getUserMedia = function (c) {
    var recursos = [];
    if (c && c.video) recursos.push('camara');
    if (c && c.audio) recursos.push('microfono');
    return Promise.resolve((pedir || window[${JSON.stringify(BINDING_PERMISO)}])(recursos)).then(function (ok) {
      if (ok !== true) throw new DOMException('Permission denied', 'NotAllowedError');
      return original(c);
    });
  };
})();`;
