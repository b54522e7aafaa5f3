/**
 * Release signing from the environment. WeChat accepts sign-in, payment and sharing only from an
 * app signed with the key registered for its application id, so a release build signed with the
 * debug key, or carrying the development application id, cannot do any of them. The release
 * build type is signed with the keystore the variables below name, and every release task stops
 * with a clear message when one of them is missing or the WeChat id is the development one.
 * Debug builds are untouched.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// marvok-release: release signing from the environment';

/** What a release build reads from the environment, and what each one is. */
const SIGNING_VARIABLES = {
  MARVOK_RELEASE_STORE_FILE: 'path to the upload keystore',
  MARVOK_RELEASE_STORE_PASSWORD: 'password of the keystore',
  MARVOK_RELEASE_KEY_ALIAS: 'alias of the signing key in the keystore',
  MARVOK_RELEASE_KEY_PASSWORD: 'password of the signing key',
};
const WECHAT_APP_ID_VARIABLE = 'EXPO_PUBLIC_WECHAT_APP_ID';
/** The id src/core/settings.ts falls back to without the variable. */
const DEVELOPMENT_WECHAT_APP_ID = 'wx0000000000dev01';

const RELEASE_SIGNING_CONFIG = `
        release {
            ${MARKER}
            def releaseStore = System.getenv('MARVOK_RELEASE_STORE_FILE')
            if (releaseStore) {
                storeFile file(releaseStore)
            }
            storePassword System.getenv('MARVOK_RELEASE_STORE_PASSWORD')
            keyAlias System.getenv('MARVOK_RELEASE_KEY_ALIAS')
            keyPassword System.getenv('MARVOK_RELEASE_KEY_PASSWORD')
        }`;

function releaseCheck() {
  const names = Object.keys(SIGNING_VARIABLES)
    .map((name) => `'${name}'`)
    .join(', ');
  return `
${MARKER}
// Runs before anything of a release variant is built (assemble, bundle and install all start with
// preReleaseBuild), so a debug build never needs the variables.
def marvokReleaseProblems = {
    def problems = []
    [${names}].each { name ->
        if (!System.getenv(name)?.trim()) problems << "\${name} is not set"
    }
    def store = System.getenv('MARVOK_RELEASE_STORE_FILE')?.trim()
    if (store && !file(store).isFile()) problems << "MARVOK_RELEASE_STORE_FILE names no file: \${file(store)}"
    def wechatAppId = System.getenv('${WECHAT_APP_ID_VARIABLE}')?.trim()
    if (!wechatAppId) {
        problems << "${WECHAT_APP_ID_VARIABLE} is not set, so the app would ask WeChat with the development id"
    } else if (wechatAppId == '${DEVELOPMENT_WECHAT_APP_ID}') {
        problems << "${WECHAT_APP_ID_VARIABLE} is the development id ${DEVELOPMENT_WECHAT_APP_ID}"
    }
    return problems
}
tasks.matching { it.name == 'preReleaseBuild' }.configureEach {
    doFirst {
        def problems = marvokReleaseProblems()
        if (!problems.isEmpty()) {
            throw new GradleException(
                "This release build would be signed with the debug key or carry the development WeChat id, " +
                "and WeChat would refuse it:\\n  - " + problems.join("\\n  - ") +
                "\\nSet the variables in the environment of the build (see README.md, Release builds).")
        }
    }
}
`;
}

/** app/build.gradle with the release signing config, the release build type signed with it, and the check. */
function addReleaseSigning(buildGradle) {
  if (buildGradle.includes(MARKER)) return buildGradle;
  const signingConfigs = /(\n(\s*)signingConfigs\s*\{)/;
  if (!signingConfigs.test(buildGradle)) throw new Error('with_release_signing: app/build.gradle has no signingConfigs block');
  let out = buildGradle.replace(signingConfigs, `$1${RELEASE_SIGNING_CONFIG}`);
  // The release build type of the template signs with the debug key.
  const release = /(\n\s*release\s*\{[^{}]*?)signingConfig\s+signingConfigs\.debug/;
  if (!release.test(out.slice(out.indexOf('buildTypes')))) {
    throw new Error('with_release_signing: the release build type of app/build.gradle does not sign with signingConfigs.debug');
  }
  const at = out.indexOf('buildTypes');
  const buildTypes = out
    .slice(at)
    .replace(release, '$1signingConfig signingConfigs.release')
    // The template's advice to make a keystore is what this plugin does.
    .replace(/\n[ \t]*\/\/ Caution! In production[^\n]*\n[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.[^\n]*/, '');
  out = out.slice(0, at) + buildTypes;
  return `${out.trimEnd()}\n${releaseCheck()}`;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') throw new Error('with_release_signing: expected a Groovy app/build.gradle');
    cfg.modResults.contents = addReleaseSigning(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
module.exports.MARKER = MARKER;
module.exports.SIGNING_VARIABLES = SIGNING_VARIABLES;
