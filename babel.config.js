module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's root module pulls in every component; the plugin rewrites each named import
      // to the component's own module so that a build carries only the ones we use.
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs CommonJS: pieces the app loads on demand with import() become require()s there.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
