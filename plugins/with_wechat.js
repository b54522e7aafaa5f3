/**
 * Native setup that react-native-wechat-lib leaves to the app on Android:
 * WeChat returns every answer by starting `<package>.wxapi.WXEntryActivity`
 * (and `WXPayEntryActivity` for payments), which must hand the intent to the
 * library's module; since Android 11 the app sees WeChat only when the
 * manifest names its package in <queries>; and the library's Gradle file predates the `namespace`
 * and `buildConfig` switches the current Android Gradle plugin requires.
 */
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod, withProjectBuildGradle } = require('expo/config-plugins');

/**
 * These names feed both the manifest entries and the generated Java classes, which must agree or
 * Android cannot start the activity.
 */
const ENTRY_ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];
const WECHAT_PACKAGE = 'com.tencent.mm';
/**
 * Its presence in the Gradle file means the settings were already added.
 */
const GRADLE_MARKER = '// marvok-wechat: react-native-wechat-lib build settings';

/**
 * Both activities share this source and differ in class name alone. finish() comes after the
 * catch, so the invisible activity also closes when the library throws a RuntimeException.
 */
function entryActivitySource(packageName, className) {
  return `package ${packageName}.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

import com.wechatlib.WeChatLibModule;

// Started by WeChat with its answer; passes it to the app and closes at once.
public class ${className} extends Activity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    deliver(getIntent());
  }

  @Override
  protected void onNewIntent(Intent intent) {
    super.onNewIntent(intent);
    setIntent(intent);
    deliver(intent);
  }

  private void deliver(Intent intent) {
    try {
      WeChatLibModule.handleIntent(intent);
    } catch (RuntimeException ignored) {
      // The app was not registered with WeChat in this process; there is no one to answer.
    }
    finish();
  }
}
`;
}

/**
 * Changes the parsed manifest in place and returns it. For com.example.app the first entry is
 * com.example.app.wxapi.WXEntryActivity; an entry already present under that full name is kept as
 * it is, so a repeated prebuild adds no duplicate.
 */
function addEntryActivities(manifest, packageName) {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('with_wechat: AndroidManifest.xml has no <application>');
  application.activity = application.activity ?? [];
  for (const className of ENTRY_ACTIVITIES) {
    const name = `${packageName}.wxapi.${className}`;
    if (application.activity.some((a) => a.$['android:name'] === name)) continue;
    // WeChat is another app, so the activity has to be exported for it to be started. With
    // singleTask a further answer can reach a living instance through onNewIntent, which the
    // generated class handles as well.
    application.activity.push({
      $: {
        'android:name': name,
        'android:exported': 'true',
        'android:launchMode': 'singleTask',
        'android:taskAffinity': packageName,
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
    });
  }
  return manifest;
}

function addWechatQuery(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  // A queries element may hold intents and no package, hence the empty fallback. All the elements
  // are searched before a new one is added.
  const known = root.queries.some((q) => (q.package ?? []).some((p) => p.$?.['android:name'] === WECHAT_PACKAGE));
  if (!known) root.queries.push({ package: [{ $: { 'android:name': WECHAT_PACKAGE } }] });
  return manifest;
}

/**
 * Appends the block once, at the end of the root build file. withId waits until the library
 * applies the Android plugin; before that, sub.android does not exist to be configured.
 */
function addLibraryBuildSettings(buildGradle) {
  if (buildGradle.includes(GRADLE_MARKER)) return buildGradle;
  return `${buildGradle.trimEnd()}

${GRADLE_MARKER}
subprojects { sub ->
  if (sub.name == 'react-native-wechat-lib') {
    sub.plugins.withId('com.android.library') {
      sub.android.namespace = 'com.wechatlib'
      sub.android.buildFeatures.buildConfig = true
    }
  }
}
`;
}

/**
 * The package name decides both the activity names and the source folder, so a missing one stops
 * the prebuild.
 */
function androidPackage(config) {
  const packageName = config.android?.package;
  if (!packageName) throw new Error('with_wechat: set expo.android.package in app.json');
  return packageName;
}

function withWechat(config) {
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = addWechatQuery(addEntryActivities(cfg.modResults, androidPackage(cfg)));
    return cfg;
  });
  // The Java sources are written straight to disk, as they are new files and not edits of a parsed
  // one.
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const packageName = androidPackage(cfg);
      // com.example.app gives app/src/main/java/com/example/app/wxapi, the folder that matches the
      // package line of the source.
      const dir = path.join(
        cfg.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
        'wxapi',
      );
      await fs.promises.mkdir(dir, { recursive: true });
      for (const className of ENTRY_ACTIVITIES) {
        // Overwrites an earlier copy, so manual edits to these files are lost at the next
        // prebuild.
        await fs.promises.writeFile(path.join(dir, `${className}.java`), entryActivitySource(packageName, className));
      }
      return cfg;
    },
  ]);
  // The added block is Groovy and would not compile in a Kotlin build file.
  config = withProjectBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('with_wechat: expected a Groovy android/build.gradle');
    }
    cfg.modResults.contents = addLibraryBuildSettings(cfg.modResults.contents);
    return cfg;
  });
  return config;
}

module.exports = withWechat;
// The helpers hang on the exported function, so the module itself can still be named as a config
// plugin.
module.exports.addEntryActivities = addEntryActivities;
module.exports.addWechatQuery = addWechatQuery;
module.exports.addLibraryBuildSettings = addLibraryBuildSettings;
module.exports.entryActivitySource = entryActivitySource;
