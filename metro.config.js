// Expo's Metro configuration, plus one change for web release builds: the icon set's glyph map
// is cut down to the icons the app names (scripts/lib/icon-subset.cjs). The whole map is 180 KB
// of the first web load; dev servers, tests and Android and iOS keep it whole.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { fullMapFile, writeIconSubset } = require('./scripts/lib/icon-subset.cjs');

const config = getDefaultConfig(__dirname);

if (process.env.NODE_ENV === 'production') {
  const subsetFile = path.join(
    __dirname,
    'node_modules',
    '.cache',
    'vantrel-icons',
    'MaterialCommunityIcons.json',
  );
  writeIconSubset(subsetFile);
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    return platform === 'web' && resolution.type === 'sourceFile' && resolution.filePath === fullMapFile
      ? { type: 'sourceFile', filePath: subsetFile }
      : resolution;
  };
}

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await expoTransformOptions(entryPoints, options, ...rest);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: !options.dev && options.platform === 'web' },
  };
};

module.exports = config;
