const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-image-viewing ships its ImageItem only as .ios/.android files; the iOS one
// is plain React Native and renders fine on the web.
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName.endsWith('/ImageItem/ImageItem') &&
    context.originModulePath.includes('react-native-image-viewing')
  ) {
    return context.resolveRequest(context, `${moduleName}.ios`, platform);
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// A production build inlines every EXPO_PUBLIC_* value into the modules that read it, but Metro's
// transform cache (shared by every build on the machine) is not keyed on them: without this a build
// with new settings could be served a module transformed with the last build's values.
const buildSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => [key, process.env[key]]);
config.cacheVersion = [
  config.cacheVersion,
  createHash('sha256').update(JSON.stringify(buildSettings)).digest('hex').slice(0, 16),
].join('+');

module.exports = config;
