/**
 * The Spanish of the app's own messages: those that the shipped translation tables do not hold.
 * English texts are the keys (with `{name}` placeholders where a message names something), as in
 * the shipped tables; the English text is the key itself.
 */
export const OWN_SPANISH: Readonly<Record<string, string>> = {
  // Failures of any kind
  'Something went wrong: {reason}': 'Algo salió mal: {reason}',
  '{column} is required': '{column} es requerido',
  'The record was not found.': 'No se encontró el registro.',
  'The record could not be saved.': 'No se pudo guardar el registro.',
  'The row could not be deleted.': 'No se pudo eliminar la fila.',
  'The picture could not be saved.': 'No se pudo guardar la imagen.',

  // Selling
  'Grand Total must be a number.': 'El total general debe ser un número.',
  'The sale was not completed.': 'La venta no se completó.',
  'Invalid Value': 'Valor no válido',

  // Parties
  'Please Enter Correct Email': 'Introduzca un correo electrónico válido',

  // Opening the shop data
  'VELTA POS is already open': 'VELTA POS ya está abierto',
  'The shop data can be used by one window at a time. Close the other tab or window of VELTA POS, then try again.':
    'Los datos de la tienda solo se pueden usar en una ventana a la vez. Cierre la otra pestaña o ventana de VELTA POS y vuelva a intentarlo.',
  'The shop data cannot be read': 'No se pueden leer los datos de la tienda',
  'The database file on this device is damaged or is not a VELTA POS database. It has been left untouched.':
    'El archivo de base de datos de este dispositivo está dañado o no es una base de datos de VELTA POS. No se ha modificado.',
  'This browser cannot keep the shop data': 'Este navegador no puede guardar los datos de la tienda',
  'VELTA POS needs a browser with private file storage (a current Chrome, Edge, Safari or Firefox). Private windows may not offer it.':
    'VELTA POS necesita un navegador con almacenamiento privado de archivos (un Chrome, Edge, Safari o Firefox actual). Las ventanas privadas pueden no ofrecerlo.',
  'The shop data could not be opened': 'No se pudieron abrir los datos de la tienda',
  'Something went wrong while opening the database. Reload the app to try again.':
    'Algo salió mal al abrir la base de datos. Vuelva a cargar la aplicación para intentarlo de nuevo.',
  'Try again': 'Intentar de nuevo',

  // Expenses
  'The expense category was not found.': 'No se encontró la categoría de gastos.',

  // Reports: a filter field that holds no real date, the date presets, the stock reports, end of day
  '{field} is not a valid date': '{field} no es una fecha válida',
  Today: 'Hoy',
  Yesterday: 'Ayer',
  'This week': 'Esta semana',
  'This month': 'Este mes',
  'Last month': 'El mes pasado',
  'Low stock': 'Existencias bajas',
  'Stock value': 'Valor de las existencias',
  'Alert quantity': 'Cantidad de alerta',
  Shortfall: 'Faltante',
  Value: 'Valor',
  'Total value': 'Valor total',
  'Units at product cost': 'Unidades a costo del producto',
  'Takings by payment method': 'Cobros por método de pago',
  Sales: 'Ventas',
  Returns: 'Devoluciones',
};
