/*
 * Tests the rules that compare a generated Android project with the app configuration. A small
 * project that satisfies the rules is kept as a map from path to text; a case changes one thing in
 * a copy of it, writes the copy to a temporary folder and expects exactly the matching problem.
 * Library manifests are tested the same way, with a library placed inside that folder. Every
 * folder made this way is recorded and deleted after the test, so no state passes from one case to
 * the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  type AppConfig,
  checkAndroidProject,
  linkedLibraries,
  manifestPermissions,
  prebuildWarnings,
  readLibraryManifests,
} from './android_check_rules';

/**
 * The Java paths in goodFiles spell this package out as com/example/app, so a change here must be
 * made there too.
 */
const PKG = 'com.example.app';
/**
 * Holds both forms of a plugin entry, a name with options and a bare path. The font is listed by
 * its source path but expected in the project by file name, as assets/fonts/A.ttf.
 */
const config: AppConfig = {
  name: 'Example',
  android: {
    package: PKG,
    permissions: ['android.permission.INTERNET', 'android.permission.VIBRATE'],
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.CAMERA'],
  },
  plugins: [['expo-font', { fonts: ['./assets/fonts/A.ttf'] }], './plugins/with_wechat'],
};

/**
 * The blocked permissions are present but marked tools:node="remove", which tells the manifest
 * merger to drop them even when a library asks for them. Leaving them out would not be enough, as
 * one of the cases below shows.
 */
const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <queries>
    <package android:name="com.tencent.mm"/>
  </queries>
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:exported="true" android:screenOrientation="portrait"/>
    <activity android:name="${PKG}.wxapi.WXEntryActivity" android:exported="true"/>
    <activity android:name="${PKG}.wxapi.WXPayEntryActivity" android:exported="true"/>
  </application>
</manifest>`;

/**
 * The baseline of every case. Some edits depend on its layout: the release block must come first
 * in signingConfigs, and the release check must stay at the end of build.gradle, because one
 * pattern cuts from tasks.matching to the end of the file. The Hermes flags are commented out,
 * which counts as keeping the default.
 */
const goodFiles: Record<string, string> = {
  'android/app/src/main/AndroidManifest.xml': manifest,
  'android/app/build.gradle': `react {
    // hermesFlags = ["-O", "-output-source-map"]
}
android {
    namespace '${PKG}'
    defaultConfig {
        applicationId '${PKG}'
    }
    signingConfigs {
        release {
            storeFile file(System.getenv('MARVOK_RELEASE_STORE_FILE'))
            storePassword System.getenv('MARVOK_RELEASE_STORE_PASSWORD')
            keyAlias System.getenv('MARVOK_RELEASE_KEY_ALIAS')
            keyPassword System.getenv('MARVOK_RELEASE_KEY_PASSWORD')
        }
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.release
        }
    }
}
def problems = { System.getenv('EXPO_PUBLIC_WECHAT_APP_ID') }
tasks.matching { it.name == 'preReleaseBuild' }.configureEach {
    doFirst { if (problems()) throw new GradleException('no') }
}`,
  'android/build.gradle':
    "// marvok-wechat: react-native-wechat-lib build settings\nsubprojects { sub ->\n      sub.android.namespace = 'com.wechatlib'\n}",
  'android/app/src/main/res/values/strings.xml': '<resources>\n  <string name="app_name">Example</string>\n</resources>',
  'android/app/src/main/java/com/example/app/wxapi/WXEntryActivity.java': `package ${PKG}.wxapi;\n`,
  'android/app/src/main/java/com/example/app/wxapi/WXPayEntryActivity.java': `package ${PKG}.wxapi;\n`,
  'android/app/src/main/assets/fonts/A.ttf': 'font',
};

const M = 'android/app/src/main/AndroidManifest.xml';
const G = 'android/app/build.gradle';
/**
 * Returns a function that changes one file in a copy of the map. A string, or a pattern without
 * the g flag, replaces the first match alone: removing ' tools:node="remove"' affects RECORD_AUDIO
 * and leaves CAMERA removed, so one problem results. Text that matches nothing leaves the project
 * valid, and the case then fails for want of a problem.
 */
const edit = (path: string, from: string | RegExp, to: string) => (files: Record<string, string>) => ({
  ...files,
  [path]: files[path].replace(from, to),
});
/**
 * Deletes from a copy, since goodFiles is shared by all the cases.
 */
const drop = (path: string) => (files: Record<string, string>) => {
  const rest = { ...files };
  delete rest[path];
  return rest;
};

let dirs: string[] = [];
/**
 * Writes the files to a new temporary folder and returns its path. The folder is recorded before
 * anything is written, so it is also cleaned up when a write fails.
 */
function project(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'android-check-test-'));
  dirs.push(dir);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}
// Emptying the list keeps later tests from deleting the same folders again.
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

test('a project that holds the configuration passes', () => {
  expect(checkAndroidProject(project(goodFiles), config)).toEqual([]);
});

// Each row holds a name, a change to the good project and a part of the expected message. The
// [^>]* in the patterns cannot run past the end of a tag, so an edit stays within the one element
// it names.
test.each([
  [
    'a permission outside the list',
    edit(M, '<queries>', '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>\n  <queries>'),
    'permission android.permission.SYSTEM_ALERT_WINDOW is not in the app',
  ],
  ['a blocked permission requested', edit(M, ' tools:node="remove"', ''), 'blocked permission android.permission.RECORD_AUDIO is requested'],
  ['a blocked permission not removed', edit(M, /\s*<uses-permission[^>]*RECORD_AUDIO[^>]*>/, ''), 'is not removed'],
  ['no WeChat query', edit(M, /<queries>[\s\S]*?<\/queries>/, ''), '<queries> does not name com.tencent.mm'],
  ['a missing payment activity', edit(M, /<activity[^>]*WXPayEntryActivity[^>]*>/, ''), 'WXPayEntryActivity is missing'],
  ['an entry activity not exported', edit(M, /(WXEntryActivity" android:exported=)"true"/, '$1"false"'), 'is not exported'],
  ['a missing activity source', drop('android/app/src/main/java/com/example/app/wxapi/WXEntryActivity.java'), 'WXEntryActivity.java is missing'],
  ['another application id', edit('android/app/build.gradle', `applicationId '${PKG}'`, "applicationId 'x.y'"), 'applicationId is not'],
  ['another app name', edit('android/app/src/main/res/values/strings.xml', 'Example', 'Other'), 'app_name is "Other"'],
  ['no portrait lock', edit(M, ' android:screenOrientation="portrait"', ''), 'MainActivity is not portrait'],
  ['no Gradle settings for the WeChat library', edit('android/build.gradle', /[\s\S]*/, 'apply plugin: "x"'), 'WeChat library build settings'],
  ['a font not embedded', drop('android/app/src/main/assets/fonts/A.ttf'), 'font A.ttf is not embedded'],
  ['a release signed with the debug key', edit(G, 'signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'), 'does not sign with the release'],
  ['no release signing config', edit(G, /signingConfigs \{\s*release \{[^}]*\}/, 'signingConfigs {'), 'no release signing config'],
  ['a key alias that is written down', edit(G, "System.getenv('MARVOK_RELEASE_KEY_ALIAS')", "'upload'"), 'does not read MARVOK_RELEASE_KEY_ALIAS'],
  ['no release check', edit(G, /tasks\.matching[\s\S]*$/, ''), 'does not stop a release build'],
  ['a release check that lets the development WeChat id through', edit(G, "System.getenv('EXPO_PUBLIC_WECHAT_APP_ID')", 'true'), 'EXPO_PUBLIC_WECHAT_APP_ID'],
  ['Hermes flags other than the release default', edit(G, '// hermesFlags = ["-O", "-output-source-map"]', 'hermesFlags = ["-O"]'), 'sets hermesFlags'],
])('fails on %s', (_name, change, problem) => {
  const problems = checkAndroidProject(project(change(goodFiles)), config);
  // The list must have exactly one entry, so a change that also sets off a second rule fails here.
  expect(problems).toEqual([expect.stringContaining(problem)]);
});

// Without a manifest the other manifest rules would all fail too; the exact list makes sure that
// only the cause is reported.
test('a missing manifest is reported alone', () => {
  expect(checkAndroidProject(project(drop(M)(goodFiles)), config)).toEqual([`${M} was not generated`]);
});

test('reads removed and requested permissions', () => {
  // INTERNET and VIBRATE carry no removal mark and must not appear here.
  expect(manifestPermissions(manifest).filter((p) => p.removed).map((p) => p.name)).toEqual([
    'android.permission.RECORD_AUDIO',
    'android.permission.CAMERA',
  ]);
});

describe("libraries' manifests", () => {
  // What a picker library brings to the merge: the camera, a storage permission limited to old
  // systems, and a permission of its own behind a comment.
  const libraryManifest = (extra: string) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <!-- <uses-permission android:name="android.permission.READ_CONTACTS" /> -->
  <uses-permission android:name="android.permission.CAMERA" />
  <uses-permission
    android:name="android.permission.INTERNET" />
  ${extra}
</manifest>`;

  // Puts a library named picker into the project folder and reads it back by the route the real
  // check takes, from autolinking answers to links to manifests. The extra text is placed inside
  // the library's manifest, so a test can add one permission to the common ones.
  function withLibrary(extra: string) {
    const dir = project({ ...goodFiles, 'node_modules/picker/android/src/main/AndroidManifest.xml': libraryManifest(extra) });
    const libraries = linkedLibraries(
      { modules: [{ packageName: 'picker', projects: [{ sourceDir: join(dir, 'node_modules/picker/android') }] }] },
      // React Native's list names the same project again, and one without Android code.
      {
        dependencies: {
          picker: { platforms: { android: { sourceDir: join(dir, 'node_modules/picker/android') } } },
          'ios-only': { platforms: { android: null } },
        },
      },
    );
    return { dir, libraries, manifests: readLibraryManifests(libraries) };
  }

  // CAMERA passes because the app removes it and INTERNET because the app lists it, while
  // READ_CONTACTS stands in a comment and must not count. The library is named by both autolinking
  // answers but has to come out once, and the entry whose android value is null has to disappear.
  test('permissions the app lists or blocks pass', () => {
    const { dir, libraries, manifests } = withLibrary('');
    expect(libraries).toEqual([{ name: 'picker', androidDir: join(dir, 'node_modules/picker/android') }]);
    expect(checkAndroidProject(dir, config, manifests)).toEqual([]);
  });

  test.each([
    ['a permission outside the list', '<uses-permission android:name="android.permission.READ_PHONE_STATE"/>', 'READ_PHONE_STATE'],
    // Removing <uses-permission> leaves the API-23 form of the same permission in the merge.
    ['a blocked permission in its API-23 form', '<uses-permission-sdk-23 android:name="android.permission.CAMERA"/>', 'CAMERA (as uses-permission-sdk-23)'],
  ])('fail on %s', (_name, extra, permission) => {
    const { dir, manifests } = withLibrary(extra);
    // The whole message is compared. The second row puts the element name behind the permission,
    // giving "android.permission.CAMERA (as uses-permission-sdk-23)", although the plain form of
    // CAMERA in the same manifest is accepted.
    expect(checkAndroidProject(dir, config, manifests)).toEqual([
      `picker adds permission android.permission.${permission}, which is neither in the app's list nor removed from the merge`,
    ]);
  });

  // READ_PHONE_STATE is reported in the test above; with the removal mark the same permission must
  // pass.
  test("a library's own removal is no request", () => {
    const { dir, manifests } = withLibrary('<uses-permission android:name="android.permission.READ_PHONE_STATE" tools:node="remove"/>');
    expect(checkAndroidProject(dir, config, manifests)).toEqual([]);
  });

  // The folder exists but holds a Gradle file alone, so the missing manifest has to be skipped
  // without an error.
  test('a library without a manifest adds nothing', () => {
    expect(readLibraryManifests([{ name: 'bare', androidDir: project({ 'android/build.gradle': '' }) }])).toEqual([]);
  });
});

// The » sign marks a warning; lines with a check mark report progress and are left out. The line
// is returned whole, sign included.
test('prebuild warnings are the marked lines', () => {
  const output = [
    '✔ Created native directory',
    '» android: EDGE_TO_EDGE_PLUGIN: `edgeToEdgeEnabled` customization is no longer available',
    '✔ Finished prebuild',
  ].join('\n');
  expect(prebuildWarnings(output)).toEqual([
    '» android: EDGE_TO_EDGE_PLUGIN: `edgeToEdgeEnabled` customization is no longer available',
  ]);
});
