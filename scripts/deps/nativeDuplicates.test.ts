/*
 * Checks the duplicate finder against small hand-written npm trees, with a fixed set of paths
 * answering which installs hold native code. One tree has a real split and must come back with
 * both copies and their parents; the trees in the table must give an empty list. Two nodes count
 * as the same install when their `path` is equal, so that field decides what each case means.
 */
import { describeDuplicate, findNativeDuplicates, type NpmTreeNode } from './nativeDuplicates';

const at = (dir: string) => `/app/node_modules/${dir}`;
/**
 * Native code is looked up by exact path, not by package name, so expo-font is listed once for
 * each place it is installed.
 */
const native = new Set([at('expo-font'), at('expo/node_modules/expo-font'), at('react-native-worklets')]);
const isNative = (path: string) => native.has(path);

// The shape npm printed when the icons pulled a newer expo-font beside expo's own.
const splitFont: NpmTreeNode = {
  name: 'brisvel',
  dependencies: {
    expo: {
      version: '56.0.23',
      path: at('expo'),
      dependencies: { 'expo-font': { version: '56.0.7', path: at('expo/node_modules/expo-font') } },
    },
    '@expo/vector-icons': {
      version: '15.1.1',
      path: at('@expo/vector-icons'),
      dependencies: { 'expo-font': { version: '59.0.1', path: at('expo-font') } },
    },
    'expo-router': {
      version: '56.2.22',
      path: at('expo-router'),
      dependencies: {
        'expo-symbols': {
          version: '56.0.3',
          path: at('expo-symbols'),
          dependencies: { 'expo-font': { version: '59.0.1', path: at('expo-font') } },
        },
      },
    },
  },
};

describe('native modules installed twice', () => {
  it('names both copies of a split native module and everyone who pulls each', () => {
    const [duplicate, ...rest] = findNativeDuplicates(splitFont, isNative);
    expect(rest).toEqual([]);
    expect(duplicate.name).toBe('expo-font');
    // Copies keep the order in which the walk meets them. The 59.0.1 copy is reached twice,
    // through the icons and through expo-symbols, yet stays one entry with two pullers;
    // expo-router is absent because only direct parents count.
    expect(duplicate.copies).toEqual([
      { version: '56.0.7', path: at('expo/node_modules/expo-font'), pulledBy: ['expo@56.0.23'] },
      { version: '59.0.1', path: at('expo-font'), pulledBy: ['@expo/vector-icons@15.1.1', 'expo-symbols@56.0.3'] },
    ]);
    expect(describeDuplicate(duplicate)).toContain('59.0.1 at /app/node_modules/expo-font, pulled by @expo/vector-icons@15.1.1, expo-symbols@56.0.3');
  });

  // Each tree misses one condition for a report: a second path, native code at one of the paths,
  // or a path on the second node.
  it.each<[string, NpmTreeNode]>([
    [
      'one copy reached through many parents (npm dedupes it)',
      {
        dependencies: {
          a: { version: '1.0.0', path: at('a'), dependencies: { 'react-native-worklets': { version: '0.10.1', path: at('react-native-worklets') } } },
          b: { version: '1.0.0', path: at('b'), dependencies: { 'react-native-worklets': { version: '0.10.1', path: at('react-native-worklets') } } },
        },
      },
    ],
    [
      'two copies of a plain JavaScript package',
      {
        dependencies: {
          semver: { version: '7.0.0', path: at('semver') },
          a: { version: '1.0.0', path: at('a'), dependencies: { semver: { version: '6.0.0', path: at('a/node_modules/semver') } } },
        },
      },
    ],
    ['a missing optional dependency (no path)', { dependencies: { 'expo-font': { version: '57.0.4', path: at('expo-font') }, x: { dependencies: { 'expo-font': {} } } } }],
  ])('lets through %s', (_case, tree) => {
    expect(findNativeDuplicates(tree, isNative)).toEqual([]);
  });
});
