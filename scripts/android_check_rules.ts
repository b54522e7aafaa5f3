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

function readText(dir: string, path: string): string | null {
  const full = join(dir, path);
  return existsSync(full) ? readFileSync(full, 'utf8') : null;
}

function attr(tag: string, name: string): string | null {
  const m = new RegExp(`${name}="([^"]*)"`).exec(tag);
  return m ? m[1] : null;
}

/** `<uses-permission>` tags of a manifest: the permission and whether the tag removes it. */
export function manifestPermissions(manifest: string): { name: string; removed: boolean }[] {
  const tags = manifest.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? [];
  return tags.map((tag) => ({ name: attr(tag, 'android:name') ?? '', removed: attr(tag, 'tools:node') === 'remove' }));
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

/** Every way the generated project `dir` falls short of `config`; empty when it holds all. */
export function checkAndroidProject(dir: string, config: AppConfig): string[] {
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
