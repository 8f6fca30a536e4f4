/** The browser's fetch for the HTTP clients (on the device Capacitor routes it through native HTTP). */
export const platformFetch = (url: string, init: RequestInit): Promise<Response> => fetch(url, init);
