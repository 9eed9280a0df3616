/*
 * Runs the copy code against a fake expo-file-system whose files and folders live in a Map and a
 * Set keyed by location. The mock also hands out its `disk` map, where the test seeds source files
 * and reads the copied text back. The fake copy refuses a missing folder or an occupied target, so
 * the second copy passes only if the earlier file was deleted first.
 */
import { files } from './files';

// An in-memory document directory standing in for the phone's file system.
jest.mock('expo-file-system', () => {
  const disk = new Map<string, string>();
  const dirs = new Set<string>(['file:///docs']);
  const join = (parts: unknown[]) => parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return dirs.has(this.uri);
    }
    create() {
      dirs.add(this.uri);
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return disk.has(this.uri);
    }
    delete() {
      disk.delete(this.uri);
    }
    async copy(target: File) {
      const folder = target.uri.slice(0, target.uri.lastIndexOf('/'));
      if (!dirs.has(folder)) throw new Error('no folder');
      if (disk.has(target.uri)) throw new Error('destination exists');
      disk.set(target.uri, disk.get(this.uri) ?? '');
    }
  }
  return { Directory, File, Paths: { document: new Directory('file:///docs') }, disk };
});

const { disk } = jest.requireMock('expo-file-system') as { disk: Map<string, string> };

describe('copying into the document directory', () => {
  it('creates the folder, and a second photo replaces the first under the same location', async () => {
    disk.set('file:///cache/one.jpg', 'first');
    disk.set('file:///cache/two.jpg', 'second');
    const first = await files.copyIntoDocuments('file:///cache/one.jpg', 'avatars', 'm1.jpg');
    const second = await files.copyIntoDocuments('file:///cache/two.jpg', 'avatars', 'm1.jpg');
    expect(second).toBe(first);
    expect(first).toBe('file:///docs/avatars/m1.jpg');
    expect(disk.get(first)).toBe('second');
  });

  it('reports the document directory as available', () => {
    expect(files.hasDocuments()).toBe(true);
  });
});
