// Expo's Metro configuration, plus three changes for release builds: on the web, TanStack
// Query's entries are the parts the app uses (scripts/lib/query-entries); Paper's Material 2
// colour table is cut to the colours named in the code (scripts/lib/paper-colors.cjs); and the
// icon set's glyph map to the icons the app names (scripts/lib/icon-subset.cjs), on the web the
// font too. The whole map is 180 KB of the first web load and of the phones' bytecode, the font
// 1.3 MB of the first web load (the phones keep the whole font: it is an asset installed with the
// app, and the cut map's code points are the same). Dev servers and tests keep all of them whole.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { fullFontFile, fullMapFile, writeIconSubset } = require('./scripts/lib/icon-subset.cjs');
const { writePaperColorSubsets } = require('./scripts/lib/paper-colors.cjs');

const config = getDefaultConfig(__dirname);

// The web draws the icon set with a module of its own, in every build (see that module). Paper
// asks for it under both names; Expo would hand react-native-vector-icons' to @expo/vector-icons.
const webIconSet = path.join(__dirname, 'src', 'components', 'iconSet.web.tsx');
const iconSetNames = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const expoResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && iconSetNames.test(moduleName))
    return { type: 'sourceFile', filePath: webIconSet };
  return (expoResolve ?? context.resolveRequest)(context, moduleName, platform);
};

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
  const paperColors = writePaperColorSubsets(path.join(__dirname, 'node_modules', '.cache', 'vantrel-paper'));
  const entries = path.join(__dirname, 'scripts', 'lib', 'query-entries');
  const queryEntries = {
    '@tanstack/query-core': path.join(entries, 'query-core.js'),
    '@tanstack/react-query': path.join(entries, 'react-query.js'),
    '@tanstack/react-query-persist-client': path.join(entries, 'react-query-persist-client.js'),
  };

  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    // The phones read these packages from their TypeScript sources, left as they are.
    if (platform === 'web' && Object.hasOwn(queryEntries, moduleName))
      return { type: 'sourceFile', filePath: queryEntries[moduleName] };
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    // The provider is the one module loaded that reads the persistence core, and only its
    // persist.js: the core's index would bring the experimental persister too.
    if (
      platform === 'web' &&
      moduleName === '@tanstack/query-persist-client-core' &&
      resolution.type === 'sourceFile' &&
      resolution.filePath.endsWith(path.join('build', 'modern', 'index.js'))
    )
      return { type: 'sourceFile', filePath: path.join(path.dirname(resolution.filePath), 'persist.js') };
    if (resolution.type === 'sourceFile' && resolution.filePath === fullMapFile)
      return { type: 'sourceFile', filePath: subsetFile };
    if (resolution.type === 'sourceFile' && paperColors.has(resolution.filePath))
      return { type: 'sourceFile', filePath: paperColors.get(resolution.filePath) };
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
