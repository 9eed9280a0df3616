import type { FilesApi } from './files.types';

// The browser gives the app no document directory: photos stay inline.
export const files = {
  hasDocuments: () => false,
  copyIntoDocuments: () => Promise.reject(new Error('no document directory in the browser')),
} satisfies FilesApi;
