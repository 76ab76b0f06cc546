// What the store builds will ask of a resident: the native configuration Expo resolves from
// app.json and every config plugin, read without a native build, plus the permissions the
// linked native libraries declare (Android merges their manifests into the app's).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');

type ManifestEntry = { $: Record<string, string> };
interface Introspected {
  android?: { permissions?: string[]; blockedPermissions?: string[] };
  _internal: {
    autolinkedModules: string[];
    modResults: {
      ios: { infoPlist: Record<string, unknown> };
      android: {
        manifest: {
          manifest: Record<string, unknown> & {
            'uses-permission'?: ManifestEntry[];
            'uses-permission-sdk-23'?: ManifestEntry[];
          };
        };
      };
    };
  };
}

// The camera for the certificate, the dependant's photo and the avatar; the library for the same
// pictures. The local-network text is the development client's own (stripped from release builds).
const ALLOWED_PURPOSES = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSLocalNetworkUsageDescription',
];
// Android's camera, plus the install-time network permissions nobody is asked for; the system
// photo picker needs no storage permission.
const ALLOWED_ANDROID = new Set([
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
]);

function looksPortuguese(text: string): boolean {
  const words = text.toLowerCase().match(/\p{L}+/gu) ?? [];
  const portuguese = ['o', 'a', 'para', 'usa', 'de', 'do', 'da', 'no', 'seu', 'sua', 'e', 'só'];
  const english = ['allow', 'the', 'to', 'your', 'uses', 'access', 'and', 'for'];
  return (
    !text.includes('$(') &&
    words.some((word) => portuguese.includes(word)) &&
    !words.some((word) => english.includes(word))
  );
}

function libraryManifestPermissions(moduleName: string): string[] {
  const pkg = require.resolve(`${moduleName}/package.json`, { paths: [root] });
  const manifest = join(dirname(pkg), 'android', 'src', 'main', 'AndroidManifest.xml');
  if (!existsSync(manifest)) return [];
  const xml = readFileSync(manifest, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  return [...xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
}

let config: Introspected;

beforeAll(() => {
  const output = execFileSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  config = JSON.parse(output) as Introspected;
}, 120_000);

describe('iOS Info.plist', () => {
  it('asks only for the camera, the photos and the development client’s network', () => {
    const plist = config._internal.modResults.ios.infoPlist;
    const purposes = Object.keys(plist).filter((key) => /^NS\w+UsageDescription$/.test(key));
    expect(purposes.filter((key) => !ALLOWED_PURPOSES.includes(key))).toEqual([]);
    expect(purposes).toEqual(
      expect.arrayContaining(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']),
    );
  });

  it('gives every purpose in Portuguese', () => {
    const plist = config._internal.modResults.ios.infoPlist;
    const notPortuguese = Object.entries(plist).filter(
      ([key, value]) =>
        /UsageDescription$/.test(key) && !(typeof value === 'string' && looksPortuguese(value)),
    );
    expect(notPortuguese).toEqual([]);
  });

  it('keeps the local-network text one the release build strips', () => {
    // The development client's build phase deletes the description from release builds only
    // while it names "Expo Dev Launcher"; a text without it would ship to the store.
    const text = config._internal.modResults.ios.infoPlist.NSLocalNetworkUsageDescription;
    if (text !== undefined) expect(text).toContain('Expo Dev Launcher');
  });

  it('declares Brazilian Portuguese as the app’s language', () => {
    const plist = config._internal.modResults.ios.infoPlist;
    expect(plist.CFBundleDevelopmentRegion).toBe('pt-BR');
    expect(plist.CFBundleLocalizations).toEqual(['pt-BR']);
  });

  it.each([
    ['Allow $(PRODUCT_NAME) to access your microphone', false],
    ['O Vellamor uses the camera', false],
    ['Vellamor needs your photos', false],
    ['O Vellamor usa a câmera para fotografar o atestado médico.', true],
  ])('tells %j apart as Portuguese: %s', (text, expected) => {
    expect(looksPortuguese(text)).toBe(expected);
  });
});

describe('Android permissions', () => {
  const blocked = () => new Set(config.android?.blockedPermissions ?? []);

  it('the app’s manifest keeps only the camera and the network', () => {
    const manifest = config._internal.modResults.android.manifest.manifest;
    const kept = [
      ...(manifest['uses-permission'] ?? []),
      ...(manifest['uses-permission-sdk-23'] ?? []),
    ]
      .filter((entry) => entry.$['tools:node'] !== 'remove')
      .map((entry) => entry.$['android:name']);
    expect(kept.filter((name) => !ALLOWED_ANDROID.has(name))).toEqual([]);
    expect(kept).toContain('android.permission.CAMERA');
    const listed = (config.android?.permissions ?? []).filter((name) => !blocked().has(name));
    expect(listed.filter((name) => !ALLOWED_ANDROID.has(name))).toEqual([]);
  });

  it('blocks what the linked libraries would merge in', () => {
    const merged = config._internal.autolinkedModules.flatMap((name) =>
      libraryManifestPermissions(name)
        .filter((permission) => !blocked().has(permission) && !ALLOWED_ANDROID.has(permission))
        .map((permission) => `${name}: ${permission}`),
    );
    expect(merged).toEqual([]);
  });
});
