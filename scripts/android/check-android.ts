// npm run check:android: generates the Android project from app.config.ts in a scratch
// folder (no Gradle build: it needs no Android SDK, and runs offline) and checks what a
// phone user would notice if it were wrong, and the build profiles in eas.json. Then
// draws the launcher icon and the splash from the generated resources into
// artifacts/screenshots/.
//
//   --keep              leave the scratch folder and print where it is
//   --android-dir DIR   check an already generated android/ folder instead
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { brandDrawing, staleBrandImages } from '../brand/brand-assets';
import { brandColors } from '../brand/brand-colors';
import { checkAndroidProject, type AndroidExpectations, type GeneratedAndroidProject } from './android-project-rules';
import { checkBuildProfiles } from './build-profile-rules';
import { writeLauncherPreviews } from './launcher-previews';

const projectRoot = path.resolve(__dirname, '../..');
const screenshotsDir = path.join(projectRoot, 'artifacts/screenshots');

const expectations: AndroidExpectations = {
  packageId: process.env.ANDROID_PACKAGE_ID || 'com.vorel.comic',
  // The social sign-in redirect, lumaread://auth/callback.
  scheme: 'lumaread',
  // The backend, the CDN and the ad network; the system photo picker needs no permission.
  permissions: ['android.permission.INTERNET'],
  iconBackground: brandColors.iconBackground,
  splashBackground: { light: brandColors.splashBackgroundLight, dark: brandColors.splashBackgroundDark },
};

function argument(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function run(command: string, args: string[], cwd: string): string {
  const child = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (child.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (exit ${child.status ?? child.signal}):\n${child.stdout}${child.stderr}`);
  }
  return child.stdout;
}

/** A copy of what generation reads, with the project's node_modules linked in. */
function scratchProject(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vorel-android-'));
  for (const entry of ['package.json', 'app.config.ts', 'tsconfig.json', 'assets']) {
    cpSync(path.join(projectRoot, entry), path.join(dir, entry), { recursive: true });
  }
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name), `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
  );
}

interface LinkedProject {
  readonly packageName: string;
  readonly sourceDir: string;
}

/** The native libraries autolinking puts into the build: Expo modules and React Native libraries. */
function linkedLibraries(projectDir: string): LinkedProject[] {
  const expoModules = JSON.parse(run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], projectDir)) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const reactNative = JSON.parse(run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], projectDir)) as {
    reactNativePath: string;
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  return [
    ...expoModules.modules.flatMap((m) => m.projects.map((p) => ({ packageName: m.packageName, sourceDir: p.sourceDir }))),
    ...Object.entries(reactNative.dependencies).flatMap(([packageName, d]) =>
      d.platforms.android ? [{ packageName, sourceDir: d.platforms.android.sourceDir }] : [],
    ),
    { packageName: 'react-native', sourceDir: path.join(reactNative.reactNativePath, 'ReactAndroid') },
  ];
}

function readProject(androidDir: string, projectDir: string): GeneratedAndroidProject {
  const resDir = path.join(androidDir, 'app/src/main/res');
  const resourceFiles = existsSync(resDir) ? filesUnder(resDir) : [];
  const seen = new Set<string>();
  const libraryManifests = linkedLibraries(projectDir).flatMap(({ packageName, sourceDir }) => {
    const file = path.join(sourceDir, 'src/main/AndroidManifest.xml');
    if (seen.has(file) || !existsSync(file)) return [];
    seen.add(file);
    return [{ library: packageName, manifest: readFileSync(file, 'utf8') }];
  });
  return {
    manifest: readFileSync(path.join(androidDir, 'app/src/main/AndroidManifest.xml'), 'utf8'),
    appBuildGradle: readFileSync(path.join(androidDir, 'app/build.gradle'), 'utf8'),
    resourceFiles,
    resourceXml: Object.fromEntries(resourceFiles.filter((f) => f.endsWith('.xml')).map((f) => [f, readFileSync(path.join(resDir, f), 'utf8')])),
    libraryManifests,
  };
}

async function main(): Promise<void> {
  const started = Date.now();
  const given = argument('--android-dir');
  const projectDir = given ? path.resolve(given, '..') : scratchProject();
  const androidDir = given ? path.resolve(given) : path.join(projectDir, 'android');
  try {
    if (!given) run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], projectDir);
    const project = readProject(androidDir, given ? projectRoot : projectDir);
    const problems = [
      ...(await checkAndroidProject(project, expectations)),
      ...checkBuildProfiles(readFileSync(path.join(projectRoot, 'eas.json'), 'utf8')),
      ...(await staleBrandImages()).map((file) => `${file} is out of step with ${brandDrawing} (run npm run assets:brand)`),
    ];
    if (problems.length === 0) {
      const shots = await writeLauncherPreviews(path.join(androidDir, 'app/src/main/res'), expectations, screenshotsDir);
      console.log(`${shots.length} screenshots in ${path.relative(projectRoot, screenshotsDir)}/`);
    }
    console.log(
      `checked ${expectations.packageId}: ${project.libraryManifests.length} library manifests merged, ` +
        `${project.resourceFiles.length} resources (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    if (problems.length > 0) {
      console.error(`check:android found ${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
      process.exitCode = 1;
    } else {
      console.log('check:android: the Android configuration is as expected');
    }
  } finally {
    if (!given) {
      if (process.argv.includes('--keep')) console.log(`generated project kept in ${projectDir}`);
      else {
        // Unlink the shared node_modules first, so removing the copy can never reach into it.
        unlinkSync(path.join(projectDir, 'node_modules'));
        rmSync(projectDir, { recursive: true, force: true });
      }
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
