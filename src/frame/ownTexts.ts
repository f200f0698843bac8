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
};
