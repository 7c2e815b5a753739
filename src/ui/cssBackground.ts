/** A picture's address as a CSS `url()`, quoted, so that no address can end the value early. */
export const cssUrl = (address: string) => `url(${JSON.stringify(address)})`;

/** A background picture that fills its element, cropped round its centre (the browser's). */
export const coverBackground = { backgroundSize: 'cover', backgroundPosition: 'center' } as const;
