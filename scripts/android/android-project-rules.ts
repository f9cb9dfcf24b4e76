// What a phone user would suffer from if the generated Android project were wrong, checked
// over the project's files as text: no file access here, so a test can feed a broken copy.
import { XML } from 'expo/config-plugins';

import {
  startIoMetaData,
  startIoModuleName,
  startIoRefusedPermissions,
  startIoSdkDependency,
} from '../../optional-modules/startio-ads/plugin/with-startio-ads.js';

export interface GeneratedAndroidProject {
  /** app/src/main/AndroidManifest.xml */
  readonly manifest: string;
  /** app/build.gradle */
  readonly appBuildGradle: string;
  /** Every file under app/src/main/res, as "mipmap-mdpi/ic_launcher.webp". */
  readonly resourceFiles: readonly string[];
  /** The text of the resource XML files the rules read, by the same path. */
  readonly resourceXml: Readonly<Record<string, string>>;
  /** The manifests of the native libraries linked into the app; Gradle merges them into the app's. */
  readonly libraryManifests: readonly { readonly library: string; readonly manifest: string }[];
  /** The native libraries autolinking puts into the build, by package name. */
  readonly linkedModules: readonly string[];
}

export interface AndroidExpectations {
  readonly packageId: string;
  readonly scheme: string;
  /** Exactly the permissions the installed app may hold. */
  readonly permissions: readonly string[];
  readonly iconBackground: string;
  readonly splashBackground: { readonly light: string; readonly dark: string };
  /** Set for a build that serves Start.io advertisements; absent, nothing of the SDK may be in the project. */
  readonly startIo?: { readonly appId: string };
}

/** The autolinking options settings.gradle gives Gradle, which the check must use the same way. */
export function autolinkingOptions(settingsGradle: string): { searchPaths: string[]; exclude: string[] } {
  const list = (name: string) => {
    const items = new RegExp(`^\\s*expoAutolinking\\.${name}\\s*=\\s*\\[([^\\]]*)\\]`, 'm').exec(settingsGradle)?.[1] ?? '';
    return [...items.matchAll(/["']([^"']+)["']/g)].map((m) => m[1]);
  };
  return { searchPaths: list('searchPaths'), exclude: list('exclude') };
}

export const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

// The parsed XML: attributes under "$", child elements by tag name, text under "_".
interface XmlNode {
  readonly $?: Readonly<Record<string, string | undefined>>;
  readonly _?: string;
  readonly [tag: string]: unknown;
}

function children(node: XmlNode | undefined, tag: string): XmlNode[] {
  const value = node?.[tag];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

function attr(node: XmlNode | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

/** The root element, which must be a `tag`; undefined (and a problem) otherwise. */
async function parseRoot(xml: string, tag: string, what: string, problems: string[]): Promise<XmlNode | undefined> {
  let parsed: Record<string, unknown>;
  try {
    parsed = (await XML.parseXMLAsync(xml)) as Record<string, unknown>;
  } catch (error) {
    problems.push(`${what} is not readable XML: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    return undefined;
  }
  const root = parsed?.[tag];
  if (root && typeof root === 'object') return root as XmlNode;
  // An element with neither attributes nor children parses as its (empty) text.
  if (typeof root === 'string') return {};
  problems.push(`${what} has no <${tag}> root element`);
  return undefined;
}

function names(nodes: XmlNode[], tag: string): string[] {
  return nodes.flatMap((n) => children(n, tag)).map((n) => attr(n, 'android:name') ?? '');
}

function isLauncher(activity: XmlNode): boolean {
  return children(activity, 'intent-filter').some(
    (f) => names([f], 'action').includes('android.intent.action.MAIN') && names([f], 'category').includes('android.intent.category.LAUNCHER'),
  );
}

function opensScheme(filter: XmlNode, scheme: string): boolean {
  const categories = names([filter], 'category');
  return (
    names([filter], 'action').includes('android.intent.action.VIEW') &&
    categories.includes('android.intent.category.DEFAULT') &&
    categories.includes('android.intent.category.BROWSABLE') &&
    children(filter, 'data').some((d) => attr(d, 'android:scheme') === scheme)
  );
}

function checkPackageId(gradle: string, expected: string, problems: string[]): void {
  for (const key of ['namespace', 'applicationId']) {
    const found = new RegExp(`^\\s*${key}\\s*=?\\s*["']([^"']+)["']`, 'm').exec(gradle)?.[1];
    if (found !== expected) problems.push(`app/build.gradle: ${key} is ${found ?? 'missing'}, expected ${expected} (ANDROID_PACKAGE_ID)`);
  }
}

function checkMainActivity(manifest: XmlNode, expected: AndroidExpectations, problems: string[]): void {
  const application = children(manifest, 'application')[0];
  const launchers = children(application, 'activity').filter(isLauncher);
  if (launchers.length !== 1) {
    problems.push(`AndroidManifest.xml: ${launchers.length} launcher activities, expected one`);
    return;
  }
  const main = launchers[0];
  const name = attr(main, 'android:name') ?? '(unnamed)';
  if (!children(main, 'intent-filter').some((f) => opensScheme(f, expected.scheme))) {
    problems.push(
      `AndroidManifest.xml: ${name} has no intent filter for ${expected.scheme}:// links ` +
        '(VIEW with DEFAULT and BROWSABLE): the social sign-in redirect would not return to the app',
    );
  }
  const orientation = attr(main, 'android:screenOrientation');
  if (orientation !== 'portrait') problems.push(`AndroidManifest.xml: ${name} has screenOrientation ${orientation ?? 'unset'}, expected portrait`);
  if (attr(main, 'android:theme') !== '@style/Theme.App.SplashScreen') {
    problems.push(`AndroidManifest.xml: ${name} does not start with the splash theme (android:theme is ${attr(main, 'android:theme') ?? 'unset'})`);
  }
  if (attr(application, 'android:icon') !== '@mipmap/ic_launcher' || attr(application, 'android:roundIcon') !== '@mipmap/ic_launcher_round') {
    problems.push('AndroidManifest.xml: the application does not use @mipmap/ic_launcher and @mipmap/ic_launcher_round');
  }
}

const permissionTags = ['uses-permission', 'uses-permission-sdk-23'];

/** The permissions after Gradle merges the libraries' manifests into the app's, with where each comes from. */
function mergedPermissions(app: XmlNode, libraries: readonly { library: string; root: XmlNode }[]): Map<string, string[]> {
  const removed = new Set<string>();
  const merged = new Map<string, string[]>();
  const add = (name: string, source: string) => merged.set(name, [...(merged.get(name) ?? []), source]);
  for (const tag of permissionTags) {
    for (const p of children(app, tag)) {
      const name = attr(p, 'android:name') ?? '';
      if (attr(p, 'tools:node') === 'remove') removed.add(name);
      else add(name, 'the app');
    }
  }
  for (const { library, root } of libraries) {
    for (const tag of permissionTags) for (const p of children(root, tag)) add(attr(p, 'android:name') ?? '', library);
  }
  for (const name of removed) merged.delete(name);
  return merged;
}

function checkPermissions(merged: Map<string, string[]>, expected: readonly string[], problems: string[]): void {
  for (const [name, sources] of [...merged].sort(([a], [b]) => a.localeCompare(b))) {
    if (!expected.includes(name)) problems.push(`permission ${name} (from ${[...new Set(sources)].join(', ')}) is not one the app uses; block it in app.config.ts`);
  }
  for (const name of expected) if (!merged.has(name)) problems.push(`permission ${name} is missing`);
}

function colour(resources: XmlNode | undefined, name: string): string | undefined {
  const entry = children(resources, 'color').find((c) => attr(c, 'name') === name);
  return entry?._?.trim().toUpperCase();
}

async function checkIconsAndSplash(project: GeneratedAndroidProject, expected: AndroidExpectations, problems: string[]): Promise<void> {
  const files = new Set(project.resourceFiles);
  const hasImage = (base: string) => ['webp', 'png'].some((ext) => files.has(`${base}.${ext}`));
  for (const density of densities) {
    for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
      if (!hasImage(`mipmap-${density}/${icon}`)) problems.push(`res/mipmap-${density}/${icon} is missing`);
    }
    for (const folder of ['drawable', 'drawable-night']) {
      if (!hasImage(`${folder}-${density}/splashscreen_logo`)) problems.push(`res/${folder}-${density}/splashscreen_logo is missing`);
    }
  }

  const xml = async (file: string, tag: string) => {
    const text = project.resourceXml[file];
    if (text === undefined) {
      problems.push(`res/${file} is missing`);
      return undefined;
    }
    return parseRoot(text, tag, `res/${file}`, problems);
  };

  for (const file of ['mipmap-anydpi-v26/ic_launcher.xml', 'mipmap-anydpi-v26/ic_launcher_round.xml']) {
    const icon = await xml(file, 'adaptive-icon');
    if (!icon) continue;
    const layer = (tag: string) => attr(children(icon, tag)[0], 'android:drawable');
    const layers = { background: '@color/iconBackground', foreground: '@mipmap/ic_launcher_foreground', monochrome: '@mipmap/ic_launcher_monochrome' };
    for (const [tag, drawable] of Object.entries(layers)) {
      if (layer(tag) !== drawable) problems.push(`res/${file}: the ${tag} layer is ${layer(tag) ?? 'missing'}, expected ${drawable}`);
    }
  }

  const light = await xml('values/colors.xml', 'resources');
  const night = await xml('values-night/colors.xml', 'resources');
  const colours: [XmlNode | undefined, string, string, string][] = [
    [light, 'values/colors.xml', 'iconBackground', expected.iconBackground],
    [light, 'values/colors.xml', 'splashscreen_background', expected.splashBackground.light],
    [night, 'values-night/colors.xml', 'splashscreen_background', expected.splashBackground.dark],
  ];
  for (const [root, file, name, wanted] of colours) {
    const found = colour(root, name);
    if (root && found !== wanted.toUpperCase()) problems.push(`res/${file}: ${name} is ${found ?? 'missing'}, expected ${wanted}`);
  }

  const styles = await xml('values/styles.xml', 'resources');
  const splash = children(styles, 'style').find((s) => attr(s, 'name') === 'Theme.App.SplashScreen');
  const item = (name: string) => children(splash, 'item').find((i) => attr(i, 'name') === name)?._?.trim();
  if (styles && item('windowSplashScreenAnimatedIcon') !== '@drawable/splashscreen_logo') {
    problems.push('res/values/styles.xml: the splash theme does not show @drawable/splashscreen_logo');
  }
  if (styles && item('windowSplashScreenBackground') !== '@color/splashscreen_background') {
    problems.push('res/values/styles.xml: the splash theme does not use @color/splashscreen_background');
  }
}

function metaData(application: XmlNode | undefined): Map<string, string | undefined> {
  return new Map(children(application, 'meta-data').map((m) => [attr(m, 'android:name') ?? '', attr(m, 'android:value')]));
}

function checkStartIo(project: GeneratedAndroidProject, app: XmlNode | undefined, expected: AndroidExpectations, problems: string[]): void {
  const linked = project.linkedModules.includes(startIoModuleName);
  const sdkInGradle = project.appBuildGradle.includes(`"${startIoSdkDependency}"`);
  const application = children(app, 'application')[0];
  const values = metaData(application);
  const sdkKeys = [...values.keys()].filter((key) => key.startsWith('com.startapp.'));
  const startIo = expected.startIo;
  if (!startIo) {
    if (linked) problems.push(`the ${startIoModuleName} module is autolinked into a build without Start.io advertisements`);
    if (/com\.startapp:/.test(project.appBuildGradle)) problems.push('app/build.gradle carries the Start.io SDK in a build without Start.io advertisements');
    for (const key of sdkKeys) problems.push(`AndroidManifest.xml: meta-data ${key} in a build without Start.io advertisements`);
    return;
  }
  if (!linked) problems.push(`the ${startIoModuleName} module is not autolinked: the app would find no Start.io module`);
  if (!sdkInGradle) problems.push(`app/build.gradle: no implementation("${startIoSdkDependency}")`);
  const wanted: [string, string, string][] = [
    [startIoMetaData.appId, startIo.appId, 'the SDK would not start'],
    [startIoMetaData.returnAds, 'false', 'readers would get an ad on every return to the app'],
    [startIoMetaData.splashAds, 'false', 'readers would get an ad before the first screen'],
  ];
  for (const [key, value, harm] of wanted) {
    const found = values.get(key);
    if (found !== value) problems.push(`AndroidManifest.xml: meta-data ${key} is ${found ?? 'missing'}, expected ${value}: ${harm}`);
  }
  // The SDK's own manifest only reaches the build from its Maven package, which this check
  // cannot read: what it may ask for beyond serving must be removed in the app's manifest.
  const removed = new Set(
    permissionTags.flatMap((tag) => children(app, tag)).filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')),
  );
  for (const name of startIoRefusedPermissions) {
    if (!removed.has(name)) problems.push(`AndroidManifest.xml: ${name} is not removed, so the Start.io SDK's manifest would add it`);
  }
}

/** Every problem found, each a line a person can act on; none when the project is as expected. */
export async function checkAndroidProject(project: GeneratedAndroidProject, expected: AndroidExpectations): Promise<string[]> {
  const problems: string[] = [];
  checkPackageId(project.appBuildGradle, expected.packageId, problems);

  const app = await parseRoot(project.manifest, 'manifest', 'AndroidManifest.xml', problems);
  const libraries: { library: string; root: XmlNode }[] = [];
  for (const { library, manifest } of project.libraryManifests) {
    const root = await parseRoot(manifest, 'manifest', `the manifest of ${library}`, problems);
    if (root) libraries.push({ library, root });
  }
  if (app) {
    checkMainActivity(app, expected, problems);
    checkPermissions(mergedPermissions(app, libraries), expected.permissions, problems);
    checkStartIo(project, app, expected, problems);
  }

  await checkIconsAndSplash(project, expected, problems);
  return problems;
}
