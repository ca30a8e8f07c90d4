module.exports = function (api) {
  // Metro builds the app bundle (phones and the web); jest-expo compiles the app's tests under the
  // same caller name, and the server and the node tests see the sources
  const caller = api.caller((c) => c?.name ?? null);
  const isTest = api.env('test');
  const overrides = [];
  if (caller === 'metro') {
    overrides.push({
      test: /[\\/]contract[\\/]endpoints\.ts$/,
      plugins: ['./bundler/client-endpoints.js'],
    });
  }
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? ['./bundler/jest-dynamic-import.js'] : [],
    overrides,
  };
};
