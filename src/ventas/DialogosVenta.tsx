// The dialogs the end of an invoice asks for, as the invoicing screen's view
// shows them: the customer, the payment screen, the document and the held
// invoices. `ui` answers what the sales operations ask (facturaEnCurso.ts);
// `elementos` goes into the screen's tree.
import { useMemo, type ReactNode } from 'react';

import { avisos } from '../ui/avisos';
import { DialogoClienteControlador } from './clienteCaja';
import type { Cliente, FormaDocumento } from './facturaEnCurso';
import { DialogoCliente } from './DialogoCliente';
import { DialogoEspera } from './DialogoEspera';
import { DialogoImprimir } from './DialogoImprimir';
import type { FilaEspera, ListaEspera } from './esperaCaja';
import type { UiDialogosVenta } from './facturacionCaja';
import { PantallaPagoControlador, type Pago } from './pagoCaja';
import { PantallaPago } from './PantallaPago';
import { usePregunta } from './usePregunta';

export interface DialogosVenta {
  ui: UiDialogosVenta;
  elementos: ReactNode;
}

export function useDialogosVenta(): DialogosVenta {
  const cliente = usePregunta<DialogoClienteControlador, Cliente>();
  const pago = usePregunta<PantallaPagoControlador, Pago>();
  const documento = usePregunta<boolean, FormaDocumento>();
  const espera = usePregunta<ListaEspera, FilaEspera>();

  const preguntarCliente = cliente.preguntar;
  const preguntarPago = pago.preguntar;
  const preguntarDocumento = documento.preguntar;
  const preguntarEspera = espera.preguntar;
  const ui = useMemo<UiDialogosVenta>(
    () => ({
      async pedirCliente(actual) {
        const d = new DialogoClienteControlador(actual);
        try {
          return await preguntarCliente(d);
        } finally {
          d.cerrar();
        }
      },
      async pagar(datos, seguimiento) {
        // The app's brief messages are drawn above the payment screen too.
        const p = new PantallaPagoControlador(
          datos,
          { aviso: (texto) => avisos.breve(texto) },
          undefined,
          seguimiento ?? null,
        );
        try {
          return await preguntarPago(p);
        } finally {
          p.cerrar();
        }
      },
      elegirDocumento: (digitalActiva) => preguntarDocumento(digitalActiva),
      async elegirEspera(lista) {
        try {
          return await preguntarEspera(lista);
        } finally {
          lista.cerrar();
        }
      },
    }),
    [preguntarCliente, preguntarPago, preguntarDocumento, preguntarEspera],
  );

  const elementos = (
    <>
      <DialogoCliente dialogo={cliente.pregunta} alResponder={cliente.responder} />
      <PantallaPago pago={pago.pregunta} alResponder={pago.responder} />
      <DialogoImprimir digitalActiva={documento.pregunta} alResponder={documento.responder} />
      <DialogoEspera lista={espera.pregunta} alResponder={espera.responder} />
    </>
  );
  return { ui, elementos };
}
