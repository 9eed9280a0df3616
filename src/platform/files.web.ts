import type { FilesApi } from './files.types';
import { inlineBytes } from './inlineBytes';

// The browser gives the app no document directory: photos stay inline.
export const files = {
  hasDocuments: () => false,
  copyIntoDocuments: () => Promise.reject(new Error('no document directory in the browser')),
  async readBytes(location) {
    return inlineBytes(location) ?? (await fetch(location)).arrayBuffer();
  },
} satisfies FilesApi;
