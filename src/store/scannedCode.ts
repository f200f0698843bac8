/**
 * What stands between a product's code and a variant's id in a scanned code: 123123_4 names
 * variant 4 of the product whose code is 123123.
 */
export const BARCODE_SEPARATOR = '_';
