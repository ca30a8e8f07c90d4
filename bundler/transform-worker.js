// The bundler's transformer, with one change for the app's data files (the category tree, the
// gazetteer): a large JSON file becomes `JSON.parse("…")` instead of an object literal. Browsers
// and Hermes read JSON text much faster than they parse and run the same data as script.
const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');

/** Below this size the literal costs too little to matter. */
const MIN_BYTES = 8 * 1024;

function asParsedText(data) {
  // parsed and written again, so only valid JSON goes through, and compactly
  const text = JSON.stringify(JSON.parse(data.toString('utf8')));
  return Buffer.from(`JSON.parse(${JSON.stringify(text)})`);
}

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    const isOurData = filename.endsWith('.json') && !/[\\/]node_modules[\\/]/.test(filename);
    const source = isOurData && data.length >= MIN_BYTES ? asParsedText(data) : data;
    return upstream.transform(config, projectRoot, filename, source, options);
  },
  asParsedText,
};
