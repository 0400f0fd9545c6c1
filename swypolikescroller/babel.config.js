// The package's tests compile its TypeScript and JSX as an Expo app would; a host's bundler
// compiles the package's source with its own settings.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
