// The EXPO_PUBLIC_ settings of an environment: babel inlines them into the app at build time, so
// a build belongs to the values it was made with.

/** This environment's EXPO_PUBLIC_ settings, sorted by name. */
function publicEnv(env = process.env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((name) => name.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((name) => [name, env[name]]),
  );
}

/** The file in a web build's folder that records the settings the build was made with. */
const BUILD_ENV_FILE = '.build-env.json';

module.exports = { publicEnv, BUILD_ENV_FILE };
