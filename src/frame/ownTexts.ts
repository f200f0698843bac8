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
  // Checkout refused: the cart or a line holds no usable number
  'The cart is empty.': 'El carrito está vacío.',
  'Grand Total must be a number.': 'El total general debe ser un número.',
  'Discount must be a number.': 'El descuento debe ser un número.',
  '{name}: the number of units must be a number.': '{name}: el número de unidades debe ser un número.',
  '{name}: the price must be a number.': '{name}: el precio debe ser un número.',
  '{name}: the discount must be a number.': '{name}: el descuento debe ser un número.',
  // Returns and sale deletions refused
  'This sale no longer exists.': 'Esta venta ya no existe.',
  'A return cannot be returned.': 'Una devolución no se puede devolver.',
  'A return cannot be deleted.': 'Una devolución no se puede eliminar.',
  'This sale has already been returned.': 'Esta venta ya fue devuelta.',
  'A returned sale cannot be deleted.': 'Una venta devuelta no se puede eliminar.',
  // Product saves refused
  'Invalid Quantity': 'Cantidad no válida',
  '{column} does not name a stored row.': '{column} no corresponde a ningún registro guardado.',
  'Every variant needs a name, a price and a quantity.':
    'Cada variante necesita un nombre, un precio y una cantidad.',
  'The variant "{name}" is no longer stored with this product.':
    'La variante "{name}" ya no está guardada con este producto.',
};
