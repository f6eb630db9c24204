// `npm run package`: builds the installation folder out/Kadrix, laid out as setup would leave it:
//   Kadrix                      start script (in place of the executable): node on resources/app
//   Kadrix.desktop              the menu/desktop entry (the Linux form of setup's shortcuts)
//   resources/app/              the bootstrap application: package.json (main = the launcher),
//                               host/launcher.js, host/main.js, host/scripts/installer.js,
//                               host/scripts/updateInstaller.js, dist/ (with dist/icons, the window's icon sizes)
//   resources/icons/            the program icon for the desktop entry: kadrix-{size}.png, kadrix.svg
//   resources/kadrix-update-keys.json  the public keys whose signed update packages this installation accepts
// Update packages (out/updates/kadrix-{from}-{to}.zip) are built from an older installation or
// application folder named by KADRIX_UPDATE_FROM to this tree, signed with the Ed25519 private key
// (PEM) in the file named by KADRIX_UPDATE_KEY; that key's public half goes into the key setting.
// KADRIX_ALLOW_UNSIGNED_UPDATES=1 makes a development installation accept unsigned packages.
// No version state is written: without one the launcher starts the bootstrap. FFmpeg is not shipped
// (resources/ffmpeg stays absent and the host finds ffmpeg on PATH).
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { chmodSync, cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { renderIcons } from './renderIcons.mjs';
import { root, run } from './setup.mjs';

const out = join(root, 'out', 'Kadrix');
const resources = join(out, 'resources');
const app = join(resources, 'app');
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

// The launcher digest of the earlier release that the bootstrap migration may replace. It belongs to
// the release history, so a release build passes it in; without it no old launcher is recognised.
const previousLauncher = process.env.KADRIX_PREVIOUS_LAUNCHER_SHA256 ?? '';
if (previousLauncher !== '' && !/^[0-9a-f]{64}$/.test(previousLauncher)) {
  console.error('KADRIX_PREVIOUS_LAUNCHER_SHA256 must be 64 lowercase hex digits');
  process.exit(1);
}

const bundle = (entry, outfile, options = {}) =>
  build({
    entryPoints: [join(root, entry)],
    outfile: join(app, outfile),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'warning',
    legalComments: 'none',
    // Bundled CommonJS code may call require() for Node built-ins; an ES module has none by itself.
    banner: { js: "import { createRequire as kadrixCreateRequire } from 'node:module';\nconst require = kadrixCreateRequire(import.meta.url);" },
    ...options,
  });

rmSync(app, { recursive: true, force: true });
mkdirSync(join(app, 'host', 'scripts'), { recursive: true });

await bundle('host/launcher.ts', 'host/launcher.js');
await bundle('host/scripts/installer.ts', 'host/scripts/installer.js');
await bundle('host/scripts/updateInstaller.ts', 'host/scripts/updateInstaller.js');

const hasHost = existsSync(join(root, 'host', 'main.ts'));
if (hasHost) {
  const { metafile } = await bundle('host/main.ts', 'host/main.js', {
    metafile: true,
    define: previousLauncher === '' ? {} : { KADRIX_EXPECTED_LAUNCHER_SHA256: JSON.stringify(previousLauncher) },
  });
  // The host is one self-contained file: no package ships beside it. A browser-automation library
  // (test tooling only) would break bundled and cost half a second of every start.
  const automation = Object.keys(metafile.inputs).filter((input) => /node_modules\/(@playwright\/|playwright)/.test(input));
  if (automation.length > 0) {
    console.error(`host/main.js must not bundle ${automation[0]}`);
    process.exit(1);
  }
} else {
  console.log('host/main.ts does not exist yet: the installation has no host entry (the host is not built yet).');
}

// The neural speech worker runs in its own Python runtime, beside the bundled host, with its notices.
cpSync(join(root, 'host', 'speech', 'worker'), join(app, 'host', 'speech', 'worker'), { recursive: true });

const dist = join(root, 'dist');
if (existsSync(dist)) cpSync(dist, join(app, 'dist'), { recursive: true });
else console.log('The editor page is not built yet (no dist/): the installation has no editor pages.');

// The icon belongs to each application version (its window shows it) and to the installation (its
// desktop entry names it). Without it the studio still runs, so a machine whose FFmpeg cannot draw
// SVG gets a warning, not a failed build.
const installedIcons = join(resources, 'icons');
rmSync(installedIcons, { recursive: true, force: true });
let hasIcons = false;
try {
  renderIcons(installedIcons, { withSource: true });
  if (existsSync(dist)) renderIcons(join(app, 'dist', 'icons'));
  hasIcons = true;
} catch (error) {
  console.warn(`Warning: the installation has no program icon: ${error instanceof Error ? error.message : String(error)}`);
}

writeFileSync(
  join(app, 'package.json'),
  `${JSON.stringify({ name: 'kadrix', version, private: true, type: 'module', main: 'host/launcher.js' }, null, 2)}\n`,
);

const startScript = join(out, 'Kadrix');
writeFileSync(
  startScript,
  [
    '#!/bin/sh',
    '# Starts Kadrix: Node.js runs the launcher of the bootstrap application folder.',
    'here=$(CDPATH= cd -- "$(dirname -- "$0")" && pwd) || exit 1',
    'exec "${KADRIX_NODE:-node}" "$here/resources/app" "$@"',
    '',
  ].join('\n'),
);
chmodSync(startScript, 0o755);

// Desktop entry values: the Exec field quotes its argument, and the file format escapes backslashes.
const execQuoted = `"${startScript.replace(/["`$\\]/g, (character) => `\\${character}`)}"`.replace(/\\/g, '\\\\');
const iconValue = join(installedIcons, 'kadrix-256.png').replace(/\\/g, '\\\\');
writeFileSync(
  join(out, 'Kadrix.desktop'),
  [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Kadrix',
    `Exec=${execQuoted}`,
    ...(hasIcons ? [`Icon=${iconValue}`] : []),
    // The window's X11 class (Chromium's --class): the dock groups the window under this entry.
    'StartupWMClass=Kadrix',
    'Terminal=false',
    'Categories=AudioVideo;Video;AudioVideoEditing;',
    '',
  ].join('\n'),
);

// Setup's reset step, run by the shipped script itself: a fresh build starts with no version history.
const resetStatus = run(process.execPath, [join(app, 'host', 'scripts', 'installer.js'), 'reset', out]);
if (resetStatus !== 0) process.exit(resetStatus);

// The package builder runs from this tree's own sources, bundled once for this build.
const builderFile = join(root, 'out', '.build', 'updatePackageBuilder.mjs');
await build({ entryPoints: [join(root, 'host', 'update-package', 'packageBuilder.ts')], outfile: builderFile, bundle: true, platform: 'node', format: 'esm', target: 'node20', logLevel: 'warning' });
const { publicKeyOfPem, buildUpdatePackage } = await import(pathToFileURL(builderFile).href);
const keyFile = process.env.KADRIX_UPDATE_KEY;
const privateKeyPem = keyFile === undefined || keyFile === '' ? undefined : readFileSync(keyFile, 'utf8');
writeFileSync(
  join(resources, 'kadrix-update-keys.json'),
  JSON.stringify({ publicKeys: privateKeyPem === undefined ? [] : [publicKeyOfPem(privateKeyPem)], allowUnsigned: process.env.KADRIX_ALLOW_UNSIGNED_UPDATES === '1' }),
);
const updateFrom = process.env.KADRIX_UPDATE_FROM;
if (updateFrom !== undefined && updateFrom !== '') {
  const fromFolder = existsSync(join(updateFrom, 'resources', 'app')) ? join(updateFrom, 'resources', 'app') : resolve(updateFrom);
  if (privateKeyPem === undefined && process.env.KADRIX_ALLOW_UNSIGNED_UPDATES !== '1') {
    console.error('An update package needs KADRIX_UPDATE_KEY (or KADRIX_ALLOW_UNSIGNED_UPDATES=1 for an unsigned one)');
    process.exit(1);
  }
  const updates = join(root, 'out', 'updates');
  mkdirSync(updates, { recursive: true });
  const fromVersion = JSON.parse(readFileSync(join(fromFolder, 'package.json'), 'utf8')).version;
  const outFile = join(updates, `kadrix-${fromVersion}-${version}.zip`);
  buildUpdatePackage({ fromFolder, toFolder: app, runtimeRoot: out, runtimePaths: ['Kadrix'], privateKeyPem, outFile });
  const bytes = readFileSync(outFile);
  console.log(`update package ${outFile}: ${bytes.length} bytes, SHA-256 ${createHash('sha256').update(bytes).digest('hex')}${privateKeyPem === undefined ? ' (unsigned)' : ''}`);
}

const launcherDigest = createHash('sha256').update(readFileSync(join(app, 'host', 'launcher.js'))).digest('hex');
console.log(`Kadrix ${version} packaged in ${out}`);
console.log(`launcher SHA-256 ${launcherDigest}`);
