import { Directory, File, Paths } from 'expo-file-system';

import type { FilesApi } from './files.types';
import { inlineBytes } from './inlineBytes';

export const files = {
  hasDocuments() {
    try {
      return Boolean(Paths.document.uri);
    } catch {
      return false;
    }
  },
  async copyIntoDocuments(from, folder, name) {
    const dir = new Directory(Paths.document, folder);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    const target = new File(dir, name);
    // Copying onto an existing file fails, and the location must stay the same for a new photo.
    if (target.exists) target.delete();
    await new File(from).copy(target);
    return target.uri;
  },
  async readBytes(location) {
    return inlineBytes(location) ?? new File(location).arrayBuffer();
  },
} satisfies FilesApi;
