const { releaseApiBaseCheck } = require('./scripts/release_api_base');

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [releaseApiBaseCheck] };
};
