// Metro as Expo sets it up, with these changes for the web build: MaterialCommunityIcons draws
// from a font cut down to the icons the app uses (web/icons), the login pictures come in WebP
// (web/pictures, picked by src/assets/images.web.ts), the UI kit is imported file by file
// (web/kit, through babel.config.js), and modules are evaluated when first used. Phone builds
// are made as before. On every platform the kit's styles come worked out (scripts/kitStyles.mts).
const { execFileSync } = require('node:child_process');
const { existsSync, statSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const icons = path.join(__dirname, 'web/icons');
const made = path.join(icons, 'generated/MaterialCommunityIcons.json');
const inputs = [path.join(__dirname, 'src/app/icons.ts'), path.join(icons, 'subset.mts')];
/** Runs `script` when `made` is missing or older than one of `inputs`. */
function remake(script, made, inputs) {
  if (existsSync(made) && inputs.every((input) => statSync(input).mtimeMs <= statSync(made).mtimeMs)) return;
  execFileSync(process.execPath, ['--import', 'tsx', script], { cwd: __dirname, stdio: 'inherit' });
}
// Made before Metro looks at the files, so that it finds them on a fresh clone.
remake(path.join(icons, 'subset.mts'), made, inputs);
const pictures = path.join(__dirname, 'web/pictures');
remake(path.join(pictures, 'make.mts'), path.join(pictures, 'generated/background.webp'), [
  path.join(pictures, 'make.mts'),
  ...['logo', 'background'].map((name) => path.join(__dirname, `src/assets/${name}.png`)),
]);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@expo/vector-icons/MaterialCommunityIcons') {
    return { type: 'sourceFile', filePath: path.join(icons, 'MaterialCommunityIcons.js') };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// The kit's styles, worked out as data (scripts/kitStyles.mts), when the kit's mapping is newer.
remake(path.join(__dirname, 'scripts/kitStyles.mts'), path.join(__dirname, 'src/theme/kitStyles.generated.ts'), [
  require.resolve('@eva-design/eva/mapping.json'),
  require.resolve('@eva-design/processor/package.json'),
]);

// Metro's cache does not key on what a Babel plugin reads: the kit's import table depends on the
// plugin and on the kit's version.
const kitImports = path.join(__dirname, 'web/kit/kitImports.js');
config.cacheVersion = [
  config.cacheVersion ?? '',
  require('node:crypto').createHash('sha256').update(require('node:fs').readFileSync(kitImports)).digest('hex').slice(0, 12),
  require('@ui-kitten/components/package.json').version,
].join(':');

module.exports = config;

// A phone's browser takes a few hundred ms to evaluate every module of the start-up script at
// once; evaluated where first used, the work falls into the start's smaller steps instead.
const upstreamOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await upstreamOptions(entryPoints, options, getDependenciesOf);
  return options.platform === 'web' ? { ...base, transform: { ...base.transform, inlineRequires: true } } : base;
};
