// Fails when node_modules holds two copies of any native module, naming who pulls each.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { describeDuplicate, findNativeDuplicates, type NpmTreeNode } from './nativeDuplicates';

const NATIVE_MARKERS = ['expo-module.config.json', 'react-native.config.js', 'android', 'ios'];

function hasNativeCode(dir: string): boolean {
  if (NATIVE_MARKERS.some((marker) => existsSync(path.join(dir, marker)))) return true;
  return existsSync(dir) && readdirSync(dir).some((file) => file.endsWith('.podspec'));
}

function readTree(): NpmTreeNode {
  try {
    return JSON.parse(execFileSync('npm', ['ls', '--all', '--json', '--long'], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 }));
  } catch (error) {
    // npm ls exits non-zero on peer warnings but still prints the whole tree.
    const stdout = (error as { stdout?: string }).stdout;
    if (stdout) return JSON.parse(stdout);
    throw error;
  }
}

const duplicates = findNativeDuplicates(readTree(), hasNativeCode);
if (duplicates.length) {
  console.error(duplicates.map(describeDuplicate).join('\n'));
  console.error('Pin the package as a direct dependency at the version the Expo SDK expects.');
  process.exit(1);
}
console.log('deps: no native module is installed twice');
