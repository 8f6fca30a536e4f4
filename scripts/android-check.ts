/**
 * Checks of the Android project that need no Android SDK (CI runs them; so can anyone):
 * 1. the web part builds and `npx cap sync android` runs clean and leaves the committed project as it is;
 * 2. the plugin lists Capacitor writes name every plugin package.json has (Capacitor and Cordova ones);
 * 3. the manifest asks for exactly the permissions the app uses;
 * 4. the app's own plugins are registered with the bridge and by name in src/platform, and compile with
 *    `javac` against Capacitor's sources and the compile-only stand-ins in scripts/android-stubs.
 * Prints one line per check and exits non-zero when one fails.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const android = join(root, 'android');

/** The permissions of the app's manifest: name, and the last SDK level it applies to when limited. */
export const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=28',
  'android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion=28',
];

/** Each `<uses-permission>` of a manifest as "name" or "name maxSdkVersion=N", sorted. */
export function manifestPermissions(manifest: string): string[] {
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  const tags = withoutComments.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? [];
  return tags
    .map((tag) => {
      const name = /android:name="([^"]+)"/.exec(tag)?.[1] ?? '(no name)';
      const max = /android:maxSdkVersion="([^"]+)"/.exec(tag)?.[1];
      const kind = tag.startsWith('<uses-permission-sdk-23') ? ' sdk-23' : '';
      return `${name}${kind}${max ? ` maxSdkVersion=${max}` : ''}`;
    })
    .sort();
}

export interface PackageFacts {
  name: string;
  /** a Capacitor plugin with an Android side */
  capacitorAndroid: boolean;
  /** a Cordova plugin (plugin.xml) */
  cordova: boolean;
}

/** The plugins a dependency list holds, and which of them the synced project lacks. */
export function missingPlugins(
  dependencies: readonly PackageFacts[],
  synced: { capacitorPlugins: readonly string[]; gradleProjects: string; cordovaPlugins: readonly string[] },
): string[] {
  const missing: string[] = [];
  for (const dep of dependencies) {
    if (dep.capacitorAndroid) {
      if (!synced.capacitorPlugins.includes(dep.name)) missing.push(`${dep.name} (capacitor.plugins.json)`);
      if (!synced.gradleProjects.includes(`/node_modules/${dep.name}/android'`)) {
        missing.push(`${dep.name} (capacitor.settings.gradle)`);
      }
    } else if (dep.cordova && !synced.cordovaPlugins.includes(dep.name)) {
      missing.push(`${dep.name} (cordova_plugins.js)`);
    }
  }
  return missing;
}

function packageFacts(name: string): PackageFacts {
  const folder = join(root, 'node_modules', name);
  const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
    capacitor?: { android?: unknown };
  };
  return {
    name,
    // the Android platform package itself is the bridge, not a plugin
    capacitorAndroid: Boolean(manifest.capacitor?.android) && name !== '@capacitor/android',
    cordova: existsSync(join(folder, 'plugin.xml')),
  };
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): string {
  const result = spawnSync(command, args, { cwd: root, env, encoding: 'utf8' });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${output}`);
  return output;
}

/** The changed tracked files of the Android project; null outside a git work tree. */
function trackedChanges(): string | null {
  try {
    return execFileSync('git', ['status', '--porcelain', '--untracked-files=no', '--', 'android'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return null;
  }
}

function checkSync(): string {
  run('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn']);
  const before = trackedChanges();
  const output = run('npx', ['cap', 'sync', 'android']);
  const warnings = output.split('\n').filter((line) => /\[(warn|error)\]/i.test(line));
  if (warnings.length > 0) throw new Error(`cap sync warned:\n${warnings.join('\n')}`);
  if (before === null) return 'cap sync android ran clean (no git work tree to compare the project with)';
  const after = trackedChanges();
  if (after !== before) throw new Error(`cap sync changed the committed project:\n${after}`);
  return 'cap sync android ran clean and left the committed project unchanged';
}

function checkPlugins(): string {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.keys(pkg.dependencies).map(packageFacts);
  const assets = join(android, 'app', 'src', 'main', 'assets');
  const capacitorPlugins = (
    JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')) as Array<{ pkg: string }>
  ).map((p) => p.pkg);
  const cordovaList = readFileSync(join(assets, 'public', 'cordova_plugins.js'), 'utf8');
  const cordovaPlugins = [...cordovaList.matchAll(/"pluginId":\s*"([^"]+)"/g)].map((m) => m[1] as string);
  const gradleProjects = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
  const missing = missingPlugins(dependencies, { capacitorPlugins, gradleProjects, cordovaPlugins });
  if (missing.length > 0) throw new Error(`plugins missing from the synced project: ${missing.join(', ')}`);
  const plugins = dependencies.filter((d) => d.capacitorAndroid || d.cordova);
  return `the synced project names all ${plugins.length} plugins of package.json`;
}

function checkPermissions(): string {
  const manifest = readFileSync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const found = manifestPermissions(manifest);
  if (JSON.stringify(found) !== JSON.stringify(EXPECTED_PERMISSIONS)) {
    throw new Error(`the manifest asks for ${found.join(', ')}; expected ${EXPECTED_PERMISSIONS.join(', ')}`);
  }
  return `the manifest asks for exactly: ${found.join(', ')}`;
}

export interface OwnPlugin {
  className: string;
  /** the name in its `@CapacitorPlugin` annotation */
  name: string;
}

/** The app's own plugin classes and their names, from the Java sources. */
export function ownPlugins(sources: ReadonlyArray<{ file: string; text: string }>): OwnPlugin[] {
  return sources.flatMap(({ file, text }) => {
    const name = /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(text)?.[1];
    return name ? [{ className: file.replace(/\.java$/, ''), name }] : [];
  });
}

/** What is wrong with the plugins' wiring: a class the activity does not register, a name the web part never asks for. */
export function pluginWiringProblems(
  plugins: readonly OwnPlugin[],
  activity: string,
  webNames: readonly string[],
): string[] {
  const problems: string[] = [];
  for (const plugin of plugins) {
    if (!activity.includes(`registerPlugin(${plugin.className}.class)`)) {
      problems.push(`${plugin.className} is not registered in MainActivity`);
    }
    if (!webNames.includes(plugin.name))
      problems.push(`no registerPlugin of "${plugin.name}" in src/platform`);
  }
  return problems;
}

/** The plugin names src/platform registers, by literal or by a constant defined beside it. */
function webPluginNames(): string[] {
  const folder = join(root, 'src', 'platform');
  const names: string[] = [];
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const text = readFileSync(join(folder, file), 'utf8');
    for (const match of text.matchAll(/registerPlugin<[^>]*>\(\s*(?:'([^']+)'|([A-Z_]+))/g)) {
      const constant = match[2] && new RegExp(`const ${match[2]} = '([^']+)'`).exec(text)?.[1];
      const name = match[1] ?? constant;
      if (name) names.push(name);
    }
  }
  return names;
}

function javac(): string {
  const home = process.env.JAVA_HOME;
  if (home && existsSync(join(home, 'bin', 'javac'))) return join(home, 'bin', 'javac');
  if (spawnSync('javac', ['-version']).status === 0) return 'javac';
  throw new Error('javac not found: install a JDK (Debian: default-jdk-headless)');
}

function checkCompile(): string {
  const sources = join(android, 'app', 'src', 'main', 'java', 'com', 'kiro', 'ai');
  const files = readdirSync(sources)
    .filter((f) => f.endsWith('.java'))
    .map((f) => join(sources, f));
  const plugins = ownPlugins(
    readdirSync(sources).map((file) => ({ file, text: readFileSync(join(sources, file), 'utf8') })),
  );
  const problems = pluginWiringProblems(
    plugins,
    readFileSync(join(sources, 'MainActivity.java'), 'utf8'),
    webPluginNames(),
  );
  if (problems.length > 0) throw new Error(problems.join('; '));
  const out = mkdtempSync(join(tmpdir(), 'inkvale-javac-'));
  try {
    const sourcepath = [
      join(root, 'scripts', 'android-stubs'),
      join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java'),
    ].join(':');
    run(javac(), ['-Xlint:-options', '-d', out, '-implicit:none', '-sourcepath', sourcepath, ...files]);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  return `the app's ${plugins.length} plugins (${plugins.map((p) => p.name).join(', ')}) are registered and compile with javac`;
}

function main(): void {
  let failed = false;
  for (const check of [checkSync, checkPlugins, checkPermissions, checkCompile]) {
    try {
      console.log(`android: ok: ${check()}`);
    } catch (error) {
      failed = true;
      console.log(`android: FAILED: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  if (failed) process.exit(1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
