// Expo's Metro configuration, plus one change for release builds: the icon set's glyph map is cut
// down to the icons the app names (scripts/lib/icon-subset.cjs), and on the web the font too. The
// whole map is 180 KB of the first web load and of the phones' bytecode, the font 1.3 MB of the
// first web load (the phones keep the whole font: it is an asset installed with the app, and the
// cut map's code points are the same). Dev servers and tests keep both whole.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { fullFontFile, fullMapFile, writeIconSubset } = require('./scripts/lib/icon-subset.cjs');

const config = getDefaultConfig(__dirname);

if (process.env.NODE_ENV === 'production') {
  const subsetFile = path.join(
    __dirname,
    'node_modules',
    '.cache',
    'vantrel-icons',
    'MaterialCommunityIcons.json',
  );
  // Served as a web asset, whose address follows its path: no dot folder on the way (the
  // backend serves no dotfiles), hence beside the packages rather than in .cache.
  const subsetFont = path.join(__dirname, 'node_modules', 'vantrel-web-icons', 'MaterialCommunityIcons.ttf');
  writeIconSubset(subsetFile, subsetFont);
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolution.type === 'sourceFile' && resolution.filePath === fullMapFile)
      return { type: 'sourceFile', filePath: subsetFile };
    if (platform !== 'web') return resolution;
    if (resolution.type === 'assetFiles' && resolution.filePaths.includes(fullFontFile))
      return { type: 'assetFiles', filePaths: [subsetFont] };
    return resolution;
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
