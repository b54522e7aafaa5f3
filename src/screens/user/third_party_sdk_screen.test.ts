/*
 * Checks the SDK list shown to users against the packages installed under node_modules.
 * sdkListProblems takes cards, an app manifest and a manifest lookup, and returns readable problem
 * strings instead of throwing. The real list runs against package.json read from disk, one test
 * per card, so a failure points at one card. The later tests pass small in-memory manifests, which
 * lets them provoke failures without touching the installation.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SDK_ITEMS, type SdkItem } from './third_party_sdk_screen';

interface Manifest {
  version?: string;
  dependencies?: Record<string, string>;
}

const ROOT = join(__dirname, '..', '..', '..');

/**
 * A missing file and malformed JSON both end as null, so callers handle a single case. The cast
 * does not check the shape.
 */
function readManifest(path: string): Manifest | null {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Manifest;
  } catch {
    return null;
  }
}

const installed = (name: string) => readManifest(join(ROOT, 'node_modules', name, 'package.json'));

// "react-native-webview 13.16.1", "@react-native-async-storage/async-storage 2.2.0": a package and its version.
const NAMED_VERSION = /(@?[a-z0-9][\w.-]*(?:\/[\w.-]+)?) (\d+\.\d+\.\d+)/g;

/** What is wrong with the list against the app's manifest; empty when every card names what the build ships. */
function sdkListProblems(
  items: readonly SdkItem[],
  app: Manifest,
  manifestOf: (name: string) => Manifest | null,
): string[] {
  const problems: string[] = [];
  const direct = app.dependencies ?? {};
  for (const item of items) {
    if (item.packages.length === 0) problems.push(`${item.name}: names no package`);
    for (const { name, via } of item.packages) {
      // Without via the package must be a direct dependency; with it, the parent must be direct
      // and list the package itself. For expo-file-system via expo, app.dependencies needs expo,
      // and expo's own manifest needs expo-file-system. A parent with no manifest counts as
      // bringing nothing.
      const shipped = via == null ? name in direct : via in direct && name in (manifestOf(via)?.dependencies ?? {});
      if (!shipped) {
        problems.push(`${name}: not among the dependencies${via ? ` of ${via}` : ''} in package.json`);
        continue;
      }
      const version = manifestOf(name)?.version;
      if (!version || !item.name.includes(`${name} ${version}`)) {
        problems.push(`${item.name}: the build holds ${name} ${version ?? '(not installed)'}`);
      }
    }
    // The opposite direction: a version written in the title must belong to a listed package.
    // "expo-image 56.0.13 / axios 1.23.0" yields expo-image and axios, and axios is reported when
    // packages lacks it.
    for (const [, named] of item.name.matchAll(NAMED_VERSION)) {
      if (!item.packages.some((p) => p.name === named)) problems.push(`${item.name}: ${named} is not among its packages`);
    }
  }
  return problems;
}

const appManifest = readManifest(join(ROOT, 'package.json'))!;

test.each(SDK_ITEMS.map((item) => [item.name, item] as const))('"%s" names what the build ships', (_, item) => {
  expect(sdkListProblems([item], appManifest, installed)).toEqual([]);
});

test('the list keeps its twelve roles', () => {
  expect(SDK_ITEMS).toHaveLength(12);
});

describe('the check itself', () => {
  const manifests: Record<string, Manifest> = {
    expo: { version: '56.0.24', dependencies: { 'expo-file-system': '~56.0.11' } },
    'expo-file-system': { version: '56.0.11' },
    'expo-image': { version: '56.0.13' },
    axios: { version: '1.23.0' },
  };
  // expo-file-system is absent here but listed by expo above, so it passes only with via; axios is
  // in neither place.
  const app: Manifest = { dependencies: { expo: '56.0.24', 'expo-image': '~56.0.13' } };
  const card = (name: string, packages: SdkItem['packages']): SdkItem => ({
    name,
    packages,
    provider: '',
    purpose: '',
    dataProcessed: '',
    whenCalled: '',
  });
  const check = (item: SdkItem) => sdkListProblems([item], app, (name) => manifests[name] ?? null);

  test.each([
    ['a library gone from package.json', card('axios 1.23.0', [{ name: 'axios' }]), /axios: not among the dependencies/],
    ['another version than the build holds', card('expo-image 56.0.12', [{ name: 'expo-image' }]), /holds expo-image 56\.0\.13/],
    ['a version named without its package', card('expo-image 56.0.13 / axios 1.23.0', [{ name: 'expo-image' }]), /axios is not among/],
    ['a package said to come with one that does not bring it', card('axios 1.23.0', [{ name: 'axios', via: 'expo' }]), /of expo/],
    ['no package at all', card('HTTP', []), /names no package/],
  ])('fails for %s', (_, item, problem) => {
    expect(check(item).join('\n')).toMatch(problem);
  });

  test.each([
    ['a direct dependency', card('expo-image 56.0.13', [{ name: 'expo-image' }])],
    ['a package one of them brings', card('expo-file-system 56.0.11', [{ name: 'expo-file-system', via: 'expo' }])],
  ])('passes for %s', (_, item) => {
    expect(check(item)).toEqual([]);
  });
});
