const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web's cut of the icon font.
config.resolver.assetExts.push('woff2');

// The web's first script starts with V8's hint that its functions all run as it loads: the browser then
// compiles them while the script downloads, off the page's thread, instead of one by one as they are first
// called, in the task that runs the script. Only that script: Android's bundle is bytecode already, the
// later chunks run little as they load, and the document reader's worker has a thread of its own.
const WEB_ENTRY = 'index.web.ts';
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = async (...args) => {
  const result = await expoSerializer(...args);
  const artifacts = result && typeof result === 'object' && Array.isArray(result.artifacts) ? result.artifacts : [];
  const entry = artifacts.find(
    (a) => a.type === 'js' && a.originFilename === WEB_ENTRY && !a.metadata?.isAsync && typeof a.source === 'string',
  );
  if (!entry) return result;
  entry.source = COMPILE_HINT + entry.source;
  // Its source map, when exported, starts a line later.
  const map = artifacts.find((a) => a.type === 'map' && a.filename === `${entry.filename}.map`);
  if (map && typeof map.source === 'string') {
    const parsed = JSON.parse(map.source);
    if (Array.isArray(parsed.sections)) {
      for (const section of parsed.sections) section.offset.line += 1;
    } else {
      parsed.mappings = `;${parsed.mappings}`;
    }
    map.source = JSON.stringify(parsed);
  }
  return result;
};

module.exports = config;
