// Renders the login page at build time (scripts/static_login/page.tsx): the app's own modules,
// bundled for Node with React Native Web in place of React Native, as the web build uses it.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A picture module as the web build's asset registry gives it: its size, and no address. */
const pictures = {
  name: 'pictures',
  setup(context) {
    context.onLoad({ filter: /\.png$/ }, ({ path }) => {
      const png = readFileSync(path);
      // a picture is drawn only once it has loaded, which the page at build time never has
      const size = { uri: '', width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
      return { contents: `module.exports = ${JSON.stringify(size)};`, loader: 'js' };
    });
  },
};

/** `{ html, styleElement, sessionKeys, forcedColors }` of the login page, as the app's first render draws it. */
export async function renderStaticLogin() {
  const dir = mkdtempSync(join(tmpdir(), 'static-login-'));
  try {
    const outfile = join(dir, 'page.cjs');
    await build({
      entryPoints: [join(root, 'scripts', 'static_login', 'page.tsx')],
      absWorkingDir: root,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile,
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
      mainFields: ['react-native', 'browser', 'module', 'main'],
      conditions: ['react-native', 'browser', 'import'],
      define: {
        __DEV__: 'false',
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
      },
      loader: { '.js': 'jsx', '.ttf': 'empty', '.otf': 'empty', '.woff2': 'empty' },
      plugins: [pictures],
      jsx: 'automatic',
      logLevel: 'error',
    });
    return JSON.parse(execFileSync(process.execPath, [outfile], { cwd: root, encoding: 'utf8' }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
