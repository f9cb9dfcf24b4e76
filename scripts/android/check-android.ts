// npm run check:android: generates the Android project from app.config.ts in a scratch
// folder (no Gradle build: it needs no Android SDK, and runs offline) and checks what a
// phone user would notice if it were wrong, and the build profiles in eas.json. Twice:
// once as every build without advertisements is made, once as the store build is, with
// Start.io advertisements (a made-up app id). Then draws the launcher icon and the
// splash from the generated resources into artifacts/screenshots/.
//
//   --keep              leave the scratch folders and print where they are
//   --android-dir DIR   check an already generated android/ folder instead (as a Start.io
//                       build when EXPO_PUBLIC_AD_NETWORK=startio and STARTIO_APP_ID are set)
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { brandDrawing, staleBrandImages } from '../brand/brand-assets';
import { brandColors } from '../brand/brand-colors';
import { startIoPermissions } from '../../optional-modules/startio-ads/plugin/with-startio-ads.js';
import { autolinkingOptions, checkAndroidProject, type AndroidExpectations, type GeneratedAndroidProject } from './android-project-rules';
import { checkBuildProfiles } from './build-profile-rules';
import { writeLauncherPreviews } from './launcher-previews';

const projectRoot = path.resolve(__dirname, '../..');
const screenshotsDir = path.join(projectRoot, 'artifacts/screenshots');

const expectations: AndroidExpectations = {
  packageId: process.env.ANDROID_PACKAGE_ID || 'com.vorel.comic',
  // The social sign-in redirect, lumaread://auth/callback.
  scheme: 'lumaread',
  // The backend and the CDN, and the phone's notices; the system photo picker needs no permission.
  permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
  iconBackground: brandColors.iconBackground,
  splashBackground: { light: brandColors.splashBackgroundLight, dark: brandColors.splashBackgroundDark },
};

// A made-up app id: the check never starts the SDK.
const checkStartIoAppId = '200000001';

/** The store build's: the ad network serves, and needs its own permissions. */
function withStartIo(appId: string): AndroidExpectations {
  return { ...expectations, permissions: [...expectations.permissions, ...startIoPermissions], startIo: { appId } };
}

interface Pass {
  readonly name: string;
  /** The ad network settings generation runs with; every other variable is the caller's. */
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly expectations: AndroidExpectations;
}

const passes: Pass[] = [
  { name: 'without advertisements', env: { EXPO_PUBLIC_AD_NETWORK: 'none', STARTIO_APP_ID: undefined }, expectations },
  {
    name: 'with Start.io advertisements',
    env: { EXPO_PUBLIC_AD_NETWORK: 'startio', STARTIO_APP_ID: checkStartIoAppId },
    expectations: withStartIo(checkStartIoAppId),
  },
];

function argument(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function run(command: string, args: string[], cwd: string, env: Pass['env'] = {}): string {
  const merged: Record<string, string | undefined> = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env };
  // A variable set to undefined is one the pass wants unset, not the text "undefined".
  for (const [name, value] of Object.entries(merged)) if (value === undefined) delete merged[name];
  const child = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: merged as NodeJS.ProcessEnv });
  if (child.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (exit ${child.status ?? child.signal}):\n${child.stdout}${child.stderr}`);
  }
  return child.stdout;
}

/** A copy of what generation reads, with the project's node_modules linked in. */
function scratchProject(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vorel-android-'));
  for (const entry of ['package.json', 'app.config.ts', 'tsconfig.json', 'assets', 'optional-modules']) {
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

/**
 * The native libraries autolinking puts into the build: Expo modules and React Native
 * libraries. Expo modules are resolved as Gradle does it: from android/, with the search
 * paths and exclusions settings.gradle gives.
 */
function linkedLibraries(projectDir: string, androidDir: string, settingsGradle: string): LinkedProject[] {
  const { searchPaths, exclude } = autolinkingOptions(settingsGradle);
  const resolveArgs = ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json', ...exclude.flatMap((name) => ['--exclude', name]), ...searchPaths];
  const expoModules = JSON.parse(run('npx', resolveArgs, androidDir)) as {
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
  const libraries = linkedLibraries(projectDir, androidDir, readFileSync(path.join(androidDir, 'settings.gradle'), 'utf8'));
  const libraryManifests = libraries.flatMap(({ packageName, sourceDir }) => {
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
    linkedModules: [...new Set(libraries.map((library) => library.packageName))],
  };
}

/** Generates (unless given) and checks one Android project; its problems, each prefixed with the pass. */
async function checkPass(pass: Pass, given: string | undefined): Promise<{ problems: string[]; androidDir: string; cleanUp: () => void }> {
  const started = Date.now();
  const projectDir = given ? path.resolve(given, '..') : scratchProject();
  const androidDir = given ? path.resolve(given) : path.join(projectDir, 'android');
  const cleanUp = () => {
    if (given) return;
    if (process.argv.includes('--keep')) console.log(`${pass.name}: generated project kept in ${projectDir}`);
    else {
      // Unlink the shared node_modules first, so removing the copy can never reach into it.
      unlinkSync(path.join(projectDir, 'node_modules'));
      rmSync(projectDir, { recursive: true, force: true });
    }
  };
  try {
    if (!given) run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], projectDir, pass.env);
    const project = readProject(androidDir, given ? projectRoot : projectDir);
    const problems = (await checkAndroidProject(project, pass.expectations)).map((problem) => `${pass.name}: ${problem}`);
    console.log(
      `checked ${pass.expectations.packageId} ${pass.name}: ${project.libraryManifests.length} library manifests merged, ` +
        `${project.linkedModules.length} native libraries linked, ${project.resourceFiles.length} resources (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    return { problems, androidDir, cleanUp };
  } catch (error) {
    cleanUp();
    throw error;
  }
}

async function main(): Promise<void> {
  const given = argument('--android-dir');
  const givenStartIo = process.env.EXPO_PUBLIC_AD_NETWORK === 'startio' && process.env.STARTIO_APP_ID;
  const toRun: Pass[] = given ? [givenStartIo ? { ...passes[1], expectations: withStartIo(givenStartIo) } : passes[0]] : passes;
  const problems: string[] = [
    ...checkBuildProfiles(readFileSync(path.join(projectRoot, 'eas.json'), 'utf8')),
    ...(await staleBrandImages()).map((file) => `${file} is out of step with ${brandDrawing} (run npm run assets:brand)`),
  ];
  let firstPass: Awaited<ReturnType<typeof checkPass>> | undefined;
  const cleanUps: (() => void)[] = [];
  try {
    for (const pass of toRun) {
      const result = await checkPass(pass, given);
      cleanUps.push(result.cleanUp);
      firstPass ??= result;
      problems.push(...result.problems);
    }
    if (problems.length === 0 && firstPass) {
      // The images are the same in every pass.
      const shots = await writeLauncherPreviews(path.join(firstPass.androidDir, 'app/src/main/res'), expectations, screenshotsDir);
      console.log(`${shots.length} screenshots in ${path.relative(projectRoot, screenshotsDir)}/`);
    }
  } finally {
    for (const cleanUp of cleanUps) cleanUp();
  }
  if (problems.length > 0) {
    console.error(`check:android found ${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log('check:android: the Android configuration is as expected');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
