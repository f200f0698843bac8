/** An input's error text, shown at once (Ionic shows it on a field marked invalid and touched). */
export const fieldError = (error: string | null | undefined) =>
  error === null || error === undefined ? {} : { errorText: error, className: 'ion-invalid ion-touched' };
