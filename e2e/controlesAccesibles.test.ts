// The controls of the invoicing and payment screens at phone size, as the
// browser lays them out: every control has a Spanish name, and every one a
// finger presses is at least 48 × 48.
import type { Page } from 'playwright-core';

import { PANTALLA_TELEFONO } from '../vista-previa/anfitrion';
import { LIMITE_E2E_MS, prepararFlujo } from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

const PISTA = 'Escanee o escriba el código y presione Enter...';
/** Names the UI library gives when the app gives none. */
const NOMBRES_INGLESES = ['Back', 'clear', 'search', 'Close', 'Close modal'];

interface Control {
  rol: string;
  nombre: string;
  ancho: number;
  alto: number;
  /** A text field: its height is the field's, not a target's. */
  campo: boolean;
}

/** Every control shown and not hidden from screen readers, with its name and box. */
function controles(p: Page): Promise<Control[]> {
  return p.evaluate(`(() => {
    const sel = 'button, [role=button], [role=radio], [role=checkbox], [role=switch], input, textarea';
    return [...document.querySelectorAll(sel)]
      .filter((el) => el.closest('[aria-hidden=true]') === null)
      .map((el) => {
        const r = el.getBoundingClientRect();
        const campo = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
        const nombre = (el.getAttribute('aria-label') || (campo ? '' : el.innerText) || '').trim();
        return { rol: el.getAttribute('role') || el.tagName.toLowerCase(), nombre, ancho: r.width, alto: r.height, campo };
      })
      .filter((c) => c.ancho > 0 && c.alto > 0);
  })()`);
}

function revisar(lista: Control[]): { sinNombre: Control[]; pequenos: Control[] } {
  return {
    sinNombre: lista.filter((c) => c.nombre === '' || NOMBRES_INGLESES.includes(c.nombre)),
    // Half a pixel of layout rounding is no smaller target.
    pequenos: lista.filter((c) => !c.campo && (c.ancho < 47.5 || c.alto < 47.5)),
  };
}

const f = prepararFlujo({
  capturas: 'controles',
  preparar: (app) => app.pagina.setViewportSize(PANTALLA_TELEFONO),
  entrada: { redLocal: 'Ventas' },
});
const { capturar, tarjetas, texto } = f;

it('facturación con una línea y la pantalla de pago: nombres en español y objetivos de 48 × 48', async () => {
  await texto('Ventas').click();
  await texto('Facturación').click();
  const codigo = f.p.getByPlaceholder(PISTA);
  await codigo.waitFor();
  await codigo.fill('hue 30');
  await codigo.press('Enter');
  await tarjetas().first().waitFor();
  await f.p.setViewportSize(PANTALLA_TELEFONO);
  const enFactura = await controles(f.p);
  expect(enFactura.map((c) => c.nombre)).toEqual(
    expect.arrayContaining(['Código del producto', 'Menos', 'Más', 'Quitar', 'Cantidad', 'Volver']),
  );
  expect(revisar(enFactura)).toEqual({ sinNombre: [], pequenos: [] });
  await capturar('facturacion');

  await texto('Listo').click();
  await texto('Forma de Pago').waitFor();
  await f.p.setViewportSize(PANTALLA_TELEFONO);
  const enPago = await controles(f.p);
  // One control for each payment condition.
  expect(enPago.filter((c) => c.rol === 'radio').map((c) => c.nombre)).toEqual([
    'De contado',
    'Por abono',
    'A crédito',
  ]);
  expect(enPago.map((c) => c.nombre)).toEqual(expect.arrayContaining(['Completar Dólares', 'Cerrar']));
  expect(revisar(enPago)).toEqual({ sinNombre: [], pequenos: [] });
  await capturar('pago');
});
