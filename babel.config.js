// jest-expo's android preset replaces the Babel options with its caller only, so the
// Expo preset has to be named here for tests and bundles alike.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
