import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { getConfig, type ExpoConfig } from 'expo/config';
import { AndroidConfig, XML } from 'expo/config-plugins';

export const projectRoot = path.resolve(__dirname, '../..');

type Attributes = Record<string, string | undefined>;
/** An element as the manifest and resource readers give it: attributes under `$`. */
export type XmlElement = { $?: Attributes; _?: string } & Record<string, any>;

/** The kinds of manifest component that can be exported. */
export const componentKinds = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

export const attributes = (element: XmlElement | undefined): Attributes => element?.$ ?? {};

/** An edit to the app.json of the copy that gets prebuilt. */
export type ConfigChange = (appJson: { expo: ExpoConfig }) => void;

/** The environment a prebuild runs in: the test's own, with these variables set or (undefined) unset. */
export type Environment = Record<string, string | undefined>;

const cliEnv = (env: Environment) => ({
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  ...env,
});

export function npx(cwd: string, args: string[], env: Environment = {}): string {
  return execFileSync('npx', args, {
    cwd,
    encoding: 'utf8',
    env: cliEnv(env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

const prebuildArgs = ['expo', 'prebuild', '--platform', 'android', '--no-install'];

/** How the copy that gets prebuilt differs from the project. */
export type Setup = {
  change?: ConfigChange;
  /** Files added to the copy, by path, such as a .env file. */
  files?: Record<string, string>;
  env?: Environment;
};

/** A temporary copy of what prebuild reads (config, sources, assets), sharing node_modules. */
function copyProject({ change, files = {} }: Setup): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvix-prebuild-'));
  const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);
  for (const entry of fs.readdirSync(projectRoot)) {
    // The owner's own .env files would set the address of every case; a case brings its own.
    if (skipped.has(entry) || entry.startsWith('.env')) continue;
    fs.cpSync(path.join(projectRoot, entry), path.join(copy, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  if (change !== undefined) {
    const file = path.join(copy, 'app.json');
    const appJson = JSON.parse(fs.readFileSync(file, 'utf8'));
    change(appJson);
    fs.writeFileSync(file, JSON.stringify(appJson, null, 2));
  }
  for (const [name, content] of Object.entries(files))
    fs.writeFileSync(path.join(copy, name), content);
  return copy;
}

/**
 * The environment of a prebuild of the copy at `root`: prebuild unpacks its template into the
 * temporary folder and leaves it there, so the folder is one inside the copy, removed with it.
 */
function prebuildEnv(root: string, env: Environment): Environment {
  const temporary = path.join(root, '.prebuild-tmp');
  fs.mkdirSync(temporary);
  return { TMPDIR: temporary, ...env };
}

async function readXml(file: string): Promise<XmlElement> {
  return (await XML.readXMLAsync({ path: file })) as XmlElement;
}

/** A values file (strings, colours) as name → value. */
async function readValues(file: string, kind: 'string' | 'color'): Promise<Attributes> {
  const { resources } = await readXml(file);
  return Object.fromEntries(
    (resources[kind] ?? []).map((item: XmlElement) => [attributes(item).name, item._]),
  );
}

/** Styles as style name → { parent, items: item name → value }. */
async function readStyles(file: string) {
  const { resources } = await readXml(file);
  return Object.fromEntries(
    (resources.style ?? []).map((style: XmlElement) => [
      attributes(style).name,
      {
        parent: attributes(style).parent,
        items: Object.fromEntries(
          (style.item ?? []).map((item: XmlElement) => [attributes(item).name, item._]),
        ) as Attributes,
      },
    ]),
  ) as Record<string, { parent?: string; items: Attributes }>;
}

/** Prebuilds the copy at `root` and reads back what the checks look at. */
async function prebuildAndRead(root: string, env: Environment) {
  const { exp: config } = getConfig(root, { skipSDKVersionRequirement: true });
  npx(root, prebuildArgs, prebuildEnv(root, env));

  const main = path.join(root, 'android/app/src/main');
  const res = path.join(main, 'res');
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const properties = AndroidConfig.Properties.parsePropertiesFile(
    fs.readFileSync(path.join(root, 'android/gradle.properties'), 'utf8'),
  );
  return {
    root,
    config,
    manifest: manifest as XmlElement,
    application: AndroidConfig.Manifest.getMainApplicationOrThrow({ manifest }) as XmlElement,
    /** The manifest of a build type's own source set, such as debug. */
    buildTypeManifest: async (buildType: string) =>
      (
        await AndroidConfig.Manifest.readAndroidManifestAsync(
          path.join(root, 'android/app/src', buildType, 'AndroidManifest.xml'),
        )
      ).manifest as XmlElement,
    /** The text of every file of the generated project, by path under android/. */
    textFiles: () =>
      fs
        .readdirSync(path.join(root, 'android'), { recursive: true, encoding: 'utf8' })
        .map((file) => path.join(root, 'android', file))
        .filter((file) => fs.statSync(file).isFile())
        .map((file) => ({ file, text: fs.readFileSync(file, 'latin1') })),
    strings: await readValues(path.join(res, 'values/strings.xml'), 'string'),
    colors: await readValues(path.join(res, 'values/colors.xml'), 'color'),
    styles: await readStyles(path.join(res, 'values/styles.xml')),
    appGradle: fs.readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8'),
    gradleProperty: (key: string) =>
      properties.flatMap((p) => (p.type === 'property' && p.key === key ? [p.value] : []))[0],
    /** The resource files under res/, as paths relative to it. */
    resourceFiles: fs.readdirSync(res, { recursive: true, encoding: 'utf8' }).sort(),
    /** The XML resource that a reference such as `@xml/name` points to. */
    xmlResource: (reference: string | undefined) => {
      const [kind, name] = (reference ?? '').replace(/^@/, '').split('/');
      return readXml(path.join(res, `${kind}/${name}.xml`));
    },
    /** An XML resource by its path under res/. */
    xmlFile: (file: string) => readXml(path.join(res, file)),
  };
}

/**
 * Generates the Android project for a copy of the app (set up as `setup` says) and reads it
 * back. The copy is removed by `remove`.
 */
export async function prebuild(setup: Setup = {}) {
  const root = copyProject(setup);
  const remove = () => fs.rmSync(root, { recursive: true, force: true });
  try {
    return { ...(await prebuildAndRead(root, setup.env ?? {})), remove };
  } catch (error) {
    remove();
    throw error;
  }
}

export type PrebuiltProject = Awaited<ReturnType<typeof prebuild>>;

/** How `expo prebuild` ends for a copy of the app set up as `setup`; the copy is removed. */
export function prebuildOutcome(setup: Setup = {}) {
  const root = copyProject(setup);
  try {
    const { status, stderr } = spawnSync('npx', prebuildArgs, {
      cwd: root,
      encoding: 'utf8',
      env: cliEnv(prebuildEnv(root, setup.env ?? {})),
    });
    return { status, stderr };
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}
