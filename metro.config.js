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

module.exports = config;
