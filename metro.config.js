// Bundler settings for the app (phones and the web export).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// the web build's fonts are WOFF2 files
config.resolver.assetExts.push('woff2');

// zod's index carries every language of its error messages (some 280 KB of script). The app never
// shows zod's own messages (issues travel as codes), so the bundle keeps English, zod's default,
// and drops the rest.
const ZOD_LOCALES = path.join(__dirname, 'bundler', 'zod-locales.js');
const zodDir = `${path.sep}node_modules${path.sep}zod${path.sep}`;

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === '../locales/index.js' &&
    context.originModulePath.includes(zodDir) &&
    /[\\/]v4[\\/](classic|core)[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: ZOD_LOCALES };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// Persian text stays UTF-8 in the minified script instead of six-byte \u escapes
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};
module.exports = config;
