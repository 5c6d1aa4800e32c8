// Metro keys its transform cache (in the system's temporary folder, shared by every checkout on the
// machine) without the EXPO_PUBLIC_* values that a production build inlines, so a build could ship the
// settings of an earlier one. Every such value goes into the key; builds with the same values still
// reuse the cache. Hashed, so that no value lands in the cache's paths.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => [key, process.env[key]]);
const envKey = createHash('sha256').update(JSON.stringify(publicEnv)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+env-${envKey}`;

module.exports = config;
