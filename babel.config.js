module.exports = function (api) {
  // the app bundle (phones and the web) is built by Metro; Jest and the server see the sources
  const isAppBundle = api.caller((caller) => caller?.name === 'metro');
  return {
    presets: ['babel-preset-expo'],
    overrides: isAppBundle
      ? [{ test: /[\\/]contract[\\/]endpoints\.ts$/, plugins: ['./bundler/client-endpoints.js'] }]
      : [],
  };
};
