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

/**
 * The lines that the patch adds to each Java file, by the file's path and their numbers in the
 * file as patched.
 */
function addedJavaLines(patch: string): Map<string, Set<number>> {
  const added = new Map<string, Set<number>>();
  let lines: Set<number> | undefined;
  let at = 0;
  for (const line of patch.split('\n')) {
    const file = /^\+\+\+ b\/(.+\.java)$/.exec(line)?.[1];
    const hunk = /^@@ -\d+(?:,\d+)? \+(\d+)/.exec(line)?.[1];
    if (line.startsWith('+++ ')) {
      lines = file === undefined ? undefined : new Set();
      if (file !== undefined && lines) added.set(path.join(projectRoot, file), lines);
    } else if (hunk !== undefined) {
      at = Number(hunk);
    } else if (line.startsWith('+')) {
      lines?.add(at++);
    } else if (line.startsWith(' ')) {
      at++;
    }
  }
  return added;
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
if (!hasJavac && !underCi) console.warn(`Android check: ${noJavac}`);
const javacTest = hasJavac || underCi ? test : test.skip;

// Runs parts of the patch on the JVM, against the stand-ins, as test/android/java_runs has it.
const patchedJavaRun = path.join(__dirname, 'java_runs/PatchedJavaRun.java');

describe('the patched Java of the web view library', () => {
  let out: string;
  let javac: { status: number | null; stderr: string };

  beforeAll(() => {
    // Every test that needs javac then fails with this.
    if (!hasJavac && underCi) throw new Error(`Android check under CI: ${noJavac}`);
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

  // Android 24's java.* is OpenJDK 8's, less some packages (java.time and java.nio.file came
  // with 26). JDK 8's API, with --release 8, refuses what Java 9 and later added (String.strip(),
  // isBlank(), List.of()), but only in the patch's own lines: the library's (Set.of, which the
  // Android build's desugaring backports) and React Native's are not the patch's to answer for.
  javacTest(
    "calls, in the patch's own lines, no java.* member that JDK 8 and so Android 24 lack",
    () => {
      const generated = path.join(out, 'codegen');
      const { stderr } = spawnSync(
        'javac',
        [
          ...['--release', '8', '-proc:none', '-encoding', 'UTF-8', '-Xmaxerrs', '100000'],
          ...['-d', path.join(out, 'classes-8')],
          ...['-sourcepath', [stubs, generated, reactNativeJava].join(path.delimiter)],
          ...compiled,
        ],
        { encoding: 'utf8' },
      );
      const added = addedJavaLines(fs.readFileSync(webViewPatch, 'utf8'));
      const inPatch = stderr
        .split('\n')
        .map((line) => /^(.+\.java):(\d+): error: (.*)$/.exec(line))
        .filter((match) => match !== null)
        .filter(([, file, line]) => added.get(file!)?.has(Number(line)))
        .map(([error]) => error);
      expect(added.size).toBeGreaterThan(0);
      expect(inPatch).toEqual([]);
    },
  );

  afterAll(() => {
    if (out) fs.rmSync(out, { recursive: true, force: true });
  });

  /** The compiled patch's run of its channel and guard, one line a case. */
  const runPatchedJava = () =>
    spawnSync(
      'java',
      ['-cp', path.join(out, 'classes'), 'com.reactnativecommunity.webview.PatchedJavaRun'],
      { encoding: 'utf8' },
    );

  test('is all among the files the check compiles', () => {
    const patched =
      fs
        .readFileSync(webViewPatch, 'utf8')
        .match(/^\+\+\+ b\/node_modules\/.+\.java$/gm)
        ?.map((line) => path.join(projectRoot, line.slice('+++ b/'.length))) ?? [];
    expect(patched.length).toBeGreaterThan(0);
    expect(patched.filter((file) => !compiled.includes(file))).toEqual([]);
  });

  javacTest('compiles against the Android, androidx and React Native types', () => {
    // javac's warnings (deprecated calls of the library's own) are not faults of the patch.
    expect(javac.stderr.split('\n').filter((line) => line.includes(' error: '))).toEqual([]);
    expect(javac.status).toBe(0);
  });

  javacTest(
    "its print channel reads a message's type first, opens one dialog, and leaves nothing stuck or kept",
    () => {
      expect(javac.status).toBe(0);
      const run = runPatchedJava();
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

  javacTest(
    'its guard of POST navigations answers only main-frame requests, not GETs, to origins not listed',
    () => {
      expect(javac.status).toBe(0);
      const run = runPatchedJava();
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
