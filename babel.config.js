// Under jest, `import()` becomes a required module wrapped in a promise: Node's vm has no dynamic
// import without an experimental flag. The bundler keeps real `import()` for its chunks.
function dynamicImportForJest({ template }) {
  const build = template.expression(`Promise.resolve().then(() => {
    const m = require(SOURCE);
    return m && m.__esModule ? m : Object.assign({}, m, { default: m });
  })`);
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

// Under jest, the bundler's `require.context(dir, recursive, filter)` becomes a call of the helper in
// src/test/requireContext.js, which lists the folder when the code runs (so a new file is found
// without a stale transform).
function requireContextForJest({ template }) {
  const build = template.expression(`require(HELPER)(__dirname, ARGS)`);
  return {
    visitor: {
      CallExpression(path, state) {
        const { callee } = path.node;
        if (
          callee.type !== 'MemberExpression' ||
          callee.object.name !== 'require' ||
          callee.property.name !== 'context'
        )
          return;
        const helper = require('path').join(state.file.opts.root, 'src/test/requireContext.js');
        path.replaceWith(build({ HELPER: JSON.stringify(helper), ARGS: path.node.arguments }));
      },
    },
  };
}

module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? [dynamicImportForJest, requireContextForJest] : [],
  };
};
