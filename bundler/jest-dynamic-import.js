// Babel plugin for Jest: `import()` becomes a promise of `require()`, since Jest runs the tests as
// CommonJS without the VM module support that a real dynamic import needs. Screens, icons and the
// realtime client that the app loads on first use then load the same way under test.
module.exports = function jestDynamicImport({ types: t }) {
  return {
    name: 'jest-dynamic-import',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const [source] = path.node.arguments;
        // Promise.resolve().then(() => require(source))
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source]))],
          ),
        );
      },
    },
  };
};
