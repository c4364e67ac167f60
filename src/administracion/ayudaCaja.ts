// The manual and frequent questions shown in the local-network mode. Plain
// text: paragraphs separated by an empty line, steps beginning with "• ",
// and notes (captions of the web manual's pictures) on lines that begin
// with a blank.

export interface TemaAyuda {
  /**
   * The number is typed into the text and not computed, so it must be kept equal to the entry's
   * position: "7. Configurar la impresora fiscal" is at index 6. Titles must also be unique,
   * because the screen test finds each one with `getByText`, which fails when two elements match.
   */
  titulo: string;
  /**
   * The bodies are template literals, so each line break and leading blank in the source reaches
   * the screen. That is why the text starts at the left margin: indenting it to match the code
   * would turn ordinary lines into notes, since a leading blank marks one. A line directly below
   * another stays in the same paragraph, which is how the frequent questions keep each answer
   * under its question. A backtick or a dollar sign followed by a brace would have to be escaped.
   */
  cuerpo: string;
}

/**
 * Fifteen numbered topics and then the frequent questions, 16 in all. The questions refer to
 * topics by number (4, 7, 11 and 12), so inserting or moving a topic means renumbering the titles
 * and correcting those references. The bodies also quote labels that camposConfig defines, such as
 * "Datos de la Empresa", "Firmas Digitales", "Contribuyente especial" and the company type
 * "Restaurante"; a label renamed there has to be changed here too. `readonly` stops the list from
 * being altered, but not the fields of an entry.
 */
export const TEMAS_AYUDA: readonly TemaAyuda[] = [
  {
    titulo: '1. Primeros pasos',
    cuerpo: `Para entrar al sistema use el correo y la contraseña con los que registró su empresa.

• Abra Tallimora y escriba su correo y su contraseña.
• Marque "Recordar mis datos" si no quiere escribirlos cada vez.
• Pulse "Entrar".

 Pantalla de entrada con el correo y la contraseña.

En el menú principal encuentra todo el sistema:

• Ventas: facturación, presupuestos y, en los restaurantes, el menú digital.
• Inventario: la lista de productos, la lista de precios y los movimientos.
• Administración: reportes, cuentas por cobrar, empleados, vendedores y bancos.
• Tasas: las tasas del dólar, el euro y el USDT.
• Configuración: los datos de su empresa, la facturación, las impresoras y los impuestos.
• Contraseñas y Permisos: quién puede hacer qué en el sistema.
• Fiscal: el corte de caja, los reportes X y Z y la gaveta.
• Utilidades: el lector de códigos de barra y los archivos.

 Menú principal con sus opciones.

Lo mismo funciona desde el navegador de un teléfono o de una tablet: entre a la página del sistema con los mismos datos.`,
  },
  {
    titulo: '2. Configurar los datos de su empresa',
    cuerpo: `Revise que los datos de su empresa estén bien, porque salen en las facturas.

• Entre a Configuración y elija "Datos de la Empresa".
• En "Datos Generales" revise el teléfono, la dirección y la página web.
• Elija el tipo de empresa.
• Pulse "Guardar cambios".

La razón social y el RIF vienen del registro de su empresa y no se pueden cambiar desde aquí. Si hay un error, escríbanos.

Marque "Contribuyente especial" solo si el SENIAT lo designó como tal: con esa casilla el sistema cobra el IGTF en los pagos en divisas.

 Datos generales de la empresa con la casilla de contribuyente especial.

En las pestañas "Logos", "Firmas Digitales" y "Sellos" puede cargar una imagen desde la galería, dibujar la firma con el dedo o quitar la imagen que haya. Esas imágenes salen en los documentos que imprime la caja.`,
  },
  {
    titulo: '3. Agregar un producto al inventario',
    cuerpo: `Los productos se agregan desde la lista del inventario.

• Entre a Inventario y luego a "Inventario".
• Pulse "+ Agregar producto".
• Llene los datos obligatorios: tipo de producto, marca y descripción.
• Escriba la cantidad que tiene y la cantidad mínima a la que el sistema debe avisarle.
• Escriba el precio 1 en divisas; el precio 2 en bolívares se mantiene al día con la tasa.
• Escriba el código de barra: solo letras y números. Ese código es también el nombre de las fotos del producto.
• Agregue las fotos y guarde.

 Formulario de un producto nuevo con sus precios.

Para cambiar un producto después, búsquelo en la lista y pulse "Editar". Para agregar uno parecido, toque la fila del producto y pulse "Agregar uno como este": el formulario se abre con sus datos.`,
  },
  {
    titulo: '4. Importar y exportar el inventario',
    cuerpo: `Exportar guarda en un archivo los productos que se ven con la búsqueda actual, con todos sus datos.

• Busque los productos que quiere exportar, o deje la búsqueda vacía para todos.
• Pulse "Exportar" y elija hoja de cálculo, PDF o texto; en el texto elija el separador.

Importar trae productos desde una hoja de cálculo o un archivo de texto.

• La primera fila debe tener los nombres de las columnas.
• Cada fila debe tener el código de barra.
• Un producto que ya existe solo cambia en las celdas que traen datos.
• Un producto nuevo necesita al menos la descripción, la cantidad y el precio.

 Ventana de importación con las columnas reconocidas.

Antes de importar, el sistema guarda una copia del inventario por si necesita volver atrás.`,
  },
  {
    titulo: '5. Hacer una factura',
    cuerpo: `• Entre a Ventas y luego a "Facturación".
• Lea el código con el lector o la cámara, o escriba el código o parte del nombre y elija el producto.
• Cambie la cantidad con los botones o escribiéndola.
• Si hace falta, ponga un descuento o cambie el precio base (1, 2 o 3).
• Elija el cliente por su cédula o su RIF.
• Pulse "Listo" para pasar al cobro.

 Pantalla de facturación con los productos y los totales.

Si el cliente tiene que esperar, pulse "En espera": la factura queda guardada y la puede retomar después desde la misma pantalla.`,
  },
  {
    titulo: '6. Cobrar: formas de pago, abono y crédito',
    cuerpo: `En la pantalla de cobro escriba lo que el cliente paga en cada forma de pago: bolívares, divisas o aplicaciones de pago.

• Toque dos veces una casilla vacía para llenarla con lo que falta por pagar.
• Elija la condición de pago: contado, abono o crédito.
• En abono, el plazo empieza en 15 días; en crédito, en 7 días.

 Pantalla de cobro con las formas de pago.

Según los permisos, cambiar la condición de pago puede pedir una contraseña.

Para abono y crédito hacen falta los datos del cliente: nombre, cédula o RIF y teléfono.

Si su empresa es contribuyente especial, el sistema suma el IGTF a los pagos en divisas.`,
  },
  {
    titulo: '7. Configurar la impresora fiscal',
    cuerpo: `La impresora fiscal se conecta a la PC de la tienda.

• Conecte la impresora a la PC y enciéndala.
• En Configuración, "Impresoras", elija la marca de la impresora.
• Instale en esa PC el programa de impresión de escritorio y ábralo.
• Elija el puerto y el tipo de conexión: serial, USB o, en algunas marcas, Wi-Fi con la dirección y el puerto de la impresora.
• Pruebe el estado de la impresora.

 Configuración de la impresora fiscal con el puerto y la conexión.

El RIF de la impresora debe ser el mismo de su empresa; si no coincide, la impresora no imprime las facturas.

Puede activar funciones opcionales, como la gaveta o el corte del papel.

Marque la casilla para imprimir facturas fiscales solo desde esa PC, así las demás computadoras no intentan usar la impresora.`,
  },
  {
    titulo: '8. Configurar la impresora para facturas de forma libre',
    cuerpo: `Las facturas de forma libre se imprimen en papel normal o en formas preimpresas.

• En Configuración, "Impresoras", elija la impresora de forma libre.
• Elija el papel: carta, media carta, cuarto de carta, rollo de 80 mm o de 58 mm.
• Marque la casilla para imprimir solo desde la PC de impresión.
• En "Contadores" escriba el número de factura y el número de control con los que empieza.
• Escriba el encabezado y el pie del ticket.

 Vista previa de una factura de forma libre en media carta.`,
  },
  {
    titulo: '9. Configurar la factura digital (imprenta digital)',
    cuerpo: `La factura digital la emite una imprenta digital autorizada.

• En Configuración, "Factura Digital", pulse el botón de solicitud: se prepara un mensaje de chat con los datos de su empresa para pedir el registro.
• Cuando la imprenta le responda, escriba los cuatro datos de acceso que le dieron: usuario, contraseña, serie y dirección base.
• Pulse "Probar conexión" y, si todo sale bien, guarde.

 Sección de factura digital con los cuatro datos de acceso.

La numeración de las facturas digitales la lleva la imprenta digital; el sistema muestra el número que ella asigna.`,
  },
  {
    titulo: '10. Imprimir la factura',
    cuerpo: `Después del cobro el sistema pregunta dónde sale la factura:

• Impresora fiscal: sale por la impresora fiscal de la PC.
• Imprenta digital: se emite en la imprenta digital (la PC necesita internet).
• Forma libre: sale por la impresora de forma libre.

 Ventana para elegir el documento de la factura.

Las casillas de Configuración que limitan la impresión a la PC de impresión evitan que otra computadora imprima por error.

En la forma libre cada factura lleva su número de factura y su número de control, que el sistema sigue desde los contadores.`,
  },
  {
    titulo: '11. Cuentas por cobrar y abonos',
    cuerpo: `En Administración, "Cuentas por Cobrar", están las facturas por abono y a crédito.

Cada factura muestra el plazo, la fecha de vencimiento, el total, lo abonado, el saldo y su estado.

• Busque por cliente o por número, y elija el mes y el año.
• Para registrar un pago pulse "Abonar".
• Elija la forma de pago, escriba el monto y la tasa, el banco y quién recibió el pago (se elige entre los empleados de la nómina).
• Guarde.

 Lista de cuentas por cobrar con el saldo de cada factura.

Cuando el saldo llega a cero, la factura sale de la lista.`,
  },
  {
    titulo: '12. Reimprimir una factura de forma libre',
    cuerpo: `Si la forma preimpresa se dañó, puede reimprimir la factura.

• Entre a Administración, "Ventas", y busque la factura.
• Pulse "Reimprimir".
• Si la forma se dañó, marque que use un nuevo número de control.

 Reimpresión de una factura con un nuevo número de control.

La factura conserva su número y su fecha; solo cambia el número de control cuando usted lo pide.`,
  },
  {
    titulo: '13. Notas de crédito y de débito',
    cuerpo: `Las notas se hacen desde la factura, en Administración, "Ventas".

• Nota de crédito: elija los productos que el cliente devuelve; vuelven al inventario.
• Nota de débito: escriba el concepto y el monto del recargo.
• En las dos escriba el motivo y elija la forma de pago.
• Guarde e imprima la nota.

 Nota de crédito con los productos devueltos.`,
  },
  {
    titulo: '14. Actualizar o cambiar las tasas de otras monedas',
    cuerpo: `Las tasas del dólar (la del Banco Central), del euro y del USDT se usan en todo el sistema: precios, facturas y cobros.

• Entre a Tasas, "Editar Tasas".
• Pulse "Buscar tasas" para traerlas automáticamente: solo llena las casillas, todavía no guarda.
• O escriba las tasas a mano, con coma para los decimales (por ejemplo 36,50).
• Pulse "Guardar".

 Ventana de tasas con el dólar, el euro y el USDT.

Según los permisos, guardar las tasas puede pedir una contraseña.

Si una fuente no responde, su casilla queda como estaba: escriba la tasa a mano o intente más tarde.`,
  },
  {
    titulo: '15. Configurar el módulo de restaurante (Menú Digital)',
    cuerpo: `Para trabajar como restaurante elija el tipo de empresa "Restaurante" en Configuración, "Datos Generales", y guarde.

• Para que un producto salga en el menú, en su formulario elija la forma "Menu", su categoría y su foto.
• Configure la impresora de cocina o de barra: cada pedido sale allí como un ticket.
• Tome los pedidos por mesa desde una tablet, en Ventas, "Menú Digital".
• Cuando la mesa termine, cóbrela desde la cuenta de la mesa.

 Menú digital con las mesas y los pedidos.`,
  },
  {
    titulo: 'Preguntas frecuentes',
    cuerpo: `¿Puedo usar el sistema desde el teléfono?
Sí: desde el navegador del teléfono, o con Tallimora por internet o por la red local de la tienda.

¿Qué marcas de impresora fiscal funcionan?
Las marcas que aparecen en Configuración, "Impresoras". Vea el tema 7.

¿Qué hago si el programa de impresión no responde?
Revise que esté abierto en la PC de la tienda y que la impresora esté encendida y conectada; ciérrelo y ábralo de nuevo, y pruebe el estado.

¿Por qué me pide una contraseña al cambiar la condición de pago o al dar un descuento?
Porque así está en Contraseñas y Permisos: el dueño decide quién puede hacerlo sin contraseña.

¿Cómo cargo el inventario que tengo en una hoja de cálculo?
Con "Importar" en la lista del inventario. Vea el tema 4.

Se dañó una forma preimpresa, ¿qué hago?
Reimprima la factura con un nuevo número de control. Vea el tema 12.

¿Dónde veo lo que me deben los clientes?
En Administración, "Cuentas por Cobrar". Vea el tema 11.`,
  },
];
