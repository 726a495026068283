module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: pieces the app loads on demand with import() become require()s there.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
