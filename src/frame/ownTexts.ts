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
  'The picture could not be saved.': 'No se pudo guardar la imagen.',

  // Selling
  'The sale was not completed.': 'La venta no se completó.',
  'Invalid Value': 'Valor no válido',
  'Cart cleared': 'Carrito vaciado',
  Undo: 'Deshacer',
  'New sale': 'Nueva venta',
  // Returns of a part of a sale
  'Partly returned': 'Devuelto en parte',
  'Left of the sale': 'Queda de la venta',
  '{returned} returned, {left} left': 'Devueltos: {returned}; quedan: {left}',
  'Return of {date}: {amount}': 'Devolución del {date}: {amount}',
  '{left} of {sold} left to return': 'Quedan {left} de {sold} por devolver',
  'Units of {name} to return': 'Unidades de {name} a devolver',
  'Enter a number of 0 or more.': 'Introduzca un número de 0 o más.',
  'More than is left.': 'Más de lo que queda.',
  Close: 'Cerrar',

  // The receipt's own words (its line discounts read "Discount"), and the payment methods it names
  'Tel :': 'Teléfono :',
  'Date:': 'Fecha:',
  'Sale No/Ref:': 'Núm. venta/Ref.:',
  'POS id:': 'Id. TPV:',
  'Customer :': 'Cliente :',
  SUBTOTAL: 'SUBTOTAL',
  'Order discount': 'Descuento del pedido',
  PAID: 'PAGADO',
  'Payment method :': 'Método de pago :',
  'Cash received :': 'Efectivo recibido :',
  'Change :': 'Cambio :',
  // The payment methods, which a sale stores under their English names
  Cash: 'Efectivo',
  Card: 'Tarjeta',
  Paypal: 'PayPal',
  'Sell again': 'Vender de nuevo',
  'The quantity must be a number above 0: it stays at {units}.':
    'La cantidad debe ser un número mayor que 0: se mantiene en {units}.',
  'Not put in the cart, no longer in the catalogue: {names}.':
    'No se pusieron en el carrito, ya no están en el catálogo: {names}.',
  'A return cannot be sold again.': 'Una devolución no se puede vender de nuevo.',

  // Parties
  'Please Enter Correct Email': 'Introduzca un correo electrónico válido',
  // Purchases refused: a stored line lowered below what sales took from it
  '{name}: {sold} of these units were sold; the line can go down to {sold}.':
    '{name}: ya se vendieron {sold} de estas unidades; la línea puede bajar hasta {sold}.',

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
  'This shop data needs a newer version of the app':
    'Estos datos de la tienda necesitan una versión más reciente de la aplicación',
  'The database on this device was made by a newer version of VELTA POS: update the app. The data has been left untouched.':
    'La base de datos de este dispositivo fue creada por una versión más reciente de VELTA POS: actualice la aplicación. Los datos no se han modificado.',
  'The shop data could not be brought up to date': 'No se pudieron actualizar los datos de la tienda',
  'Bringing the database up to date failed at the step "{step}". Nothing was changed: the file is exactly as it was. Save a backup of it, then update the app.':
    'La actualización de la base de datos falló en el paso «{step}». No se cambió nada: el archivo está exactamente como estaba. Guarde una copia de seguridad y luego actualice la aplicación.',
  'Save a backup': 'Guardar una copia de seguridad',
  // The steps that bring a database up to date, named when one fails (here and at a restore)
  'base schema': 'esquema base',
  'replaced stock indexes': 'índices de existencias sustituidos',
  'daily totals': 'totales diarios',
  'stock values': 'valores de existencias',
  'product search index': 'índice de búsqueda de productos',
  'returns on their own day': 'devoluciones en su propio día',
  'purchase lines on their purchase date': 'líneas de compra en la fecha de su compra',
  'product search ignoring accents': 'búsqueda de productos sin distinguir acentos',
  'payments and the till day': 'pagos y jornada de caja',
  'product search triggers every SQLite reads':
    'disparadores de la búsqueda de productos que todo SQLite lee',
  'Something went wrong while opening the database. Reload the app to try again.':
    'Algo salió mal al abrir la base de datos. Vuelva a cargar la aplicación para intentarlo de nuevo.',
  'Try again': 'Reintentar',

  // Printing: the receipt's failures, the transports' refusals, the printer setting
  'The receipt logo could not be loaded': 'No se pudo cargar el logotipo del recibo',
  'The receipt could not be composed': 'No se pudo componer el recibo',
  'printer not reachable': 'impresora no disponible',
  Printed: 'Impreso',
  'this browser has no Bluetooth; use Chrome or Edge on this device':
    'este navegador no tiene Bluetooth; use Chrome o Edge en este dispositivo',
  'no Bluetooth printer is chosen; choose one in Settings':
    'no se ha elegido ninguna impresora Bluetooth; elija una en Ajustes',
  'the Bluetooth printer {id} is not paired with this browser':
    'la impresora Bluetooth {id} no está emparejada con este navegador',
  'the Bluetooth printer {printer} was not chosen, so nothing was printed':
    'no se eligió la impresora Bluetooth {printer}, así que no se imprimió nada',
  '{printer} offers nothing to write to': '{printer} no ofrece nada donde escribir',
  'network printing needs the companion app: start it with "npm start" and open the address it shows':
    'la impresión en red necesita la aplicación acompañante: iníciela con "npm start" y abra la dirección que muestra',
  'this device is offline, so the companion app at {address} cannot be reached':
    'este dispositivo no tiene conexión, así que no se puede llegar a la aplicación acompañante en {address}',
  'no printer address (Ip) is set; enter it in Settings':
    'no hay dirección de impresora (IP); introdúzcala en Ajustes',
  'no printer port is set; enter it in Settings': 'no hay puerto de impresora; introdúzcalo en Ajustes',
  'the port "{port}" is not a port number (1 to 65535)':
    'el puerto "{port}" no es un número de puerto (1 a 65535)',
  'the companion app answered {answer}': 'la aplicación acompañante respondió {answer}',
  Pair: 'Emparejar',
  'Paper width': 'Ancho del papel',
  'Feed after receipt': 'Avanzar el papel tras el recibo',
  'Select One': 'Seleccione uno',
  // The shop's currency on the settings screen, and the amounts it refuses
  Currency: 'Moneda',
  'Currency symbol': 'Símbolo de la moneda',
  'Place of the symbol': 'Posición del símbolo',
  'Before the amount': 'Antes del importe',
  'After the amount': 'Después del importe',
  Decimals: 'Decimales',
  'Amounts read: {example}': 'Los importes se leen así: {example}',
  'A currency has 0, 2 or 3 decimals.': 'Una moneda tiene 0, 2 o 3 decimales.',

  // Checkout refused: the cart or a line holds no usable number
  'The cart is empty.': 'El carrito está vacío.',
  'Grand Total must be a number.': 'El total general debe ser un número.',
  'Discount must be a number.': 'El descuento debe ser un número.',
  'Discount cannot be above {max}.': 'El descuento no puede ser superior a {max}.',
  '{name}: the number of units must be a number.': '{name}: el número de unidades debe ser un número.',
  '{name}: the price must be a number.': '{name}: el precio debe ser un número.',
  '{name}: the discount must be a number.': '{name}: el descuento debe ser un número.',
  // Returns and sale deletions refused
  'This sale no longer exists.': 'Esta venta ya no existe.',
  'A return cannot be returned.': 'Una devolución no se puede devolver.',
  'A return cannot be deleted.': 'Una devolución no se puede eliminar.',
  'This sale has already been returned.': 'Esta venta ya fue devuelta.',
  'A returned sale cannot be deleted.': 'Una venta devuelta no se puede eliminar.',
  'Choose what to return.': 'Elija qué devolver.',
  'This line is not part of the sale.': 'Esta línea no es parte de la venta.',
  '{name} is chosen twice.': '{name} está elegido dos veces.',
  '{name}: the units to return must be a number above 0.':
    '{name}: las unidades a devolver deben ser un número mayor que 0.',
  '{name}: only {left} left to return.': '{name}: solo quedan {left} por devolver.',
  // Categories refused
  'A category cannot be its own parent, nor hang under one of its own sub-categories.':
    'Una categoría no puede ser su propia categoría principal ni depender de una de sus subcategorías.',
  // Product saves refused
  'Invalid Price: whole numbers only': 'Precio no válido: solo números enteros',
  'Invalid Cost price: whole numbers only': 'Precio de costo no válido: solo números enteros',
  'Invalid Trade Price: whole numbers only': 'Precio mayorista no válido: solo números enteros',
  'Invalid Price: a number of 0 or more, with up to {decimals} decimals':
    'Precio no válido: un número de 0 o más, con hasta {decimals} decimales',
  'Invalid Cost price: a number of 0 or more, with up to {decimals} decimals':
    'Precio de costo no válido: un número de 0 o más, con hasta {decimals} decimales',
  'Invalid Trade Price: a number of 0 or more, with up to {decimals} decimals':
    'Precio mayorista no válido: un número de 0 o más, con hasta {decimals} decimales',
  'The price of the size "{name}" has more than {decimals} decimals.':
    'El precio de la talla "{name}" tiene más de {decimals} decimales.',
  'The price of the size "{name}" must be a whole number.':
    'El precio de la talla "{name}" debe ser un número entero.',
  'Invalid Unit Cost: whole numbers only': 'Costo unitario no válido: solo números enteros',
  'Invalid Unit Cost: up to {decimals} decimals': 'Costo unitario no válido: hasta {decimals} decimales',
  'Invalid Quantity': 'Cantidad no válida',
  'Invalid Reorder level: a number of 0 or more': 'Nivel de reposición no válido: un número de 0 o más',
  '{column} does not name a stored row.': '{column} no corresponde a ningún registro guardado.',
  'Every variant needs a name, a price and a quantity.':
    'Cada variante necesita un nombre, un precio y una cantidad.',
  'The variant "{name}" is no longer stored with this product.':
    'La variante "{name}" ya no está guardada con este producto.',

  // The product editor's reorder level
  'Reorder level': 'Nivel de reposición',
  "The shop's default: {quantity}": 'Predeterminado de la tienda: {quantity}',

  // Catalogue import and export on the products list: the screen, the file's refusals, the lines left out
  Import: 'Importar',
  Export: 'Exportar',
  'Catalogue saved as {file}': 'Catálogo guardado como {file}',
  'Import products': 'Importar productos',
  'Choose a CSV file with the columns {columns}. A product with sizes takes one line per size.':
    'Elija un archivo CSV con las columnas {columns} (los encabezados en inglés). Un producto con tamaños ocupa una línea por tamaño.',
  'Choose a CSV file': 'Elegir un archivo CSV',
  'Reading the file…': 'Leyendo el archivo…',
  'This file was not saved as UTF-8; it was read as Windows-1252 (Western European). Check the letters below.':
    'Este archivo no se guardó como UTF-8; se leyó como Windows-1252 (Europa occidental). Compruebe las letras de abajo.',
  'Line {line} reads: {texts}': 'La línea {line} dice: {texts}',
  'Products to create: {products}': 'Productos a crear: {products}',
  'Sizes to create: {sizes}': 'Tamaños a crear: {sizes}',
  'Lines read: {lines}': 'Líneas leídas: {lines}',
  'Not in the shop yet': 'Todavía no están en la tienda',
  'Categories: {names}': 'Categorías: {names}',
  'Sub-categories: {names}': 'Subcategorías: {names}',
  'Brands: {names}': 'Marcas: {names}',
  '{name} (under {category})': '{name} (en {category})',
  'Create missing categories and brands': 'Crear las categorías y marcas que faltan',
  'Lines to leave out: {count}': 'Líneas que se omitirán: {count}',
  'Lines left out: {count}': 'Líneas omitidas: {count}',
  'Line {line}: {reason}': 'Línea {line}: {reason}',
  'and {count} more lines': 'y {count} líneas más',
  'Fix these lines in the file and import it again: the products already imported are then left out as codes already in the shop.':
    'Corrija estas líneas en el archivo e impórtelo de nuevo: los productos ya importados se omitirán entonces como códigos que ya están en la tienda.',
  'Importing the products… {percent}%': 'Importando los productos… {percent} %',
  'Products imported: {products}, sizes: {sizes}.': 'Productos importados: {products}, tamaños: {sizes}.',
  'The file cannot be read: the quote opened on line {line} is never closed.':
    'No se puede leer el archivo: las comillas abiertas en la línea {line} no se cierran nunca.',
  'The file cannot be read: it is marked as UTF-8 but holds letters that are not UTF-8. Save it again as "CSV UTF-8" and choose it again.':
    'No se puede leer el archivo: está marcado como UTF-8 pero contiene letras que no son UTF-8. Vuelva a guardarlo como "CSV UTF-8" y elíjalo de nuevo.',
  'The file cannot be read: it is not text in UTF-8 or Windows-1252 (a workbook such as .xlsx, or text saved as UTF-16). Save it as "CSV UTF-8" and choose it again.':
    'No se puede leer el archivo: no es texto en UTF-8 ni en Windows-1252 (un libro como .xlsx, o texto guardado como UTF-16). Guárdelo como "CSV UTF-8" y elíjalo de nuevo.',
  'The file has no "{column}" column.': 'El archivo no tiene la columna "{column}".',
  'The file holds no products.': 'El archivo no contiene productos.',
  'There is nothing to import.': 'No hay nada que importar.',
  'The code "{code}" is already in the shop.': 'El código "{code}" ya está en la tienda.',
  'The code "{code}" is already on line {line}.': 'El código "{code}" ya está en la línea {line}.',
  'The code "{code}" is on line {line} with other product details.':
    'El código "{code}" está en la línea {line} con otros datos del producto.',
  'The size "{size}" of the code "{code}" is already on line {line}.':
    'El tamaño "{size}" del código "{code}" ya está en la línea {line}.',
  'A size price needs a size.': 'Un precio de tamaño necesita un tamaño.',
  'A size price cannot be below 0.': 'Un precio de tamaño no puede ser menor que 0.',
  'The "{column}" cell is a spreadsheet formula (it starts with =, +, - or @), which is not imported.':
    'La celda "{column}" es una fórmula de hoja de cálculo (empieza por =, +, - o @), que no se importa.',
  'Left out with line {line}, a size of the same product.':
    'Se omite con la línea {line}, un tamaño del mismo producto.',
  'The category "{name}" does not exist yet.': 'La categoría "{name}" todavía no existe.',
  'The sub-category "{name}" does not exist yet under "{category}".':
    'La subcategoría "{name}" todavía no existe en "{category}".',
  'The brand "{name}" does not exist yet.': 'La marca "{name}" todavía no existe.',

  // Expenses
  'The expense category was not found.': 'No se encontró la categoría de gastos.',
  Note: 'Nota',
  'A note is a text of at most {max} characters.': 'Una nota es un texto de como máximo {max} caracteres.',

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

  'This address is not secure': 'Esta dirección no es segura',
  'Browsers keep the shop data, work offline and install the app only on secure (https://) addresses. Open VELTA POS at its https:// address, or on the computer that runs it at http://127.0.0.1. The README\'s section "On a phone or tablet" tells how to serve it over https.':
    'Los navegadores guardan los datos de la tienda, funcionan sin conexión e instalan la aplicación solo en direcciones seguras (https://). Abra VELTA POS en su dirección https://, o en el ordenador que la ejecuta en http://127.0.0.1. La sección "On a phone or tablet" del README explica cómo servirla por https.',

  // A screen that cannot be drawn (its part of the app cannot be fetched, or drawing it failed)
  'This screen could not be opened': 'No se pudo abrir esta pantalla',
  'This screen is not on this device yet and could not be downloaded. Check the connection and try again.':
    'Esta pantalla aún no está en este dispositivo y no se pudo descargar. Compruebe la conexión y vuelva a intentarlo.',
  'Something went wrong while showing this screen.': 'Algo salió mal al mostrar esta pantalla.',

  // A new version of the app is ready
  'A new version is ready': 'Hay una nueva versión lista',
  Reload: 'Recargar',
  Later: 'Más tarde',

  'The size "{name}" has been sold, so it can\'t be removed.':
    'La talla "{name}" ya se ha vendido, así que no se puede quitar.',
  'The size "{name}" is on the purchase {reference} of {date}. Remove it from that purchase first.':
    'La talla "{name}" está en la compra {reference} del {date}. Quítela primero de esa compra.',

  // Report screens: the export button
  'Export CSV': 'Exportar CSV',

  // Network printing: why the companion's relay did not print a receipt
  '"{host}" is not a printer address': '"{host}" no es una dirección de impresora',
  'port {port} is not a printer port; the companion app prints to ports {ports}':
    'el puerto {port} no es un puerto de impresora; la aplicación acompañante imprime en los puertos {ports}',
  "port {port} is the companion app's own port, not a printer":
    'el puerto {port} es el de la propia aplicación acompañante, no el de una impresora',
  "{address} is not an address of the shop's network": '{address} no es una dirección de la red de la tienda',
  "the printer name {host} leads to {address}, which is not an address of the shop's network":
    'el nombre de impresora {host} lleva a {address}, que no es una dirección de la red de la tienda',
  'the printer address {host} is not known': 'no se encuentra la dirección de impresora {host}',
  'connection refused by {printer}': 'conexión rechazada por {printer}',
  'the companion app cannot reach {printer}': 'la aplicación acompañante no puede llegar a {printer}',
  'no answer from {printer} within {seconds} s': '{printer} no respondió en {seconds} s',
  '{printer} closed the connection before it took the whole receipt':
    '{printer} cerró la conexión antes de recibir todo el recibo',
  '{printer} did not take the whole receipt within {seconds} s':
    '{printer} no recibió todo el recibo en {seconds} s',
  'the companion app is busy with other receipts; try again in a moment':
    'la aplicación acompañante está ocupada con otros recibos; vuelva a intentarlo en un momento',
  'the receipt is larger than the companion app takes ({limit} bytes)':
    'el recibo es más grande de lo que acepta la aplicación acompañante ({limit} bytes)',
  'the receipt reached the companion app too slowly; try again':
    'el recibo llegó demasiado despacio a la aplicación acompañante; vuelva a intentarlo',

  // The core's own checks: a device out of space, figures no screen sends, rows that are gone
  'The device is out of space, so nothing was saved. Free some space on it (photos, videos or apps you no longer need), make a backup, then try again.':
    'El dispositivo se ha quedado sin espacio, así que no se guardó nada. Libere espacio (fotos, vídeos o aplicaciones que ya no necesite), haga una copia de seguridad y vuelva a intentarlo.',
  'Amounts and quantities above {max} cannot be stored.':
    'No se pueden guardar importes ni cantidades superiores a {max}.',
  // Pages of the long lists asked for with a size or a starting row no screen sends
  'A page holds from 1 to {max} rows.': 'Una página contiene de 1 a {max} filas.',
  'A page starts after a row id.': 'Una página empieza después de un id de fila.',
  // A product picker's search asked for with a text or a size no screen sends
  'A product search is a text of at most {max} characters.':
    'Una búsqueda de productos es un texto de como máximo {max} caracteres.',
  'A product search finds from 1 to {max} products at a time.':
    'Una búsqueda de productos encuentra de 1 a {max} productos a la vez.',
  // Checkout refused: figures no cart holds, a customer or payment method that is not there
  'Sub Total must be a number.': 'El subtotal debe ser un número.',
  'Item discount must be a number of 0 or more.':
    'El descuento por artículo debe ser un número igual o mayor que 0.',
  '{name}: the number of units must be above 0.': '{name}: el número de unidades debe ser mayor que 0.',
  '{name}: the discount must be between 0 and the price.':
    '{name}: el descuento debe estar entre 0 y el precio.',
  '"{method}" is not a payment method.': '"{method}" no es un método de pago.',
  // The cash received at checkout, the change it gives, and what is refused of it
  'Cash received': 'Efectivo recibido',
  Change: 'Cambio',
  'Cash received must be a number.': 'El efectivo recibido debe ser un número.',
  'The cash received ({received}) is less than the Grand Total ({grandTotal}).':
    'El efectivo recibido ({received}) es menor que el total general ({grandTotal}).',
  'Cash received is recorded only for a sale paid in cash.':
    'El efectivo recibido solo se registra en una venta pagada en efectivo.',
  'The customer "{name}" is no longer stored. Choose the customer again.':
    'El cliente "{name}" ya no está guardado. Vuelva a elegir el cliente.',
  // Checkout refused: figures that do not add up
  'The discount cannot be below 0.': 'El descuento no puede ser menor que 0.',
  'The discount ({discount}) is more than the total after item discounts ({total}).':
    'El descuento ({discount}) es mayor que el total tras los descuentos por artículo ({total}).',
  'The Grand Total ({grandTotal}) is more than the goods cost after discounts ({due}).':
    'El total general ({grandTotal}) es mayor que lo que cuestan los artículos tras los descuentos ({due}).',
  'The Grand Total cannot be below 0.': 'El total general no puede ser menor que 0.',
  "The Sub Total and Item discount do not match the cart's lines. Open the checkout again.":
    'El subtotal y el descuento por artículo no coinciden con las líneas del carrito. Vuelva a abrir el cobro.',
  // Checkout refused: products or sizes deleted while they sat in the cart
  'No longer in the catalogue: {names}. Remove them from the cart, then submit again.':
    'Ya no están en el catálogo: {names}. Quítelos del carrito y vuelva a enviar.',
  Remove: 'Quitar',
  // Checkout refused: a line kept in the cart from before its product had sizes
  'Choose a size for {names}, then submit again.': 'Elija una talla para {names} y vuelva a enviar.',
  'Choose size': 'Elegir talla',

  // Opening the shop data: until the tab knows it holds it, and while another tab or window does
  'Opening…': 'Abriendo…',
  'VELTA POS is open in another tab or window': 'VELTA POS está abierto en otra pestaña o ventana',
  'It opens here by itself as soon as the other one is closed.':
    'Se abrirá aquí por sí solo en cuanto se cierre la otra.',

  // Backup and restore on the settings screen, the archive's refusals, the home screen's reminder
  'Backup and restore': 'Copia de seguridad y restauración',
  Backup: 'Hacer copia',
  Restore: 'Restaurar',
  'Last backup: {date}': 'Última copia de seguridad: {date}',
  'No backup has been made on this device yet.':
    'Todavía no se ha hecho ninguna copia de seguridad en este dispositivo.',
  'Making the backup…': 'Haciendo la copia de seguridad…',
  'Backup saved as {file}': 'Copia de seguridad guardada como {file}',
  'Checking the backup…': 'Comprobando la copia de seguridad…',
  'Restore this backup?': '¿Restaurar esta copia de seguridad?',
  'The backup of {shop} from {date} (sales: {sales}, products: {products}) replaces all the data on this device. The current data is kept until the backup has opened.':
    'La copia de {shop} del {date} (ventas: {sales}, productos: {products}) sustituye todos los datos de este dispositivo. Los datos actuales se conservan hasta que la copia se haya abierto.',
  'Restoring the backup…': 'Restaurando la copia de seguridad…',
  'This file is not a VELTA POS backup.': 'Este archivo no es una copia de seguridad de VELTA POS.',
  'This backup is damaged or cut short: it cannot be read.':
    'Esta copia de seguridad está dañada o incompleta: no se puede leer.',
  'The database in this backup could not be brought up to date: the step "{step}" failed ({reason}).':
    'La base de datos de esta copia de seguridad no se pudo actualizar: falló el paso «{step}» ({reason}).',
  'The database in this backup is not as VELTA POS makes it: {differences}.':
    'La base de datos de esta copia de seguridad no es como la crea VELTA POS: {differences}.',
  // What sets a backup's database apart from what the app makes, named in the refusal above
  'table {name} is not one the app makes': 'la tabla {name} no es de las que crea la aplicación',
  'index {name} is not one the app makes': 'el índice {name} no es de los que crea la aplicación',
  'view {name} is not one the app makes': 'la vista {name} no es de las que crea la aplicación',
  'trigger {name} is not one the app makes': 'el disparador {name} no es de los que crea la aplicación',
  'table {name} is missing': 'falta la tabla {name}',
  'index {name} is missing': 'falta el índice {name}',
  'view {name} is missing': 'falta la vista {name}',
  'trigger {name} is missing': 'falta el disparador {name}',
  'table {name} is defined otherwise': 'la tabla {name} está definida de otro modo',
  'index {name} is defined otherwise': 'el índice {name} está definido de otro modo',
  'view {name} is defined otherwise': 'la vista {name} está definida de otro modo',
  'trigger {name} is defined otherwise': 'el disparador {name} está definido de otro modo',
  '{name} is {foundType} of {table} instead of {expectedType} of {expectedTable}':
    '{name} es {foundType} de {table} en lugar de {expectedType} de {expectedTable}',
  'a table': 'una tabla',
  'an index': 'un índice',
  'a view': 'una vista',
  'a trigger': 'un disparador',
  'table {table} lacks column {columns}': 'a la tabla {table} le falta la columna {columns}',
  'table {table} has column {columns}, which the app does not make':
    'la tabla {table} tiene la columna {columns}, que la aplicación no crea',
  'table {table} declares column {columns} otherwise':
    'la tabla {table} declara de otro modo la columna {columns}',
  'table {table} has its columns in another order': 'la tabla {table} tiene sus columnas en otro orden',
  'This backup was made by a newer version of VELTA POS. Update the app, then restore it.':
    'Esta copia de seguridad se hizo con una versión más reciente de VELTA POS. Actualice la aplicación y vuelva a restaurarla.',
  'This backup is incomplete: {entry} is missing.': 'Esta copia de seguridad está incompleta: falta {entry}.',
  'This backup is damaged: {entry} does not match its checksum.':
    'Esta copia de seguridad está dañada: {entry} no coincide con su suma de comprobación.',
  'The settings in this backup (preferences.json) cannot be read.':
    'No se puede leer la configuración de esta copia de seguridad (preferences.json).',
  'This backup cannot be restored: {entry} would take {size} MB, more than the {limit} MB allowed.':
    'Esta copia de seguridad no se puede restaurar: {entry} ocuparía {size} MB, más de los {limit} MB permitidos.',
  'This backup sets the language "{language}", which VELTA POS does not know.':
    'Esta copia de seguridad fija el idioma «{language}», que VELTA POS no conoce.',
  'The database in this backup cannot be read.':
    'No se puede leer la base de datos de esta copia de seguridad.',
  'The database in this backup has no table {table}.':
    'La base de datos de esta copia de seguridad no tiene la tabla {table}.',
  'The database in this backup is damaged.': 'La base de datos de esta copia de seguridad está dañada.',
  'The database in this backup holds {found} rows in {table} instead of {expected}.':
    'La base de datos de esta copia de seguridad tiene {found} filas en {table} en lugar de {expected}.',
  'The backup could not be opened on this device. The shop data was left as it was.':
    'La copia de seguridad no se pudo abrir en este dispositivo. Los datos de la tienda se han dejado como estaban.',
  'Choose the backup file again.': 'Vuelva a elegir el archivo de la copia de seguridad.',
  'No backup of the shop data has been made yet.':
    'Todavía no se ha hecho ninguna copia de seguridad de los datos de la tienda.',
  'The last backup is {days} days old.': 'La última copia de seguridad tiene {days} días.',
  'Back up now': 'Hacer copia ahora',

  // Storage on the settings screen
  Storage: 'Almacenamiento',
  'The shop data uses {used}.': 'Los datos de la tienda ocupan {used}.',
  'The shop data uses {used} of the {quota} this browser allows.':
    'Los datos de la tienda ocupan {used} de los {quota} que permite este navegador.',
  'This browser does not tell how much space the data uses.':
    'Este navegador no indica cuánto espacio ocupan los datos.',
  'The browser may clear the shop data when the device runs short of space. Make backups often and keep them off this device.':
    'El navegador puede borrar los datos de la tienda cuando al dispositivo le falte espacio. Haga copias de seguridad a menudo y guárdelas fuera de este dispositivo.',

  // The names a screen reader reads for buttons that show only an icon, and for the rows they act on
  Back: 'Atrás',
  Add: 'Agregar',
  Delete: 'Eliminar',
  Scan: 'Escanear',
  Language: 'Idioma',
  'Add customer': 'Agregar cliente',
  'Add variant': 'Agregar variante',
  'Remove variants': 'Quitar variantes',
  'Edit {name}': 'Editar {name}',
  'Delete {name}': 'Eliminar {name}',
  'Actions for {name}': 'Acciones de {name}',
  'One more {name}': 'Uno más de {name}',
  'One less {name}': 'Uno menos de {name}',
  'Quantity of {name}': 'Cantidad de {name}',
  'Choose picture': 'Elegir imagen',

  // Shelf and product labels
  Labels: 'Etiquetas',
  'Choose the products to print labels for.': 'Elija los productos de los que imprimir etiquetas.',
  'Print labels': 'Imprimir etiquetas',
  Copies: 'Copias',
  'Copies of {name}': 'Copias de {name}',
  'Remove {name}': 'Quitar {name}',
  'Save the code {code}': 'Guardar el código {code}',
  'The code {code} was saved for {name}.': 'Se guardó el código {code} para {name}.',
  'The labels could not be composed': 'No se pudieron componer las etiquetas',
  '{name} has no code yet; save the proposed one first.':
    '{name} todavía no tiene código; guarde antes el propuesto.',
  'The code of {name} holds letters a barcode cannot carry; give it a code of digits and plain letters.':
    'El código de {name} tiene letras que un código de barras no admite; dele un código de cifras y letras sin acentos.',
  'The code of {name} holds "{separator}", which the scanner reads as the start of a size; give it a code without it.':
    'El código de {name} contiene "{separator}", que el escáner lee como el comienzo de una talla; dele un código sin él.',
  'Every in-store code is taken.': 'Todos los códigos de tienda están ocupados.',
  '{code} is not an in-store EAN-13 code.': '{code} no es un código EAN-13 de tienda.',
  '{name} has the code {code} already.': '{name} ya tiene el código {code}.',
  'The code {code} belongs to {name} already; a new one is proposed.':
    'El código {code} ya es de {name}; se propone otro.',
  'Choose at least one label to print.': 'Elija al menos una etiqueta para imprimir.',
  'The copies of {name} must be a whole number from 1 to {max}.':
    'Las copias de {name} deben ser un número entero de 1 a {max}.',
  'The code of {name} is too long for a barcode on {paper} mm paper.':
    'El código de {name} es demasiado largo para un código de barras en papel de {paper} mm.',
  // Stock adjustments, counts and each product's history
  'stock adjustments and counts': 'ajustes y recuentos de existencias',
  'Stock lost': 'Existencias perdidas',
  'Count Stock': 'Contar existencias',
  'New adjustment': 'Nuevo ajuste',
  Adjustments: 'Ajustes',
  Cost: 'Costo',
  'Stock losses': 'Pérdidas de existencias',
  'Stock history': 'Historial de existencias',
  History: 'Historial',
  Damaged: 'Dañado',
  'Lost or stolen': 'Perdido o robado',
  'Own use': 'Uso propio',
  Found: 'Encontrado',
  Correction: 'Corrección',
  Count: 'Recuento',
  Reason: 'Motivo',
  'Add reason': 'Agregar motivo',
  'Units in': 'Entrada',
  'Units out': 'Salida',
  'Unit cost': 'Costo unitario',
  'Search or scan a product': 'Busque o escanee un producto',
  'The adjustment was saved.': 'El ajuste se ha guardado.',
  'The adjustment was deleted.': 'El ajuste se ha eliminado.',
  'The reason was added.': 'El motivo se ha agregado.',
  'The quantity must be a number other than 0.': 'La cantidad debe ser un número distinto de 0.',
  'The unit cost must be a number of 0 or more.': 'El costo unitario debe ser un número igual o mayor que 0.',
  'Only {stock} of {name} are in stock: {quantity} cannot go out.':
    'Solo hay {stock} de {name} en existencia: no pueden salir {quantity}.',
  'Choose which variant of {name} the stock is of.': 'Elija de qué variante de {name} son las existencias.',
  'That variant is no longer stored with {name}.': 'Esa variante ya no está guardada con {name}.',
  'Choose a reason for the adjustment.': 'Elija un motivo para el ajuste.',
  'That product is no longer stored.': 'Ese producto ya no está guardado.',
  'A reason needs a name.': 'Un motivo necesita un nombre.',
  'There already is a reason "{name}".': 'Ya existe un motivo "{name}".',
  'The count must be a whole number of 0 or more.':
    'El recuento debe ser un número entero igual o mayor que 0.',
  'This count was applied already.': 'Este recuento ya se aplicó.',
  'Choose what to count.': 'Elija qué contar.',
  'A page of the history starts after a movement.':
    'Una página del historial empieza después de un movimiento.',
  'The period must not end before it starts.': 'El periodo no debe terminar antes de empezar.',
  'All products': 'Todos los productos',
  'A category': 'Una categoría',
  'A brand': 'Una marca',
  'The ones I scan or search': 'Los que escanee o busque',
  'Start count': 'Empezar recuento',
  'Open counts': 'Recuentos abiertos',
  'Count of {date}': 'Recuento del {date}',
  '{counted} of {lines} counted': '{counted} de {lines} contados',
  Expected: 'Esperado',
  Counted: 'Contado',
  Difference: 'Diferencia',
  'Apply count': 'Aplicar recuento',
  'Discard count': 'Descartar recuento',
  'The count was applied: {adjustments} adjustments.': 'Se aplicó el recuento: {adjustments} ajustes.',
  'The count was discarded.': 'Se descartó el recuento.',
  'Counted at a stock of {expected}; the stock is {stock} now, so it becomes {after}.':
    'Contado con unas existencias de {expected}; ahora son {stock}, así que quedan en {after}.',
  'No product has that code.': 'Ningún producto tiene ese código.',
  'Choose a size of {name} to count.': 'Elija una talla de {name} para contar.',
  Purchase: 'Compra',
  'Opening stock': 'Existencias iniciales',
  Adjustment: 'Ajuste',
  'Stock after': 'Existencias después',
  Units: 'Unidades',
  From: 'Desde',
  To: 'Hasta',
  'Show losses': 'Mostrar pérdidas',
  // Payments in parts at the checkout, and the shop's own payment methods on the settings screen
  'Split payment': 'Dividir el pago',
  'Add a payment method': 'Agregar otro método de pago',
  'Remove part': 'Quitar la parte',
  'Choose how the sale is paid.': 'Elija cómo se paga la venta.',
  '{method}: the amount must be a number.': '{method}: el importe debe ser un número.',
  '{method}: the amount has more than {decimals} decimals.':
    '{method}: el importe tiene más de {decimals} decimales.',
  '{method}: the amount cannot be below 0.': '{method}: el importe no puede ser menor que 0.',
  '{method}: the amount must be above 0, or the part taken out.':
    '{method}: el importe debe ser mayor que 0, o quite la parte.',
  '{method}: {amount} is more than the {left} left to pay.':
    '{method}: {amount} es más que los {left} que faltan por pagar.',
  'The payments are {missing} short of the Grand Total ({grandTotal}).':
    'A los pagos les faltan {missing} para el total general ({grandTotal}).',
  'The payments are {over} more than the Grand Total ({grandTotal}).':
    'Los pagos superan en {over} el total general ({grandTotal}).',
  'The cash received ({received}) is less than the cash part ({amount}).':
    'El efectivo recibido ({received}) es menor que la parte en efectivo ({amount}).',
  'That payment method is no longer stored. Choose the method again.':
    'Ese método de pago ya no está guardado. Elija el método de nuevo.',
  'The payment methods could not be read': 'No se pudieron leer los métodos de pago',
  'The payment method could not be saved': 'No se pudo guardar el método de pago',
  'Payment methods': 'Métodos de pago',
  'The checkout offers these methods, in this order. A renamed method keeps its old name on the sales already made.':
    'El cobro ofrece estos métodos, en este orden. Un método renombrado conserva su nombre anterior en las ventas ya hechas.',
  'Add payment method': 'Agregar método de pago',
  'Rename {name}': 'Renombrar {name}',
  'Move {name} up': 'Subir {name}',
  'Move {name} down': 'Bajar {name}',
  'Offered at checkout': 'Ofrecido al cobrar',
  'Takes cash': 'Es efectivo',
  'Payment method saved': 'Método de pago guardado',
  'Hidden from the checkout': 'Oculto en el cobro',
  'A payment method needs a name.': 'Un método de pago necesita un nombre.',
  'A payment method name has at most {max} characters.':
    'El nombre de un método de pago tiene como máximo {max} caracteres.',
  'There is already a payment method called "{name}".': 'Ya existe un método de pago llamado "{name}".',
  'The Cash method always takes cash.': 'El método Efectivo siempre es efectivo.',
  'At least one payment method must stay offered.': 'Al menos un método de pago debe seguir ofreciéndose.',
  // The till day: opening, pay ins and outs, the day summary, the close and its print, closed days
  'A day is open already. Close it before opening another.':
    'Ya hay un día abierto. Ciérrelo antes de abrir otro.',
  'No day is open. Open the day first.': 'No hay ningún día abierto. Abra el día primero.',
  'This day was not found.': 'No se encontró este día.',
  'This day is closed already.': 'Este día ya está cerrado.',
  'The opening cash must be a number of 0 or more.': 'El efectivo inicial debe ser un número de 0 o más.',
  'The amount must be a number above 0.': 'El importe debe ser un número mayor que 0.',
  'A reason is required.': 'El motivo es obligatorio.',
  'A reason is a text of at most {max} characters.': 'El motivo es un texto de {max} caracteres como máximo.',
  'The counted cash must be a number of 0 or more.': 'El efectivo contado debe ser un número de 0 o más.',
  'The number of each note and coin must be a whole number of 0 or more.':
    'La cantidad de cada billete y moneda debe ser un número entero de 0 o más.',
  'A note or coin must be worth a number above 0.': 'Un billete o moneda debe valer un número mayor que 0.',
  'Finish or close the checkout first: a day is not closed while a sale is being made.':
    'Termine o cierre primero el cobro: un día no se cierra mientras se hace una venta.',
  'Day close': 'Cierre del día',
  Day: 'Día',
  Opened: 'Abierto',
  Closed: 'Cerrado',
  Discounts: 'Descuentos',
  'Pay ins': 'Entradas de efectivo',
  'Pay outs': 'Salidas de efectivo',
  'Drawer opened without a sale': 'Cajón abierto sin venta',
  'Opening cash': 'Efectivo inicial',
  'Expected cash': 'Efectivo esperado',
  'Counted cash': 'Efectivo contado',
  Short: 'Faltan',
  Over: 'Sobran',
  Exact: 'Exacto',
  'Till day': 'Caja del día',
  'Count the cash drawer': 'Contar el cajón de efectivo',
  'When on, the first sale of a day asks for the cash in the drawer (Open Day); pay ins and pay outs are recorded, and Close Day compares the cash counted with the cash expected and prints the close.':
    'Si está activado, la primera venta del día pide el efectivo del cajón (Abrir día); se registran las entradas y salidas de efectivo, y Cerrar día compara el efectivo contado con el esperado e imprime el cierre.',
  'Open Day': 'Abrir día',
  'Pay In': 'Entrada de efectivo',
  'Pay Out': 'Salida de efectivo',
  'Day Summary': 'Resumen del día',
  'Close Day': 'Cerrar día',
  'Closed days': 'Días cerrados',
  'Day opened': 'Día abierto',
  'Day closed': 'Día cerrado',
  'No day is open.': 'No hay ningún día abierto.',
  'Counting the cash drawer is off: sales do not ask for an open day. Turn it on in Settings.':
    'Contar el cajón de efectivo está desactivado: las ventas no piden un día abierto. Actívelo en Ajustes.',
  'Open since {time}': 'Abierto desde {time}',
  'The day opened on {date} is still open.': 'El día abierto el {date} sigue abierto.',
  'Close it before the first sale of today, or keep selling in it.':
    'Ciérrelo antes de la primera venta de hoy, o siga vendiendo en él.',
  'Keep selling': 'Seguir vendiendo',
  'The statement was shared.': 'Se compartió el estado de cuenta.',
  'The statement was downloaded.': 'Se descargó el estado de cuenta.',
  'The statement could not be shared': 'No se pudo compartir el estado de cuenta',
  "The closed day's copy could not be made": 'No se pudo hacer la copia del día cerrado',
  'Record as an expense': 'Registrar como gasto',
  'Expense category': 'Categoría de gasto',
  'Choose the expense category.': 'Elija la categoría de gasto.',
  'Pay in recorded': 'Entrada de efectivo registrada',
  'Pay out recorded': 'Salida de efectivo registrada',
  'Count by notes and coins': 'Contar por billetes y monedas',
  'Number of {value}': 'Cantidad de {value}',
  'No day has been closed yet.': 'Todavía no se ha cerrado ningún día.',
  'Print {day}': 'Imprimir {day}',
  Print: 'Imprimir',
  'The closed days could not be exported': 'No se pudieron exportar los días cerrados',
  'The till day could not be read': 'No se pudo leer la caja del día',
  'The day could not be closed': 'No se pudo cerrar el día',
  'The close could not be composed': 'No se pudo preparar el cierre',
  'Till menu': 'Menú de caja',
  'The till movement could not be recorded': 'No se pudo registrar el movimiento de caja',
  'The expense categories could not be read': 'No se pudieron leer las categorías de gasto',
  'The day could not be opened': 'No se pudo abrir el día',
  // The cash drawer, opened by the receipt printer
  'Open the cash drawer': 'Abrir el cajón de dinero',
  'The printer opens the cash drawer wired to it when a sale takes cash, and Open Drawer opens it on the point-of-sale screen.':
    'La impresora abre el cajón de dinero conectado a ella cuando una venta cobra en efectivo, y Abrir cajón lo abre en la pantalla de venta.',
  'Print the receipt at Submit': 'Imprimir el recibo al enviar',
  'Each sale prints its receipt as soon as it is submitted.':
    'Cada venta imprime su recibo en cuanto se envía.',
  'Open Drawer': 'Abrir cajón',
  'Cash drawer opened': 'Cajón de dinero abierto',
  'The cash drawer did not open, the printer is not reachable':
    'El cajón de dinero no se abrió, la impresora no está disponible',
  // Copies off the device: to the companion app, pairing with it, restoring from it, the last copy
  'Not a local time "YYYY-MM-DD HH:MM:SS": {value}': 'No es una hora local "AAAA-MM-DD HH:MM:SS": {value}',
  'This device is not paired with the companion app: enter the pairing code it shows on Settings.':
    'Este dispositivo no está emparejado con la aplicación acompañante: introduzca en Ajustes el código de emparejamiento que muestra.',
  'The companion app refused this pairing code.':
    'La aplicación acompañante rechazó este código de emparejamiento.',
  "The companion app's disk is full: this copy was not kept. The copies it kept before are still there.":
    'El disco de la aplicación acompañante está lleno: esta copia no se guardó. Las copias que guardó antes siguen ahí.',
  'The backup is larger than the companion app accepts.':
    'La copia de seguridad es más grande de lo que acepta la aplicación acompañante.',
  'The companion app is busy with other requests: try again in a moment.':
    'La aplicación acompañante está ocupada con otras peticiones: vuelva a intentarlo en un momento.',
  'The companion app found the copy damaged: {reason}':
    'La aplicación acompañante encontró la copia dañada: {reason}',
  'The companion app cannot be reached.': 'No se puede llegar a la aplicación acompañante.',
  'The companion app answered {status}.': 'La aplicación acompañante respondió {status}.',
  'companion app': 'aplicación acompañante',
  download: 'descarga',
  'shared file': 'archivo compartido',
  'today {time}': 'hoy {time}',
  'yesterday {time}': 'ayer {time}',
  'Last copy off this device: {copy}': 'Última copia fuera de este dispositivo: {copy}',
  'No copy of the shop data has left this device yet.':
    'Ninguna copia de los datos de la tienda ha salido todavía de este dispositivo.',
  'No copy has left this device for more than a day of selling.':
    'Ninguna copia ha salido de este dispositivo en más de un día de ventas.',
  'Copies to the companion app': 'Copias en la aplicación acompañante',
  'Copies go to the companion app by itself after every 25 sales or hour of selling.':
    'Las copias van solas a la aplicación acompañante cada 25 ventas o cada hora de ventas.',
  'Sending a copy to the companion app…': 'Enviando una copia a la aplicación acompañante…',
  'The last copy failed: {reason}': 'La última copia falló: {reason}',
  'It is tried again at {time}.': 'Se vuelve a intentar a las {time}.',
  'A copy could not be sent to the companion app.':
    'No se pudo enviar una copia a la aplicación acompañante.',
  'Copy sent to the companion app.': 'Copia enviada a la aplicación acompañante.',
  'Pair with the companion app': 'Emparejar con la aplicación acompañante',
  'Pairing code': 'Código de emparejamiento',
  'Enter the code the companion app shows at its start.':
    'Introduzca el código que muestra la aplicación acompañante al iniciarse.',
  'Paired with the companion app.': 'Emparejado con la aplicación acompañante.',
  'Restore from the companion app': 'Restaurar desde la aplicación acompañante',
  'The companion app keeps no copies yet.': 'La aplicación acompañante todavía no guarda copias.',
  'The copies could not be listed': 'No se pudieron listar las copias',
  'Sales: {sales} · {size}': 'Ventas: {sales} · {size}',

  // Copies of a print (a receipt) shared or downloaded as a picture or a PDF
  Share: 'Compartir',
  Download: 'Descargar',
  'Share as': 'Compartir como',
  'Download as': 'Descargar como',
  'Picture (PNG)': 'Imagen (PNG)',
  'PDF document': 'Documento PDF',
  'The receipt was shared.': 'El recibo se compartió.',
  'The receipt was downloaded.': 'El recibo se descargó.',
  // Stock adjustments and history: a size whose stock was adjusted, the reports' link to a history,
  // what a new count covers
  'The stock of the size "{name}" has been adjusted, so it can\'t be removed.':
    'Las existencias de la talla "{name}" se han ajustado, así que no se puede quitar.',
  'Stock history of {name}': 'Historial de existencias de {name}',
  'What to count': 'Qué contar',
  // Customer and supplier accounts.
  'customer and supplier accounts': 'cuentas de clientes y proveedores',
  'On account': 'A cuenta',
  'A sale on account needs a customer. Choose the customer first.':
    'Una venta a cuenta necesita un cliente. Elija primero el cliente.',
  '{name} still has a balance of {balance} and cannot be deleted.':
    '{name} todavía tiene un saldo de {balance} y no se puede eliminar.',
  '{name} has an account history and cannot be deleted.':
    '{name} tiene un historial de cuenta y no se puede eliminar.',
  '{name} would owe {balance}, above the credit limit of {limit}. Sell on account all the same?':
    '{name} debería {balance}, por encima del límite de crédito de {limit}. ¿Vender a cuenta de todos modos?',
  'The amount paid must be a number from 0 to the total ({total}).':
    'El importe pagado debe ser un número de 0 al total ({total}).',
  'The payment must be a number above 0.': 'El pago debe ser un número mayor que 0.',
  '{name} owes nothing.': '{name} no debe nada.',
  'Nothing is owed to {name}.': 'No se le debe nada a {name}.',
  'The payment of {amount} is more than the balance of {balance}. Keep the rest as credit?':
    'El pago de {amount} es mayor que el saldo de {balance}. ¿Guardar el resto como crédito?',
  'This customer or supplier is no longer stored.': 'Este cliente o proveedor ya no está guardado.',
  'Choose cash, card or another method the shop offers.':
    'Elija efectivo, tarjeta u otro método que ofrezca la tienda.',
  'The credit limit must be a number of 0 or more, or left empty for none.':
    'El límite de crédito debe ser un número de 0 o más, o quedar vacío para ninguno.',
  'Credit limit': 'Límite de crédito',
  'Sell on account': 'Vender a cuenta',
  Accounts: 'Cuentas',
  'Customer accounts': 'Cuentas de clientes',
  'Supplier accounts': 'Cuentas de proveedores',
  'Take Payment': 'Cobrar pago',
  'Pay Supplier': 'Pagar al proveedor',
  Balance: 'Saldo',
  'Oldest unpaid': 'Impago más antiguo',
  'Days since': 'Días desde entonces',
  'The accounts could not be read': 'No se pudieron leer las cuentas',
  'The accounts could not be exported': 'No se pudieron exportar las cuentas',
  'No accounts yet.': 'Todavía no hay cuentas.',
  '{days} days': '{days} días',
  'Payment recorded.': 'Pago registrado.',
  'Keep as credit': 'Guardar como crédito',
  'The payment could not be recorded': 'No se pudo registrar el pago',
  'Leave it empty for no limit.': 'Déjelo vacío para no tener límite.',
  Save: 'Guardar',
  'Credit limit saved.': 'Límite de crédito guardado.',
  'The credit limit could not be saved': 'No se pudo guardar el límite de crédito',
  'Print statement': 'Imprimir estado de cuenta',
  None: 'Ninguno',
  'Payment method': 'Método de pago',
  'Keep the rest as credit': 'Guardar el resto como crédito',
  'Nothing on this account yet.': 'Todavía no hay nada en esta cuenta.',
  'Show more': 'Mostrar más',
  'The account could not be read': 'No se pudo leer la cuenta',
  Statement: 'Estado de cuenta',
  Payment: 'Pago',
  'The statement could not be composed': 'No se pudo componer el estado de cuenta',
  'Sold on account': 'Vendido a cuenta',
  'Collected on accounts': 'Cobrado de cuentas',
  'Paid now': 'Pagado ahora',
  'Empty: paid in full': 'Vacío: pagado por completo',
};
