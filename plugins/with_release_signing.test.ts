/*
 * Runs the release signing edit on a small app/build.gradle and checks the text that comes out;
 * Gradle itself is never started. The template is edited once, and most tests read slices of that
 * shared result, because words such as "release" and "signingConfigs" occur in several blocks. The
 * remaining cases feed the edit its own output or a template it must refuse. The development
 * WeChat id comes from the app's settings, which ties the plugin's copy of the id to the real
 * fallback.
 */
import { loadSettings } from '@/core/settings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./with_release_signing') as {
  addReleaseSigning(buildGradle: string): string;
  SIGNING_VARIABLES: Record<string, string>;
};

// The parts of the app/build.gradle that `expo prebuild` writes which the plugin edits.
const TEMPLATE = `android {
    defaultConfig {
        applicationId 'com.example.app'
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

/**
 * Edited while the file loads, so an exception here fails the whole suite and not one test.
 */
const signed = plugin.addReleaseSigning(TEMPLATE);

// The slice starts at buildTypes because the signing configs above it also hold a release and a
// debug block.
test('the release build type signs with the release config, debug keeps the debug key', () => {
  const buildTypes = signed.slice(signed.indexOf('buildTypes'));
  expect(buildTypes).toMatch(/release \{\s*signingConfig signingConfigs\.release\s*minifyEnabled/);
  expect(buildTypes).toMatch(/debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
  expect(signed).not.toContain('Caution!');
});

// Each variable must appear twice: read in the signing config, and quoted in the list of names the
// check walks through.
test.each(Object.keys(plugin.SIGNING_VARIABLES))('the release config and its check read %s from the environment', (name) => {
  const config = signed.slice(signed.indexOf('signingConfigs'), signed.indexOf('buildTypes'));
  expect(config).toContain(`System.getenv('${name}')`);
  expect(signed.slice(signed.indexOf('def marvokReleaseProblems'))).toContain(`'${name}'`);
});

test('only release tasks run the check, and it refuses the development WeChat id', () => {
  const check = signed.slice(signed.indexOf('def marvokReleaseProblems'));
  // These assertions look at the script text: the check hangs on preReleaseBuild, compares with
  // the fallback id and throws.
  expect(check).toContain("tasks.matching { it.name == 'preReleaseBuild' }");
  // The id the app falls back to without the variable.
  expect(check).toContain(`wechatAppId == '${loadSettings({}).wechatAppId}'`);
  expect(check).toContain('throw new GradleException(');
});

test('a second run changes nothing', () => {
  expect(plugin.addReleaseSigning(signed)).toBe(signed);
});

// The first pattern stops at the first closing brace indented by four spaces, which ends the
// signingConfigs block. The second starts at "Caution", so it changes the release type and leaves
// the debug type's signingConfigs.debug alone.
test.each([
  ['no signing configs', TEMPLATE.replace(/signingConfigs \{[\s\S]*?\n {4}\}\n/, ''), 'no signingConfigs block'],
  ['a release type signed otherwise', TEMPLATE.replace(/(Caution[\s\S]*?)signingConfigs\.debug/, '$1signingConfigs.other'), 'does not sign with'],
])('a template with %s stops the prebuild', (_name, template, message) => {
  expect(() => plugin.addReleaseSigning(template)).toThrow(message);
});
