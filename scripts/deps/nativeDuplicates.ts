/**
 * Finds native modules installed more than once. Two copies of one native module register twice
 * in a phone build (or the JavaScript of one talks to the native code of the other), so a tree
 * with a duplicate must not pass the tests even when the web build still works.
 */

/** One node of `npm ls --all --json --long`. */
export type NpmTreeNode = {
  name?: string;
  version?: string;
  path?: string;
  dependencies?: Record<string, NpmTreeNode>;
};

export type InstalledCopy = { version: string; path: string; pulledBy: string[] };
export type NativeDuplicate = { name: string; copies: InstalledCopy[] };

/**
 * Walks the tree and returns each native package found at more than one path, with who pulls
 * each copy. `isNative` is asked once per installed path.
 */
export function findNativeDuplicates(root: NpmTreeNode, isNative: (path: string) => boolean): NativeDuplicate[] {
  const copies = new Map<string, Map<string, InstalledCopy>>();
  const visit = (node: NpmTreeNode, parent: string, seen: Set<NpmTreeNode>) => {
    for (const [name, child] of Object.entries(node.dependencies ?? {})) {
      if (!child.path || !child.version || seen.has(child)) continue;
      const byPath = copies.get(name) ?? new Map<string, InstalledCopy>();
      copies.set(name, byPath);
      const copy = byPath.get(child.path) ?? { version: child.version, path: child.path, pulledBy: [] };
      byPath.set(child.path, copy);
      if (!copy.pulledBy.includes(parent)) copy.pulledBy.push(parent);
      visit(child, `${name}@${child.version}`, new Set(seen).add(child));
    }
  };
  visit(root, root.name ?? 'the project', new Set());
  const duplicates: NativeDuplicate[] = [];
  for (const [name, byPath] of copies) {
    const found = [...byPath.values()];
    if (found.length > 1 && found.some((copy) => isNative(copy.path))) duplicates.push({ name, copies: found });
  }
  return duplicates.sort((a, b) => a.name.localeCompare(b.name));
}

export function describeDuplicate({ name, copies }: NativeDuplicate): string {
  const lines = copies.map((copy) => `  ${copy.version} at ${copy.path}, pulled by ${copy.pulledBy.join(', ')}`);
  return [`${name} is installed ${copies.length} times:`, ...lines].join('\n');
}
