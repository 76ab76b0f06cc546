const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* settings are inlined when a file is transformed, and Metro's cache does not key
// on them: give every set of settings its own cache, so a build never reuses another's values.
const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
const key = createHash('sha256').update(settings).digest('hex').slice(0, 12);
config.cacheStores = [new FileStore({ root: join(tmpdir(), `vellamor-metro-${key}`) })];

// The web build's lighter fonts and pictures (scripts/web_assets.mjs writes them and the list of
// what each replaces). They stand in for the originals on the web only: the phone builds keep
// their full files, and without the list (a web dev server before any build) nothing changes.
const manifestFile = join(__dirname, 'web_assets', 'manifest.json');
const webCopies = new Map(
  existsSync(manifestFile)
    ? Object.entries(JSON.parse(readFileSync(manifestFile, 'utf8'))).map(([from, to]) => [
        join(__dirname, from),
        join(__dirname, to),
      ])
    : [],
);
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

// The phone builds' font subsets (scripts/phone_assets.mjs), made or checked here, before the
// bundler reads the file system. A phone bundle never falls back to a full font: when the
// subsets cannot be made, or a font has none, bundling for Android or iOS stops.
const phoneRun = spawnSync(process.execPath, [join(__dirname, 'scripts', 'phone_assets.mjs')], {
  cwd: __dirname,
  encoding: 'utf8',
});
const phoneFailure =
  phoneRun.status === 0
    ? null
    : `scripts/phone_assets.mjs failed:\n${phoneRun.stderr || phoneRun.error?.message}`;
const phoneCopies = new Map(
  phoneFailure
    ? []
    : Object.entries(
        JSON.parse(readFileSync(join(__dirname, 'phone_assets', 'manifest.json'), 'utf8')),
      ).map(([from, { file }]) => [join(__dirname, from), join(__dirname, file)]),
);
const phoneFont = (file) => {
  if (!/\.(ttf|otf)$/i.test(file)) return file;
  if (phoneFailure) throw new Error(phoneFailure);
  const copy = phoneCopies.get(file);
  if (!copy) throw new Error(`${file} has no phone subset: scripts/phone_assets.mjs misses it`);
  return copy;
};

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web') {
    return resolved.type === 'assetFiles'
      ? { ...resolved, filePaths: resolved.filePaths.map(phoneFont) }
      : resolved;
  }
  if (webCopies.size === 0) return resolved;
  const swap = (file) => {
    const copy = webCopies.get(file);
    return copy && existsSync(copy) ? copy : file;
  };
  if (resolved.type === 'sourceFile') return { ...resolved, filePath: swap(resolved.filePath) };
  if (resolved.type === 'assetFiles')
    return { ...resolved, filePaths: resolved.filePaths.map(swap) };
  return resolved;
};

// The web bundle runs each module's top level when it is first used rather than all at start-up,
// so the login page does not pay for the other pages (on a phone's CPU the start-up cost is
// what a first load waits for most). The phone builds keep Expo's defaults.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
