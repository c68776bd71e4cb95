import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { allGenerators } from '@react-native/codegen/lib/generators/RNCodegen';
import { TypeScriptParser } from '@react-native/codegen/lib/parsers/typescript/parser';

import { projectRoot } from './prebuilt_project';

// The web view library's Java, as the patch leaves it, compiled with javac: a typo, a wrong
// override or a wrong call in the patch fails here, not first in a Gradle build on a machine
// with the Android SDK. The Android, androidx and org.json types it uses, React Native's types
// (Kotlin sources, or Java ones that pull in much of React Native) and the library's own Kotlin
// and generated types are stood in for by test/android/java_stubs, written from their
// references and sources with only the members the library uses; React Native's Java that
// stands alone (NativeModule) is read from its sources. The view manager's codegen interface
// and delegate are generated here from the library's component spec, as the app's build does,
// so that a prop the manager overrides and the component does not declare fails too.

const library = path.join(projectRoot, 'node_modules/react-native-webview/android/src');
const webViewPatch = path.join(projectRoot, 'patches/react-native-webview+14.0.1.patch');
const stubs = path.join(__dirname, 'java_stubs');
const reactNativeJava = path.join(
  projectRoot,
  'node_modules/react-native/ReactAndroid/src/main/java',
);

const javaFiles = (dir: string) =>
  fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(dir, file));

// Every Java file of the library's main source set, so that a file the patch adds there is
// compiled with the rest, the new architecture's module, which the chrome client calls, and its
// view manager, which the app's build uses and which sets the patch's props.
const compiled = [
  ...javaFiles(path.join(library, 'main/java')),
  path.join(library, 'newarch/com/reactnativecommunity/webview/RNCWebViewModule.java'),
  path.join(library, 'newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'),
];

/** Writes the Java that codegen makes from the library's component spec into `dir`. */
function generateViewManagerJava(dir: string) {
  const schema = new TypeScriptParser().parseFile(
    require.resolve('react-native-webview/src/RNCWebViewNativeComponent.ts'),
  );
  const { generatePropsJavaInterface, generatePropsJavaDelegate } = allGenerators;
  for (const generate of [generatePropsJavaInterface, generatePropsJavaDelegate]) {
    // Named java/com/facebook/react/viewmanagers/…, whatever package it is given.
    for (const [name, source] of generate('RNCWebViewSpec', schema, undefined, false)) {
      const file = path.join(dir, path.relative('java', name));
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, source);
    }
  }
}

// `javac 17.0.15`; a JDK 8 says `javac 1.8.0_…`, and knows no --release 17.
const javacMajor = Number(
  /^javac (\d+)/.exec(spawnSync('javac', ['-version'], { encoding: 'utf8' }).stdout ?? '')?.[1],
);
const hasJavac = javacMajor >= 17;
const noJavac =
  'compiles: not checked, no javac 17 or later on the PATH (a JDK 17 runs this check, as the README says)';
// CI installs a JDK 17 (.ci/run): there, a check that could not run is a failure.
const underCi = Boolean(process.env.CI);
if (!hasJavac) console.warn(`Android check: ${noJavac}`);

// Runs parts of the patch on the JVM, against the stand-ins, as test/android/java_runs has it.
const patchedJavaRun = path.join(__dirname, 'java_runs/PatchedJavaRun.java');

describe('the patched Java of the web view library', () => {
  let out: string;
  let javac: { status: number | null; stderr: string };

  beforeAll(() => {
    if (!hasJavac) return;
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvix-javac-'));
    const generated = path.join(out, 'codegen');
    generateViewManagerJava(generated);
    javac = spawnSync(
      'javac',
      [
        ...['--release', '17', '-proc:none', '-encoding', 'UTF-8'],
        ...['-d', path.join(out, 'classes')],
        // The stand-ins come first, so that they shadow React Native's Java that pulls in
        // too much; what they leave out is read from React Native's sources.
        ...['-sourcepath', [stubs, generated, reactNativeJava].join(path.delimiter)],
        ...compiled,
        patchedJavaRun,
      ],
      { encoding: 'utf8' },
    );
  });

  afterAll(() => {
    if (out) fs.rmSync(out, { recursive: true, force: true });
  });

  test('is all among the files the check compiles', () => {
    const patched =
      fs
        .readFileSync(webViewPatch, 'utf8')
        .match(/^\+\+\+ b\/node_modules\/.+\.java$/gm)
        ?.map((line) => path.join(projectRoot, line.slice('+++ b/'.length))) ?? [];
    expect(patched.length).toBeGreaterThan(0);
    expect(patched.filter((file) => !compiled.includes(file))).toEqual([]);
  });

  if (underCi && !hasJavac) {
    test('compiles against the Android, androidx and React Native types', () => {
      throw new Error(`Android check under CI: ${noJavac}`);
    });
    return;
  }

  (hasJavac ? test : test.skip)(
    hasJavac ? 'compiles against the Android, androidx and React Native types' : noJavac,
    () => {
      // javac's warnings (deprecated calls of the library's own) are not faults of the patch.
      expect(javac.stderr.split('\n').filter((line) => line.includes(' error: '))).toEqual([]);
      expect(javac.status).toBe(0);
    },
  );

  (hasJavac ? test : test.skip)(
    "its print channel reads a message's type first, opens one dialog, and leaves nothing stuck or kept",
    () => {
      expect(javac.status).toBe(0);
      const run = spawnSync(
        'java',
        ['-cp', path.join(out, 'classes'), 'com.reactnativecommunity.webview.PatchedJavaRun'],
        { encoding: 'utf8' },
      );
      expect(run.stderr).toBe('');
      expect(run.stdout.trim().split('\n').slice(8)).toEqual([
        // getData() of anything but a string throws on the UI thread and ends the app.
        'string print, main frame: true',
        'string print, other frame: false',
        'other string: false',
        'array buffer: false',
        // PrintManager.print answers null on a phone without a print service.
        'no print service, twice: [a:beforeprint, a:afterprint, b:beforeprint, b:afterprint]',
        'dialog open, then finished twice: [a:beforeprint, a:afterprint, c:beforeprint]',
        // The print framework never finishes a dialog whose activity was destroyed.
        'activity destroyed with the dialog open: [a:beforeprint, a:afterprint, b:beforeprint]',
        // A replaced view, its channel with it, is not kept by the channel.
        'a dropped view is released: true',
      ]);
    },
  );

  (hasJavac ? test : test.skip)(
    'its guard of POST navigations answers only main-frame requests, not GETs, to origins not listed',
    () => {
      expect(javac.status).toBe(0);
      const run = spawnSync(
        'java',
        ['-cp', path.join(out, 'classes'), 'com.reactnativecommunity.webview.PatchedJavaRun'],
        { encoding: 'utf8' },
      );
      expect(run.stdout.trim().split('\n').slice(0, 8)).toEqual([
        'POST to another site, main frame: true',
        'POST to the site without TLS: true',
        'PUT to another site: true',
        'POST to the site: false',
        'POST to a listed origin: false',
        // A frame's own navigation stays in the frame, and Android asks about a GET.
        'POST to another site, a frame: false',
        'GET to another site: false',
        'POST with no origins set: false',
      ]);
    },
  );
});
