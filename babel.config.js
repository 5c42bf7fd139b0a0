// Expo's preset, and on the web the UI kit's imports taken from the files that define each name
// (web/kit/kitImports.js), so that the start loads only the kit's parts its screens draw.
module.exports = (api) => {
  const web = api.caller((caller) => caller?.platform === 'web');
  return { presets: ['babel-preset-expo'], plugins: web ? ['./web/kit/kitImports.js'] : [] };
};
