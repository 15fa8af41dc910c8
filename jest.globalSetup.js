// Embeds the app config once for the run, with expo-constants' own script, the one a native build
// runs (its Gradle task and Xcode build phase): the app's tests read the host from what it writes,
// as the app does (see jest.setup.ts), for the variant APP_VARIANT names. An app config that is
// not valid stops the run here, with its message.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const expoConstants = path.dirname(require.resolve('expo-constants/package.json'));

module.exports = ({ rootDir }) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'embedded-app-config-'));
  try {
    execFileSync(
      process.execPath,
      [path.join(expoConstants, 'scripts/build/getAppConfig.js'), rootDir, dir],
      { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, NODE_ENV: 'test' } },
    );
    process.env.EMBEDDED_APP_CONFIG = fs.readFileSync(path.join(dir, 'app.config'), 'utf8');
  } catch (error) {
    // The script prints its error as Node does, stack and all. The app config's own text is
    // what to show: evaluated here, the config throws it again, as Expo CLI prints it.
    let reason = String(error.stderr || error);
    try {
      require('expo/config').getConfig(rootDir, { skipSDKVersionRequirement: true });
    } catch (configError) {
      reason = String(configError);
    }
    // Jest prints a global setup's error by its stack: the text alone.
    const failure = new Error(reason);
    failure.stack = reason;
    throw failure;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
};
