// The bundler's `require.context` for jest (see babel.config.js): the modules of a folder whose
// paths match `filter`, each required on first use, keyed as the bundler keys them ("./Name.tsx").
const fs = require('node:fs');
const path = require('node:path');

module.exports = function requireContext(fromDir, dir, recursive = true, filter = /^\.\/.*$/) {
  const root = path.resolve(fromDir, dir);
  const keys = [];
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (recursive) walk(file);
        continue;
      }
      const key = `./${path.relative(root, file).split(path.sep).join('/')}`;
      if (filter.test(key)) keys.push(key);
    }
  };
  walk(root);
  const context = (key) => {
    if (!keys.includes(key))
      throw Object.assign(new Error(`Cannot find module '${key}'`), { code: 'MODULE_NOT_FOUND' });
    return require(path.join(root, key));
  };
  context.keys = () => [...keys];
  return context;
};
