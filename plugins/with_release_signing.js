// Release signing with the upload key. android/app/build.gradle gets a `release` signing config
// that reads the keystore path, alias and passwords at Gradle time, from the environment or from
// Gradle properties (~/.gradle/gradle.properties, or -P), so no secret lands in a generated file.
// A release build without them stops before anything is compiled, instead of falling back to
// the debug key. An EAS build passes: its own build script fills the same `release` config from
// the credentials it manages before the check runs.
const { withAppBuildGradle } = require('expo/config-plugins');

const KEYS = [
  'MARZIPA_UPLOAD_STORE_FILE',
  'MARZIPA_UPLOAD_KEY_ALIAS',
  'MARZIPA_UPLOAD_STORE_PASSWORD',
  'MARZIPA_UPLOAD_KEY_PASSWORD',
];
const MARK = '// Upload key (plugins/with_release_signing.js)';

const releaseConfig = `
        release {
            ${MARK}
            def upload = { String name -> System.getenv(name) ?: findProperty(name) }
            if (upload('MARZIPA_UPLOAD_STORE_FILE')) {
                storeFile file(upload('MARZIPA_UPLOAD_STORE_FILE'))
                storePassword upload('MARZIPA_UPLOAD_STORE_PASSWORD')
                keyAlias upload('MARZIPA_UPLOAD_KEY_ALIAS')
                keyPassword upload('MARZIPA_UPLOAD_KEY_PASSWORD')
            }
        }`;

const releaseCheck = `
${MARK}: a release package is signed with it or not built at all.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { t ->
        t.project == project && t.name in ['packageRelease', 'signReleaseBundle', 'packageReleaseBundle']
    }
    if (!signsRelease) return
    def config = android.buildTypes.release.signingConfig
    def missing = ${JSON.stringify(KEYS).replace(/"/g, "'")}.findAll { !(System.getenv(it) ?: findProperty(it)) }
    if (config == null || config.name != 'release' || config.storeFile == null) {
        throw new GradleException("Release builds are signed with the upload key, never the debug key. Missing: " +
            missing.join(', ') + ". Set them in the environment or in ~/.gradle/gradle.properties (an EAS build brings its own credentials).")
    }
    if (config.storeFile.name == 'debug.keystore') {
        throw new GradleException("The release signing config points at the debug keystore (\${config.storeFile}); use the upload key.")
    }
    if (!config.storeFile.isFile()) {
        throw new GradleException("The upload keystore \${config.storeFile} does not exist (MARZIPA_UPLOAD_STORE_FILE).")
    }
    if (!config.storePassword || !config.keyAlias || !config.keyPassword) {
        throw new GradleException("The upload key is incomplete. Missing: " + missing.join(', ') + ".")
    }
}
`;

function setReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  let out = gradle.replace(/(\n(\s*)signingConfigs \{\n\s*debug \{[^}]*\})/, (m) => `${m}${releaseConfig}`);
  if (out === gradle) throw new Error('with_release_signing: no signingConfigs { debug { ... } } block in app/build.gradle');
  // The release build type: from the debug key to the upload key.
  const before = out;
  out = out.replace(
    /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
  );
  if (out === before) throw new Error('with_release_signing: the release build type does not sign with signingConfigs.debug');
  return `${out.trimEnd()}\n${releaseCheck}`;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('with_release_signing: app/build.gradle is not Groovy');
    c.modResults.contents = setReleaseSigning(c.modResults.contents);
    return c;
  });
};
module.exports.setReleaseSigning = setReleaseSigning;
