/** Where the API lives; the rest of the address space belongs to the web client. */
export const API_PREFIX = '/api/v1';
