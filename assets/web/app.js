// What every page of the web system shares: the look, the calls to the
// handlers, number formats, files handed to the app (or downloaded in a
// browser) and the sign-out.
(function () {
  const css =
    'body{margin:0;font-family:system-ui,sans-serif;background:#eef2f8;color:#222}' +
    'header{background:#1e3c72;color:#fff;padding:12px 16px;display:flex;align-items:center;gap:12px}' +
    'header a{color:#fff;text-decoration:none;font-size:15px}' +
    'header h1{font-size:18px;margin:0;flex:1}' +
    'header img{background:#fff;border-radius:6px;padding:2px 6px}' +
    'main{padding:12px;max-width:760px;margin:0 auto}' +
    'section{background:#fff;border-radius:12px;box-shadow:0 2px 8px rgba(0,0,0,.12);padding:14px;margin-bottom:12px}' +
    'h2{font-size:16px;margin:0 0 10px;color:#1e3c72}' +
    'table{width:100%;border-collapse:collapse;font-size:14px}' +
    'th,td{text-align:left;padding:6px 4px;border-bottom:1px solid #e3e7ee}' +
    'td.n,th.n{text-align:right}' +
    '.boton{display:inline-block;margin:6px 6px 0 0;padding:10px 14px;border:0;border-radius:8px;background:#1e3c72;color:#fff;font-size:15px;text-decoration:none}' +
    '.boton.claro{background:#fff;color:#1e3c72;border:1px solid #1e3c72}' +
    '.boton.rojo{background:#c0392b}' +
    '.dato{font-size:15px;margin:4px 0}' +
    '.etiqueta{color:#5b6875}' +
    '.estado{color:#5b6875;font-size:14px;min-height:1.2em}' +
    '.error{color:#c0392b}' +
    '.rejilla{display:grid;grid-template-columns:1fr 1fr;gap:10px}' +
    '.rejilla a{display:block;background:#fff;border:2px solid #1e3c72;border-radius:12px;padding:14px 8px;text-align:center;color:#1e3c72;font-weight:bold;text-decoration:none}';
  const estilo = document.createElement('style');
  estilo.textContent = css;
  document.head.appendChild(estilo);
})();

(function () {
  /** A handler's JSON answer, or null when there is none. */
  async function pedirJson(ruta, formulario) {
    try {
      let opciones = { cache: 'no-store' };
      if (formulario) {
        opciones.method = 'POST';
        opciones.body = new URLSearchParams(formulario);
      }
      let separador = ruta.indexOf('?') < 0 ? '?' : '&';
      let r = await fetch(formulario ? ruta : ruta + separador + 't=' + Date.now(), opciones);
      return await r.json();
    } catch {
      return null;
    }
  }

  function numero(v, decimales) {
    let n = Number(v);
    if (!isFinite(n)) n = 0;
    let d = decimales === undefined ? 2 : decimales;
    let partes = n.toFixed(d).split('.');
    partes[0] = partes[0].replace(/\B(?=(\d{3})+(?!\d))/g, '.');
    return partes.join(',');
  }

  function dinero(v, moneda) {
    let m = String(moneda || 'USD').toUpperCase();
    return (m === 'BS' ? 'Bs ' : m === 'EUR' ? '€ ' : m === 'USDT' ? 'USDT ' : '$ ') + numero(v);
  }

  function poner(id, texto, esError) {
    let e = document.getElementById(id);
    if (!e) return;
    e.textContent = texto;
    e.classList.toggle('error', !!esError);
  }

  /** Rows of a table body from a list, each row a list of cell texts (numbers right-aligned). */
  function llenarTabla(id, filas) {
    let cuerpo = document.getElementById(id);
    cuerpo.textContent = '';
    filas.forEach(function (fila) {
      let tr = document.createElement('tr');
      fila.forEach(function (celda) {
        let td = document.createElement('td');
        if (typeof celda === 'object' && celda !== null) {
          td.textContent = celda.texto;
          td.className = 'n';
        } else td.textContent = celda;
        tr.appendChild(td);
      });
      cuerpo.appendChild(tr);
    });
  }

  function campoCsv(v) {
    let t = String(v === undefined || v === null ? '' : v);
    return /[";\n]/.test(t) ? '"' + t.replace(/"/g, '""') + '"' : t;
  }

  function csv(cabecera, filas) {
    return [cabecera].concat(filas).map(function (f) { return f.map(campoCsv).join(';'); }).join('\r\n') + '\r\n';
  }

  function base64Utf8(texto) {
    let bytes = new TextEncoder().encode(texto);
    let binario = '';
    for (let i = 0; i < bytes.length; i++) binario += String.fromCharCode(bytes[i]);
    return btoa(binario);
  }

  /** Inside the app the file goes to the phone's share sheet; in a browser it downloads. */
  function entregarArchivo(nombre, tipo, texto) {
    if (window.AppDescargas && window.__appTallimora) {
      window.AppDescargas.postMessage(JSON.stringify({ nombre: nombre, datos: base64Utf8(texto), tipo: tipo }));
      return;
    }
    let a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob([texto], { type: tipo }));
    a.download = nombre;
    document.body.appendChild(a);
    a.click();
    a.remove();
  }

  function fechaArchivo() {
    let d = new Date();
    let dos = function (n) { return String(n).padStart(2, '0'); };
    return d.getFullYear() + '-' + dos(d.getMonth() + 1) + '-' + dos(d.getDate());
  }

  /** Ends the web session and goes back to the start page. */
  async function salir() {
    await pedirJson('sesion.ashx', { accion: 'salir' });
    location.href = 'index.html';
  }

  /** The company line of a page, from the session state; false when there is no session. */
  async function mostrarEmpresa(id) {
    let s = await pedirJson('sesion.ashx?accion=estado');
    if (!s || s.ok !== true) {
      poner(id, 'Sesión no iniciada.', true);
      return null;
    }
    poner(id, s.empresa + ' · RIF ' + s.rif);
    return s;
  }

  // The pages call these as globals.
  Object.assign(window, { pedirJson, numero, dinero, poner, llenarTabla, csv, entregarArchivo, fechaArchivo, salir, mostrarEmpresa });
})();
