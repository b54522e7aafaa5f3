// What the generated Android project must hold, read from the files `expo prebuild` writes.
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

export type AppConfig = {
  name: string;
  android: { package: string; permissions?: string[]; blockedPermissions?: string[] };
  plugins?: (string | [string, Record<string, unknown>])[];
};

const WECHAT_PACKAGE = 'com.tencent.mm';
const WECHAT_ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];
const GRADLE_MARKER = '// marvok-wechat: react-native-wechat-lib build settings';
const RELEASE_SIGNING_VARIABLES = [
  'MARVOK_RELEASE_STORE_FILE',
  'MARVOK_RELEASE_STORE_PASSWORD',
  'MARVOK_RELEASE_KEY_ALIAS',
  'MARVOK_RELEASE_KEY_PASSWORD',
];

function readText(dir: string, path: string): string | null {
  const full = join(dir, path);
  return existsSync(full) ? readFileSync(full, 'utf8') : null;
}

function attr(tag: string, name: string): string | null {
  const m = new RegExp(`${name}="([^"]*)"`).exec(tag);
  return m ? m[1] : null;
}

export type PermissionTag = { tag: 'uses-permission' | 'uses-permission-sdk-23'; name: string; removed: boolean };

/** `<uses-permission>` tags of a manifest: the permission and whether the tag removes it. */
export function manifestPermissions(manifest: string): PermissionTag[] {
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  const tags = withoutComments.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? [];
  return tags.map((tag) => ({
    tag: tag.startsWith('<uses-permission-sdk-23') ? 'uses-permission-sdk-23' : 'uses-permission',
    name: attr(tag, 'android:name') ?? '',
    removed: attr(tag, 'tools:node') === 'remove',
  }));
}

/** An Android project that Gradle builds into the app, from a library in node_modules. */
export type LinkedLibrary = { name: string; androidDir: string };

/** A linked library's own manifest, which Gradle merges into the app's. */
export type LibraryManifest = { library: string; text: string };

type ExpoModulesAnswer = { modules?: { packageName: string; projects?: { sourceDir?: string }[] }[] };
type ReactNativeConfigAnswer = {
  dependencies?: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
};

/**
 * The Android projects Gradle links, from the two answers its settings read: Expo's module list
 * (`expo-modules-autolinking resolve`) and React Native's library list (`... react-native-config`).
 * A library in both is one project.
 */
export function linkedLibraries(expoModules: ExpoModulesAnswer, reactNativeConfig: ReactNativeConfigAnswer): LinkedLibrary[] {
  const found = new Map<string, LinkedLibrary>();
  for (const module of expoModules.modules ?? []) {
    for (const project of module.projects ?? []) {
      if (project.sourceDir) found.set(project.sourceDir, { name: module.packageName, androidDir: project.sourceDir });
    }
  }
  for (const [name, dependency] of Object.entries(reactNativeConfig.dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir && !found.has(sourceDir)) found.set(sourceDir, { name, androidDir: sourceDir });
  }
  return [...found.values()];
}

/** The main manifest of each linked library that has one (the one a release merges). */
export function readLibraryManifests(libraries: LinkedLibrary[]): LibraryManifest[] {
  return libraries.flatMap(({ name, androidDir }) => {
    const text = readText(androidDir, 'src/main/AndroidManifest.xml');
    return text === null ? [] : [{ library: name, text }];
  });
}

/** The body of the first `name { ... }` block in `text`, braces matched; null when there is none. */
function gradleBlock(text: string, name: string): string | null {
  const start = new RegExp(`(^|\\s)${name}\\s*\\{`).exec(text);
  if (!start) return null;
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start.index + start[0].length, i);
  }
  return null;
}

/** How the generated app/build.gradle falls short of signing a release from the environment. */
function releaseSigningProblems(appGradle: string): string[] {
  const problems: string[] = [];
  const android = gradleBlock(appGradle, 'android') ?? '';
  const signing = gradleBlock(gradleBlock(android, 'signingConfigs') ?? '', 'release');
  if (signing === null) problems.push('app/build.gradle has no release signing config');
  else {
    for (const name of RELEASE_SIGNING_VARIABLES) {
      if (!signing.includes(`System.getenv('${name}')`)) problems.push(`the release signing config does not read ${name}`);
    }
  }
  const releaseType = gradleBlock(gradleBlock(android, 'buildTypes') ?? '', 'release') ?? '';
  if (!/signingConfig\s+signingConfigs\.release\b/.test(releaseType) || /signingConfigs\.debug\b/.test(releaseType)) {
    problems.push('the release build type does not sign with the release signing config');
  }
  const check = appGradle.slice(appGradle.indexOf("it.name == 'preReleaseBuild'"));
  if (!appGradle.includes("it.name == 'preReleaseBuild'") || !check.includes('throw new GradleException')) {
    problems.push('app/build.gradle does not stop a release build without its signing variables');
  } else if (!appGradle.includes("System.getenv('EXPO_PUBLIC_WECHAT_APP_ID')")) {
    problems.push('the release check does not look at EXPO_PUBLIC_WECHAT_APP_ID');
  }
  return problems;
}

function fontFiles(config: AppConfig): string[] {
  for (const plugin of config.plugins ?? []) {
    if (Array.isArray(plugin) && plugin[0] === 'expo-font') {
      const fonts = plugin[1].fonts;
      return Array.isArray(fonts) ? fonts.filter((f): f is string => typeof f === 'string').map((f) => basename(f)) : [];
    }
  }
  return [];
}

/**
 * Every way the generated project `dir` falls short of `config`; empty when it holds all.
 * `libraries` are the manifests of the linked libraries, whose permissions Gradle merges into
 * the app's unless the app's manifest removes them.
 */
export function checkAndroidProject(dir: string, config: AppConfig, libraries: LibraryManifest[] = []): string[] {
  const problems: string[] = [];
  const pkg = config.android.package;
  const manifest = readText(dir, 'android/app/src/main/AndroidManifest.xml');
  const appGradle = readText(dir, 'android/app/build.gradle');
  if (manifest === null) return ['android/app/src/main/AndroidManifest.xml was not generated'];
  if (appGradle === null) return ['android/app/build.gradle was not generated'];

  if (!appGradle.includes(`applicationId '${pkg}'`)) problems.push(`applicationId is not ${pkg}`);
  if (!appGradle.includes(`namespace '${pkg}'`)) problems.push(`namespace is not ${pkg}`);

  const strings = readText(dir, 'android/app/src/main/res/values/strings.xml') ?? '';
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  if (appName !== config.name) problems.push(`app_name is ${JSON.stringify(appName)}, not ${JSON.stringify(config.name)}`);

  const activities = manifest.match(/<activity\b[^>]*>/g) ?? [];
  const main = activities.find((tag) => attr(tag, 'android:name') === '.MainActivity');
  if (!main) problems.push('MainActivity is missing');
  else if (attr(main, 'android:screenOrientation') !== 'portrait') problems.push('MainActivity is not portrait');
  for (const className of WECHAT_ACTIVITIES) {
    const name = `${pkg}.wxapi.${className}`;
    const tag = activities.find((t) => attr(t, 'android:name') === name);
    if (!tag) problems.push(`activity ${name} is missing`);
    else if (attr(tag, 'android:exported') !== 'true') problems.push(`activity ${name} is not exported`);
    const source = readText(dir, join('android/app/src/main/java', ...pkg.split('.'), 'wxapi', `${className}.java`));
    if (source === null || !source.includes(`package ${pkg}.wxapi;`)) problems.push(`${className}.java is missing`);
  }
  const queries = (manifest.match(/<queries>[\s\S]*?<\/queries>/g) ?? []).join('\n');
  if (!queries.includes(`<package android:name="${WECHAT_PACKAGE}"/>`)) {
    problems.push(`<queries> does not name ${WECHAT_PACKAGE}`);
  }

  const allowed = new Set(config.android.permissions ?? []);
  const blocked = new Set(config.android.blockedPermissions ?? []);
  const permissions = manifestPermissions(manifest);
  for (const { name, removed } of permissions) {
    if (removed) continue;
    if (blocked.has(name)) problems.push(`blocked permission ${name} is requested`);
    else if (!allowed.has(name)) problems.push(`permission ${name} is not in the app's list`);
  }
  for (const name of blocked) {
    const requested = permissions.some((p) => p.name === name && !p.removed);
    if (!requested && !permissions.some((p) => p.name === name && p.removed)) {
      // Without the removing tag a library's manifest could still bring it in when the app is built.
      problems.push(`blocked permission ${name} is not removed`);
    }
  }

  const removedByApp = new Set(permissions.filter((p) => p.removed).map((p) => `${p.tag} ${p.name}`));
  for (const { library, text } of libraries) {
    for (const { tag, name, removed } of manifestPermissions(text)) {
      if (removed || removedByApp.has(`${tag} ${name}`) || allowed.has(name)) continue;
      const form = tag === 'uses-permission' ? '' : ` (as ${tag})`;
      problems.push(`${library} adds permission ${name}${form}, which is neither in the app's list nor removed from the merge`);
    }
  }

  problems.push(...releaseSigningProblems(appGradle));
  // scripts/android_bundle.ts holds the bytecode to its budget as compiled with Gradle's default flags.
  if (/^\s*hermesFlags\s*=/m.test(appGradle)) {
    problems.push('app/build.gradle sets hermesFlags, which the Android bundle budget does not measure');
  }

  const rootGradle = readText(dir, 'android/build.gradle') ?? '';
  if (!rootGradle.includes(GRADLE_MARKER) || !rootGradle.includes("sub.android.namespace = 'com.wechatlib'")) {
    problems.push('android/build.gradle lacks the WeChat library build settings');
  }

  for (const font of fontFiles(config)) {
    if (!existsSync(join(dir, 'android/app/src/main/assets/fonts', font))) problems.push(`font ${font} is not embedded`);
  }
  return problems;
}

/** Lines of prebuild's output that warn (prebuild marks them with "»" and still succeeds). */
export function prebuildWarnings(output: string): string[] {
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('»') || /\bwarning\b/i.test(line));
}
