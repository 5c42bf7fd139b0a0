// Metro as Expo sets it up, with one change for the web build: MaterialCommunityIcons draws from
// a font cut down to the icons the app uses (web/icons). Phone builds resolve as before.
const { execFileSync } = require('node:child_process');
const { existsSync, statSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const icons = path.join(__dirname, 'web/icons');
const made = path.join(icons, 'generated/MaterialCommunityIcons.json');
const inputs = [path.join(__dirname, 'src/app/icons.ts'), path.join(icons, 'subset.mts')];
// Made before Metro looks at the files, so that it finds them on a fresh clone.
if (!existsSync(made) || inputs.some((input) => statSync(input).mtimeMs > statSync(made).mtimeMs)) {
  execFileSync(process.execPath, ['--import', 'tsx', path.join(icons, 'subset.mts')], { cwd: __dirname, stdio: 'inherit' });
}

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@expo/vector-icons/MaterialCommunityIcons') {
    return { type: 'sourceFile', filePath: path.join(icons, 'MaterialCommunityIcons.js') };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
