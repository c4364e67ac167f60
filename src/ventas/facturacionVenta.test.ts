import { interruptoresVenta, ventasRegistradas } from '../../demo/caja/areas/venta';
import { FacturacionCaja, type UiFacturacion } from './facturacionCaja';
import { MENSAJES_ESPERA } from './esperaCaja';
import { MENSAJES_VENTA } from './ventaCaja';
import { UiPrueba, abrirBanco, pago, type Banco } from './pruebas/ventaPrueba';

// The invoicing screen's own controller with its "Cliente", "En espera" and
// "Listo", against the demo caja: what a cashier's whole invoice goes through.
class UiFacturacionPrueba extends UiPrueba implements UiFacturacion {
  elegirProducto = async () => null;
  escanear = async () => null;
}

describe('la factura completa con el controlador de la pantalla', () => {
  let b: Banco;
  beforeEach(async () => {
    b = await abrirBanco();
  });
  afterEach(() => b.cerrar());

  it('en espera y de vuelta, el cliente, el pago y la venta; luego una factura nueva con el catálogo al día', async () => {
    const ui = new UiFacturacionPrueba();
    const c = new FacturacionCaja(ui);
    await c.cargar();
    const p = c.productos.find((x) => !x.sinExistenciaPropia && x.notaReceta === '' && x.existencia >= 5);
    if (!p) throw new Error('sin productos');
    c.elegirVendedor(c.vendedores[0]?.id ?? '');
    c.escribir('campoCantidad', '3');
    c.escribir('campoCodigo', p.cod);
    await c.buscarYAgregar();

    await c.espera();
    expect([c.lineas.length, c.enEspera, ui.avisos.at(-1)]).toEqual([0, 1, MENSAJES_ESPERA.enEspera]);
    ui.respuestas.espera.push((lista) => lista.filas[0] ?? null);
    await c.espera();
    expect([c.lineas.map((l) => [l.producto.cod, l.cantidad]), c.enEspera]).toEqual([[[p.cod, 3]], 0]);

    ui.respuestas.cliente.push({ cedula: 'V-18765432', nombre: 'María Fernanda Peña Núñez' });
    await c.abrirCliente();
    expect(c.cliente['nombre']).toBe('María Fernanda Peña Núñez');

    ui.respuestas.pago.push((datos) => pago([['efectivo', Math.ceil(datos.total)]]));
    ui.respuestas.documento.push('fiscal');
    await c.listo();
    const [venta] = ventasRegistradas(b.caja.datos);
    expect(ui.infos.at(-1)?.texto).toMatch(new RegExp(`^✅ Factura N° ${venta?.numero} registrada\\.`));
    expect(venta?.cliente['cedula']).toBe('V-18765432');
    expect([c.lineas, c.cliente, c.vendedorId, c.condicion, c.dias, c.enviando]).toEqual([
      [],
      {},
      '',
      'contado',
      7,
      false,
    ]);
    expect(c.productos.find((x) => x.cod === p.cod)?.existencia).toBe(p.existencia - 3);
  });

  it('la caja registró una venta cuya respuesta se perdió, el cajero la cancela y vende lo mismo otra vez: son dos ventas', async () => {
    const ui = new UiFacturacionPrueba();
    const c = new FacturacionCaja(ui);
    await c.cargar();
    const p = c.productos.find((x) => !x.sinExistenciaPropia && x.notaReceta === '' && x.existencia >= 5);
    if (!p) throw new Error('sin productos');
    const vender = async () => {
      c.escribir('campoCodigo', p.cod);
      await c.buscarYAgregar();
      ui.respuestas.pago.push((datos) => pago([['efectivo', Math.ceil(datos.total)]]));
      ui.respuestas.documento.push('fiscal');
      await c.listo();
    };
    const sw = interruptoresVenta(b.caja.interruptores);
    sw.cortar = true;
    await vender();
    expect(ui.infos.at(-1)?.texto).toBe(MENSAJES_VENTA.quizaRegistrada);
    // Checked at the caja: it is there. The invoice is cancelled and the next customer buys the same.
    ui.respuestas.preguntar.push(true);
    await c.cancelar();
    sw.cortar = false;
    await vender();
    const ventas = ventasRegistradas(b.caja.datos);
    expect(ventas).toHaveLength(2);
    expect(ui.infos.at(-1)?.texto).toMatch(new RegExp(`^✅ Factura N° ${ventas[1]?.numero} registrada\\.`));
  });
});
