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

  // The database cannot be opened (the page said instead of the app)
  'VELTA POS is already open': 'VELTA POS ya está abierto',
  'The shop data can be used by one window at a time. Close the other tab or window of VELTA POS, then try again.':
    'Los datos de la tienda se pueden usar en una sola ventana a la vez. Cierre la otra pestaña o ventana de VELTA POS y vuelva a intentarlo.',
  'The shop data cannot be read': 'No se pueden leer los datos de la tienda',
  'The database file on this device is damaged or is not a VELTA POS database. It has been left untouched.':
    'El archivo de la base de datos de este dispositivo está dañado o no es una base de datos de VELTA POS. No se ha modificado.',
  'This browser cannot keep the shop data': 'Este navegador no puede guardar los datos de la tienda',
  'VELTA POS needs a browser with private file storage (a current Chrome, Edge, Safari or Firefox). Private windows may not offer it.':
    'VELTA POS necesita un navegador con almacenamiento privado de archivos (un Chrome, Edge, Safari o Firefox actual). Las ventanas privadas pueden no ofrecerlo.',
  'The shop data could not be opened': 'No se pudieron abrir los datos de la tienda',
  'Something went wrong while opening the database. Reload the app to try again.':
    'Algo salió mal al abrir la base de datos. Recargue la aplicación para volver a intentarlo.',
  'This address is not secure': 'Esta dirección no es segura',
  'Browsers keep the shop data, work offline and install the app only on secure (https://) addresses. Open VELTA POS at its https:// address, or on the computer that runs it at http://127.0.0.1.':
    'Los navegadores guardan los datos de la tienda, funcionan sin conexión e instalan la aplicación solo en direcciones seguras (https://). Abra VELTA POS en su dirección https://, o en el ordenador que la ejecuta en http://127.0.0.1.',
  'Try again': 'Reintentar',

  // A screen that cannot be drawn (its part of the app cannot be fetched)
  'This screen could not be opened': 'No se pudo abrir esta pantalla',

  // A new version of the app is ready
  'A new version is ready': 'Hay una nueva versión lista',
  Reload: 'Recargar',
  Later: 'Más tarde',
};
