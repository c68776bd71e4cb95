/*
 * Reads installed sources, manifests and type declarations to check what the linked native
 * libraries bring into the Android app; nothing native is built. The first suite asks Expo's
 * autolinking for the library folders, parses their manifests once, and compares permissions and
 * exported components with what the app config accounts for. The second suite cuts methods out of
 * the installed web view library's source and looks for the patch's statements in order, then
 * checks the patch file itself, the codegen spec and the TypeScript types. Both need node_modules
 * installed with the patch already applied, because the library is read from there.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { TypeScriptParser } from '@react-native/codegen/lib/parsers/typescript/parser';
import { getConfig } from 'expo/config';
import ts from 'typescript';
import { AndroidConfig } from 'expo/config-plugins';

import { detachedWindows } from '../../tools/web_view_stand_in/windows';
import { printChannel } from '../../tools/web_view_stand_in/print_channel';
import { attributes, componentKinds, npx, projectRoot, type XmlElement } from './prebuilt_project';

/**
 * Relative to the project root: it is joined to the root for reading, and handed to git as it
 * stands because git runs with the root as its working directory.
 */
const webViewPatch = 'patches/react-native-webview+14.0.1.patch';

/** The source folders of the native libraries that get linked into the app. */
function linkedLibraries(): string[] {
  // The command's output has to be JSON and nothing else. A stray line in it makes JSON.parse
  // throw, which fails the suite's beforeAll instead of yielding a shorter list.
  const autolinking = (command: string) =>
    JSON.parse(
      npx(projectRoot, ['expo-modules-autolinking', command, '--platform', 'android', '--json']),
    );
  // One Expo module can hold several Android projects, so the nested lists are flattened into one
  // list of folders.
  const expoModules = autolinking('resolve').modules.flatMap((m: any) =>
    m.projects.map((p: any) => p.sourceDir),
  );
  // A dependency without an Android side gives undefined here, which the filter below drops.
  const reactNative = Object.values(autolinking('react-native-config').dependencies).map(
    (d: any) => d.platforms.android?.sourceDir,
  );
  // The two commands may report the same folder. The set keeps one of each, so that no manifest is
  // read twice and no finding is listed twice.
  return [...new Set<string>([...expoModules, ...reactNative].filter(Boolean))];
}

/** The library manifests that Gradle merges into the app's. */
async function libraryManifests() {
  const manifests = [];
  for (const dir of linkedLibraries()) {
    // Both names are tried in each folder. A library that has both files gives two entries, and
    // one that has neither gives none.
    for (const name of ['AndroidManifest.xml', 'AndroidManifestNew.xml']) {
      const file = path.join(dir, 'src/main', name);
      if (!fs.existsSync(file)) continue;
      const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      // The path of the manifest, relative to the root, serves as the library's label. It contains
      // the package folder's name, which the first test below searches for, and it tells the
      // reader of a failure which file to open.
      manifests.push({
        library: path.relative(projectRoot, file),
        manifest: manifest as XmlElement,
      });
    }
  }
  return manifests;
}

describe('the native libraries that get linked', () => {
  // Filled in beforeAll, since a describe callback cannot wait for a promise. It may be read only
  // inside the tests, as it is still undefined while they are being registered.
  let manifests: Awaited<ReturnType<typeof libraryManifests>>;

  beforeAll(async () => {
    manifests = await libraryManifests();
  });

  test('include the web view and storage libraries', () => {
    // Guards the two tests after it: with an empty list of manifests they would find nothing to
    // report and pass. Two libraries known to be linked, one lookup each, show that the list was
    // really gathered.
    const libraries = manifests.map((m) => m.library).join('\n');
    expect(libraries).toMatch('react-native-webview');
    expect(libraries).toMatch('async-storage');
  });

  test('request no permission beyond those the app grants or removes', () => {
    const { android } = getConfig(projectRoot, { skipSDKVersionRequirement: true }).exp;
    // Blocked permissions count as known because the app's config names them for removal, so a
    // library asking for one has been considered. Names are compared as exact strings, so the
    // config has to spell them as the manifests do, in full.
    const known = new Set([
      ...(android?.permissions ?? []),
      ...(android?.blockedPermissions ?? []),
    ]);
    // Builds readable findings instead of a count. If a manifest asked for
    // android.permission.CAMERA and neither config list had it, the entry would be "<manifest
    // path> requests android.permission.CAMERA", and the comparison with an empty list would print
    // it. A manifest with no uses-permission element adds nothing.
    const unknown = manifests.flatMap(({ library, manifest }) =>
      ((manifest['uses-permission'] ?? []) as XmlElement[])
        .map((p) => attributes(p)['android:name'])
        .filter((name) => !known.has(name ?? ''))
        .map((name) => `${library} requests ${name}`),
    );
    expect(unknown).toEqual([]);
  });

  test('export no component', () => {
    // Walks manifest, application, kind and component. The parser gives an array for each element
    // name, even when there is one element, and no key at all when there is none, hence the empty
    // defaults. Only the literal value "true" counts as exported.
    const exported = manifests.flatMap(({ library, manifest }) =>
      ((manifest.application ?? []) as XmlElement[]).flatMap((application) =>
        componentKinds.flatMap((kind) =>
          ((application[kind] ?? []) as XmlElement[])
            .filter((c) => attributes(c)['android:exported'] === 'true')
            .map((c) => `${library} exports ${attributes(c)['android:name']}`),
        ),
      ),
    );
    expect(exported).toEqual([]);
  });
});

const webViewJava =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

/** A source file of the installed web view library, without comments, whitespace collapsed. */
const javaSource = (file: string) =>
  fs
    .readFileSync(path.join(projectRoot, webViewJava, file), 'utf8')
    .replace(/\/\/.*$/gm, '')
    .replace(/\s+/g, ' ');

/**
 * The body of the first method or class in `source` whose declaration matches `declaration`:
 * from the brace after it to the brace that closes it.
 */
function body(source: string | undefined, declaration: RegExp): string | undefined {
  // A missing source and a declaration that is not found both end as -1, so calls can be nested:
  // when the outer class is not found, the search for a method in it gives undefined too.
  const start = source?.search(declaration) ?? -1;
  if (source === undefined || start < 0) return undefined;
  // The search for the brace begins where the match begins, not where it ends, so a declaration
  // pattern must not itself contain an opening brace. A return type or a throws clause between the
  // match and the brace is passed over.
  const open = source.indexOf('{', start);
  // Counts nesting until the first brace is closed. For "void f() { if (a) { b(); } }" the depth
  // goes 1, 2, 1, 0, and the result is "if (a) { b(); }". Braces inside string literals are
  // counted as well, so the end is found correctly only where those are balanced.
  for (let i = open, depth = 0; i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i).trim();
  }
  // Reached when the braces never balance. The caller's toBeDefined check then fails.
  return undefined;
}

/**
 * These are functions, not constants, so that a file is read when its row's test runs. A file that
 * is missing then fails the rows that need it, not the loading of the whole test file.
 */
const chromeClient = () => javaSource('RNCWebChromeClient.java');
const printing = () => javaSource('RNCWebViewPrint.java');
const webViewClient = () => javaSource('RNCWebViewClient.java');
const webViewModule = () => javaSource('RNCWebViewModuleImpl.java');
/**
 * The pattern spells out the full signature with single spaces, as javaSource leaves it. Among the
 * rows that read this method is the one on request codes: the code steps up by one and wraps
 * around, so with three codes it would go PICKER, PICKER + 1, PICKER + 2, PICKER. A late result
 * from the previous chooser thus carries another code, and onActivityResult returns early on it.
 */
const photoPicker = () =>
  body(
    webViewModule(),
    /public boolean startPhotoPickerIntent\(final String\[\] acceptTypes, final boolean allowMultiple, final ValueCallback<Uri\[\]> callback, final boolean isCaptureEnabled\)/,
  );
/**
 * Kotlin shares the line comments and braces of Java, so the same reader and the same body search
 * serve for it.
 */
const managerImpl = () => javaSource('RNCWebViewManagerImpl.kt');
/**
 * Narrows the search to the nested class first, so that a method of the same name elsewhere in the
 * file cannot be matched instead. Its close() rule matters to others: closeWindows() loops until
 * the list of windows is empty and ends only because close() removes the window from that list.
 * The limit on open windows likewise relies on closing the oldest before adding the new one.
 */
const detachedWindow = () =>
  body(chromeClient(), /class DetachedWindowClient extends WebViewClient/);

/**
 * The first entry becomes the test's title. Text within one expected string must be adjacent in
 * the source, as in "close(); return true;", while other code may stand between separate strings.
 * Each string is written with single spaces, because the source it is compared with has its
 * whitespace collapsed.
 */
type SourceRule = [rule: string, actual: () => string | undefined, expected: string[]];

// What the patch makes of the library's Android side, read from the installed sources (nothing
// is compiled here): each row names the code that must hold the statements, in their order.
const sourceRules: SourceRule[] = [
  [
    // Kotlin, which the Android check cannot compile here: read, as the rest of these rows.
    'a download a page starts finds no listener, so the engine drops it',
    () =>
      body(
        managerImpl(),
        /fun createViewInstance\(context: ThemedReactContext, webView: RNCWebView\): RNCWebViewWrapper/,
      ),
    ['webView.setDownloadListener(null)', 'return RNCWebViewWrapper(context, webView)'],
  ],
  [
    'the cookie store is written to disk when the activity pauses',
    () => body(javaSource('RNCWebView.java'), /public void onHostPause\(\)/),
    ['CookieManager.getInstance().flush();'],
  ],
  [
    "a new window's view gets a client that knows whether the user's gesture opened it",
    () =>
      body(
        chromeClient(),
        /public boolean onCreateWindow\(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg\)/,
      ),
    [
      'new DetachedWindowClient(newWebView, (RNCWebView) view, isUserGesture);',
      'newWebView.setWebViewClient(client);',
      'client.close();',
      'transport.setWebView(newWebView);',
    ],
  ],
  [
    // The engine stand-in (tools/web_view_stand_in/windows.ts) plays these figures.
    `a new window's view lives ${detachedWindows.lifetimeMs} ms unless it navigates, at most ${detachedWindows.most} at once, the oldest going first`,
    () => chromeClient(),
    [
      `private static final int MAX_DETACHED_WINDOWS = ${detachedWindows.most};`,
      `private static final long DETACHED_WINDOW_LIFETIME_MS = ${detachedWindows.lifetimeMs};`,
      'if (detachedWindows.size() >= MAX_DETACHED_WINDOWS) detachedWindows.peekFirst().close();',
      'detachedWindows.addLast(client);',
      'mainThread.postDelayed(client.expire, DETACHED_WINDOW_LIFETIME_MS);',
      'transport.setWebView(newWebView);',
    ],
  ],
  [
    // A frame inside the window is not the window; the window waits for its own navigation.
    'the address a new window is sent to is reported with the gesture, once, then the view closes; a frame of it is not',
    () =>
      body(
        detachedWindow(),
        /public boolean shouldOverrideUrlLoading\(WebView window, WebResourceRequest request\)/,
      ),
    [
      'if (!request.isForMainFrame()) return true;',
      'if (!closed && mHasOnOpenWindowEvent) {',
      'event.putString("targetUrl", request.getUrl().toString());',
      'event.putBoolean("isUserGesture", isUserGesture);',
      'new TopOpenWindowEvent(',
      'close(); return true;',
    ],
  ],
  [
    // Android asks shouldOverrideUrlLoading about no POST.
    "no request of a new window's view reaches the network, a form's POST included",
    () =>
      body(
        detachedWindow(),
        /public WebResourceResponse shouldInterceptRequest\(WebView window, WebResourceRequest request\)/,
      ),
    ['return new WebResourceResponse('],
  ],
  [
    "any page a new window's view starts loading closes it",
    () =>
      body(
        detachedWindow(),
        /public void onPageStarted\(WebView window, String url, Bitmap favicon\)/,
      ),
    ['close();'],
  ],
  [
    // Android asks every view of the lost renderer; the default answer, false, ends the app.
    "a new window's view answers a lost renderer by closing, so that the app lives on",
    () =>
      body(
        detachedWindow(),
        /public boolean onRenderProcessGone\(WebView window, RenderProcessGoneDetail detail\)/,
      ),
    ['close(); return true;'],
  ],
  [
    "the new windows' views close with their opener's view",
    () => body(javaSource('RNCWebView.java'), /public void destroy\(\)/),
    ['((RNCWebChromeClient) mWebChromeClient).closeWindows();', 'super.destroy();'],
  ],
  [
    "closing the opener's windows closes each of them",
    () => body(chromeClient(), /void closeWindows\(\)/),
    ['while (!detachedWindows.isEmpty()) detachedWindows.peekFirst().close();'],
  ],
  [
    "closing a new window's view stops its load and destroys it, once",
    () => body(detachedWindow(), /void close\(\)/),
    [
      'if (closed) return;',
      'closed = true;',
      'detachedWindows.remove(this);',
      'mainThread.removeCallbacks(expire);',
      'window.stopLoading();',
      'window::destroy',
    ],
  ],
  [
    "a navigation the page starts is asked about with the engine's word on the user's gesture and a server's redirect",
    () =>
      body(
        webViewClient(),
        /public boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\)/,
      ),
    [
      'return this.shouldOverrideUrlLoading(view, url, request.hasGesture(), request.isRedirect());',
    ],
  ],
  [
    // Android calls the request overload from API 24; the app's lowest is 24.
    'the overload with no request has no gesture or redirect to tell',
    () =>
      body(webViewClient(), /public boolean shouldOverrideUrlLoading\(WebView view, String url\)/),
    ['return shouldOverrideUrlLoading(view, url, false, false);'],
  ],
  [
    'the question carries the gesture and the redirect, whether the answer is waited for or comes as an event',
    () =>
      body(
        webViewClient(),
        /private boolean shouldOverrideUrlLoading\(WebView view, String url, boolean isUserGesture, boolean isRedirect\)/,
      ),
    [
      'event.putBoolean("isUserGesture", isUserGesture);',
      'event.putBoolean("isRedirect", isRedirect);',
      'rncWebView.dispatchDirectShouldStartLoadWithRequest(event);',
      'event.putBoolean("isUserGesture", isUserGesture);',
      'event.putBoolean("isRedirect", isRedirect);',
      'new TopShouldStartLoadWithRequestEvent( reactTag, event));',
    ],
  ],
  [
    "the page's file chooser is the module's picker, told whether the field asks for a capture",
    () => body(chromeClient(), /public boolean onShowFileChooser\(/),
    [
      'startPhotoPickerIntent(filePathCallback, acceptTypes, allowMultiple, fileChooserParams.isCaptureEnabled());',
    ],
  ],
  [
    'a new chooser first answers a pending one with nothing, and one without an activity too',
    photoPicker,
    [
      'cancelFileChooser(); mFilePathCallback = callback;',
      'if (activity == null) { cancelFileChooser(); return true; }',
    ],
  ],
  [
    'a capture asks the camera for a video when the field takes videos but no images',
    photoPicker,
    [
      'videoIntent = getVideoIntent();',
      'if (isCaptureEnabled) { chooserIntent = acceptsImages(acceptTypes) ? photoIntent : videoIntent; }',
    ],
  ],
  [
    // Such as a field of documents (accept=".pdf" capture), or a phone without a camera app.
    'a capture that no camera app serves opens the chooser of files',
    photoPicker,
    [
      'if (chooserIntent == null || chooserIntent.resolveActivity(activity.getPackageManager()) == null) {',
      'chooserIntent = new Intent(Intent.ACTION_CHOOSER);',
      'chooserIntent.putExtra(Intent.EXTRA_INTENT, fileSelectionIntent);',
    ],
  ],
  [
    "each chooser's activity is started with a request code of its own",
    photoPicker,
    [
      'mPickerRequestCode = PICKER + (mPickerRequestCode - PICKER + 1) % PICKER_REQUEST_CODES;',
      'activity.startActivityForResult(chooserIntent, mPickerRequestCode);',
    ],
  ],
  [
    'a chooser that starts nothing answers with nothing',
    photoPicker,
    [
      'activity.startActivityForResult(chooserIntent, mPickerRequestCode); } else {',
      'cancelFileChooser(); } return true;',
    ],
  ],
  [
    "answering with nothing hands the page null and removes the camera's files",
    () => body(webViewModule(), /private void cancelFileChooser\(\)/),
    [
      'mFilePathCallback.onReceiveValue(null);',
      'mOutputImage.delete();',
      'mOutputVideo.delete();',
      'mFilePathCallback = null;',
    ],
  ],
  [
    "only the chooser's own activity result answers it",
    () => body(webViewModule(), /public void onActivityResult\(/),
    ['if (requestCode != mPickerRequestCode || mFilePathCallback == null) { return; }'],
  ],
  [
    'the print origin of the view reaches its print channel',
    () =>
      body(
        javaSource(
          '../../../../../newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
        ),
        /public void setPrintOrigin\(RNCWebViewWrapper view, @Nullable String value\)/,
      ),
    ['RNCWebViewPrint.setOrigin(view.getWebView(), value);'],
  ],
  [
    'the print channel opens only where the engine has both of its parts',
    () => body(printing(), /static void setOrigin\(RNCWebView webView, @Nullable String origin\)/),
    [
      'RNCWebViewPrint earlier = webView.print;',
      'webView.print = null;',
      'earlier.script.remove();',
      'WebViewCompat.removeWebMessageListener(webView, CHANNEL);',
      'WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)',
      'WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)',
      'webView.print = new RNCWebViewPrint(webView, origin);',
    ],
  ],
  [
    "the print channel and its page script reach the print origin's frames alone",
    () => body(printing(), /private RNCWebViewPrint\(RNCWebView webView, String origin\)/),
    [
      'Set<String> rules = Collections.singleton(origin);',
      'WebViewCompat.addWebMessageListener(webView, CHANNEL, rules, this);',
      'script = WebViewCompat.addDocumentStartJavaScript(webView, PAGE_SCRIPT, rules);',
    ],
  ],
  [
    'a print request of the main frame opens a dialog only in the foreground',
    () => body(printing(), /public void onPostMessage\(/),
    [
      'if (!isPrintRequest(message, isMainFrame)) return;',
      'getLifecycleState() == LifecycleState.RESUMED;',
      'if (!inForeground || activity == null) return;',
      'print(activity, reply, SystemClock.elapsedRealtime());',
    ],
  ],
  [
    "a main-frame POST to another origin is answered with 204, and its aborted load's finish dropped",
    () =>
      [
        body(webViewClient(), /public WebResourceResponse shouldInterceptRequest\(/),
        body(webViewClient(), /public void onPageFinished\(WebView webView, String url\)/),
      ].join('\n'),
    [
      'if (postsElsewhere(request, rncWebView.postOrigins)) {',
      'rncWebView.refusedPost = request.getUrl().toString();',
      'new WebResourceResponse("text/plain", "utf-8", 204, "No Content",',
      'return super.shouldInterceptRequest(view, request);',
      'if (url != null && url.equals(refusing.refusedPost)) {',
      'refusing.refusedPost = null;',
      'return;',
      'super.onPageFinished(webView, url);',
    ],
  ],
  [
    'a print waits for the open dialog, or for the pause after the last one',
    () => body(printing(), /void print\(Activity activity, JavaScriptReplyProxy reply, long now\)/),
    [
      'if (dialog != null && dialog.activityGone()) dialog.close();',
      'if (dialog != null || now - lastDialogAt < QUIET_MS) return;',
    ],
  ],
];

/** Where each of `statements` stands in `code`, or -1; in order, each after the one before. */
function positions(code: string | undefined, statements: string[]) {
  // The place from which the next statement is searched. It moves past each hit, so a statement
  // listed twice must occur twice, as the rule on the gesture and the redirect needs for its two
  // branches.
  let from = 0;
  return statements.map((statement) => {
    const at = code?.indexOf(statement, from) ?? -1;
    // For the code "a(); b(); a();" and the same three statements, the hits are at 0, 5 and 10,
    // with the search resuming at 4 and 9. Asking for b, a, b finds the first two and misses the
    // last. After a miss the position stays, so later statements are still looked for and the
    // failure shows just those that are absent.
    if (at >= 0) from = at + statement.length;
    return { statement, found: at >= 0 };
  });
}

describe('the patched web view library', () => {
  // The %s takes the rule's text, so a failing row is reported as the sentence it breaks.
  test.each(sourceRules)('%s', (_rule, actual, expected) => {
    const code = actual();
    // Tells a method that was not found, perhaps because its signature changed, from one that
    // lacks a statement. The row that joins two bodies always gives a string, even if neither is
    // found, so there it is the next check that fails.
    expect(code).toBeDefined();
    expect(positions(code, expected)).toEqual(
      expected.map((statement) => ({ statement, found: true })),
    );
  });

  // Downloads are ignored and permission and location requests denied. The patch's context
  // also holds the library's only debugging switch, guarded by the debug build type.
  test('holds the patch exactly (it reverses cleanly)', () => {
    // Collects the files the patch writes, from its "+++ b/" header lines: "+++ b/x/Y.java" gives
    // "x/Y.java". With no such line the result is undefined, and the comparison with the list of
    // names fails.
    const patched = fs
      .readFileSync(path.join(projectRoot, webViewPatch), 'utf8')
      .match(/^\+\+\+ b\/.+$/gm)
      ?.map((line) => line.slice('+++ b/'.length));
    // git apply skips, without failing, the files outside the folder it runs in; --verbose
    // names (on stderr) the files it did check.
    const check = spawnSync('git', ['apply', '--check', '--verbose', '-R', webViewPatch], {
      cwd: projectRoot,
      encoding: 'utf8',
    });
    // Checked before the exit status so that a failure prints git's own message and not merely a
    // number. With -R, git looks for the lines the patch leaves behind, so an unpatched or
    // differently edited library fails; with --check it changes no file.
    expect(check.stderr).not.toMatch('error');
    expect(check.status).toBe(0);
    // The exact set of files, in the order sort() gives. A patch that touches one more file needs
    // its name added here, in its sorted place.
    expect(patched?.map((file) => path.basename(file)).sort()).toEqual([
      'RNCWebChromeClient.java',
      'RNCWebView.java',
      'RNCWebViewClient.java',
      'RNCWebViewManager.java',
      'RNCWebViewManagerImpl.kt',
      'RNCWebViewModuleImpl.java',
      'RNCWebViewNativeComponent.d.ts',
      'RNCWebViewNativeComponent.ts',
      'RNCWebViewPrint.java',
      'WebViewTypes.d.ts',
      'WebViewTypes.ts',
    ]);
    // Compares the files git reports as checked with those named in the patch's headers. A file
    // that git skipped is missing from the left side, so a zero exit status alone is not enough to
    // pass.
    expect(check.stderr.match(/^Checking patch .+\.\.\.$/gm)?.sort()).toEqual(
      patched?.map((file) => `Checking patch ${file}...`).sort(),
    );
  });

  /** The web view's component as the new architecture's code generator reads it. */
  const webViewComponent = () => {
    // Parses the library's TypeScript spec directly, found through Node's module resolution, so
    // the tests below see the patched declarations without running a code generation step.
    const schema = new TypeScriptParser().parseFile(
      require.resolve('react-native-webview/src/RNCWebViewNativeComponent.ts'),
    );
    // The schema is keyed by module name, and a single parsed file gives one module, so the first
    // value is taken. If the component is absent the result is undefined, which makes the tests
    // that use it fail on their comparisons.
    return Object.values(schema.modules as Record<string, any>)[0]?.components?.RNCWebView;
  };

  // Fabric's event emitters are generated from this spec and carry only the fields it names.
  const gesture = ['isUserGesture', false, 'BooleanTypeAnnotation'];
  // The first row lists the event's fields completely and in order, so an added field fails it.
  // The second asks only that the gesture be among the fields. The false in each triple means that
  // the field is required.
  test.each([
    ['onOpenWindow', [['targetUrl', false, 'StringTypeAnnotation'], gesture]],
    ['onShouldStartLoadWithRequest', expect.arrayContaining([gesture])],
  ])("declares the gesture in the new architecture's %s event", (name, expected) => {
    const component = webViewComponent();
    // An event that the spec does not declare gives undefined, which matches neither expectation.
    const event = component?.events.find((e: any) => e.name === name);
    expect(
      event?.typeAnnotation.argument.properties.map((p: any) => [
        p.name,
        p.optional,
        p.typeAnnotation.type,
      ]),
    ).toEqual(expected);
  });

  test("declares the print origin as a string prop of the new architecture's view", () => {
    const component = webViewComponent();
    const prop = component?.props.find((p: any) => p.name === 'printOrigin');
    expect([prop?.optional, prop?.typeAnnotation.type]).toEqual([true, 'StringTypeAnnotation']);
  });

  // The engine stand-in (tools/web_view_stand_in/print_channel.ts) runs what it reads here.
  test("the print channel's page script answers the main frame of the channel's pages", () => {
    const { name, pageScript, quietMs } = printChannel();
    // The pause is pinned as a literal, so a change to the value that printChannel returns fails
    // here until this figure is changed with it.
    expect(quietMs).toBe(2000);
    // The script has to look the channel up under the very name printChannel reports. With any
    // other name it would find nothing and, by the next check, return before replacing
    // window.print.
    expect(pageScript).toContain(`var channel = window.${name};`);
    // Two cases leave the page's own window.print in place: a frame that is not the top one, and a
    // page into which the engine put no channel.
    expect(pageScript).toContain('if (window !== window.top || !channel) return;');
    expect(pageScript).toContain(
      "window.print = function print() { channel.postMessage('print'); };",
    );
  });

  // The two handlers hold the field at different depths: the open-window handler receives an event
  // whose nativeEvent carries it, while the navigation handler receives the request itself.
  // NonNullable is needed because the props are optional, and Parameters does not accept
  // undefined.
  test.each([
    [
      'the open-window event',
      "Parameters<NonNullable<WebViewProps['onOpenWindow']>>[0]['nativeEvent']",
    ],
    [
      'a navigation the page starts',
      "Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0]",
    ],
  ])('types the gesture of %s for app code as a boolean', (_, reached) => {
    // A file beside the app's sources that reads the field the way app code does.
    const file = path.join(projectRoot, 'src/event_gesture.ts');
    // This text is never written to disk; the compiler host below serves it under the path above.
    // That path lies in src so that the import is resolved as it would be for the app's own files
    // there.
    const text = `import type { WebViewProps } from 'react-native-webview';
type Gesture = ${reached}['isUserGesture'];
export const gesture = (g: Gesture) => g;`;
    // Uses the app's own compiler options, so that strictness and module resolution are those its
    // code is compiled with.
    const { options } = ts.parseJsonConfigFileContent(
      ts.readConfigFile(path.join(projectRoot, 'tsconfig.json'), ts.sys.readFile).config,
      ts.sys,
      projectRoot,
    );
    const host = ts.createCompilerHost(options);
    // The original is kept before it is replaced; otherwise the replacement would call itself for
    // the other files.
    const getSourceFile = host.getSourceFile;
    host.getSourceFile = (name, ...rest) =>
      name === file
        ? ts.createSourceFile(name, text, ts.ScriptTarget.ESNext)
        : getSourceFile(name, ...rest);
    const fileExists = host.fileExists;
    // The compiler may ask whether a file exists before reading it, so the made-up path has to be
    // answered here as well as in getSourceFile.
    host.fileExists = (name) => name === file || fileExists(name);
    const program = ts.createProgram([file], options, host);
    const checker = program.getTypeChecker();
    const source = program.getSourceFile(file)!;
    const alias = source.statements.find(ts.isTypeAliasDeclaration)!;
    // Comes before the type check because a field missing from the declarations is a compile
    // error, and its message explains more than an unexpected type name would.
    expect(ts.getPreEmitDiagnostics(program, source).map((d) => d.messageText)).toEqual([]);
    // Compares the printed type, so a field declared as any, or as optional under strict null
    // checks, does not pass for a plain boolean.
    expect(checker.typeToString(checker.getTypeAtLocation(alias.name))).toBe('boolean');
  });

  test('is never asked by the app to turn on web contents debugging', () => {
    const adapter = fs.readFileSync(
      path.join(projectRoot, 'src/platform/react_native_web_page_view.tsx'),
      'utf8',
    );
    // A plain text search: naming the prop at all fails the test, even in a comment or with the
    // value false.
    expect(adapter).not.toContain('webviewDebuggingEnabled');
  });
});
