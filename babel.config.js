module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: lazy imports become plain requires there; the bundler keeps them split.
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
