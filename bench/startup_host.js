// @ts-check
// Runs a production JavaScript bundle the way the Android host would start it, with every
// native module replaced by a stand-in, up to the first web view that is given an address.
// The stand-ins are strict: a native module, member or global that the bundle reaches and this
// file does not know is a failure, so that a React Native upgrade which changes what start-up
// calls stops the bench instead of measuring another path.
//
//   startup_host.js [bundle] [--save-code-cache=file | --code-cache=file]
//
// With no bundle it sets up the same host and stops at once: the cost that every run shares.
// A Hermes build runs precompiled bytecode, so a run can skip V8's parsing too: one run saves the
// code cache of everything compiled up to the first request, and a later run starts from it.
const fs = require('node:fs');
const { parseArgs } = require('node:util');
const vm = require('node:vm');

const {
  positionals: [bundlePath],
  values: { 'save-code-cache': saveCodeCache, 'code-cache': codeCache },
} = parseArgs({
  allowPositionals: true,
  options: { 'save-code-cache': { type: 'string' }, 'code-cache': { type: 'string' } },
});
const trace = process.env.HOST_TRACE === '1';
const log = (/** @type {string[]} */ ...args) =>
  trace && process.stderr.write(args.join(' ') + '\n');

/** @type {Set<string>} */
const failures = new Set();
/** What the bundle reached that the host does not stand in for. */
function unknown(/** @type {string} */ what) {
  failures.add(`unknown to the host: ${what}`);
  log(new Error(what).stack ?? what);
}

/**
 * A native object that has exactly `members`. A member listed as `undefined` is one the bundle
 * probes for and a device lacks too.
 * @template {object} T
 * @param {string} name
 * @param {T} members
 * @returns {T}
 */
function nativeObject(name, members) {
  return new Proxy(members, {
    get(target, prop) {
      // Promise resolution and debugging helpers look for these on any object.
      if (typeof prop === 'symbol' || prop === 'then' || prop in target) {
        return Reflect.get(target, prop);
      }
      unknown(`${name}.${prop}`);
      return undefined;
    },
  });
}

/**
 * Members the bundle reads while it loads but does not call before the first page request.
 * @param {string} owner
 * @param {string[]} names
 */
function uncalled(owner, names) {
  const call = (/** @type {string} */ name) => () => unknown(`a call of ${owner}${name}`);
  return Object.fromEntries(names.map((name) => [name, call(name)]));
}

const reactNative = require('react-native/package.json');
const [major, minor, patch] = reactNative.version.split('.').map(Number);
const window = { width: 411, height: 914, scale: 2.625, fontScale: 1 };

/** @type {string[]} */
const storageCalls = [];
/**
 * Each call is counted: the calls before the first page request are round trips to the
 * native thread the page waits for.
 * @param {Record<string, (...args: any[]) => void>} methods
 */
function countedStorage(methods) {
  const entries = Object.entries(methods).map(([method, run]) => [
    method,
    (/** @type {any[]} */ ...args) => {
      storageCalls.push(method);
      run(...args);
    },
  ]);
  return Object.fromEntries(entries);
}

/** @type {Record<string, object>} */
const turboModules = {
  PlatformConstants: {
    getConstants: () => ({
      isTesting: false,
      reactNativeVersion: { major, minor, patch, prerelease: null },
      Version: 36,
      Release: '16',
      Serial: 'unknown',
      Fingerprint: 'bench',
      Model: 'bench',
      Manufacturer: 'bench',
      Brand: 'bench',
      uiMode: 'normal',
    }),
  },
  NativePerformanceCxx: {
    now: () => performance.now(),
    ...uncalled('NativePerformanceCxx.', [
      'reportMark',
      'reportMeasure',
      'getMarkTime',
      'clearMarks',
      'clearMeasures',
    ]),
  },
  NativeMicrotasksCxx: {
    queueMicrotask: (/** @type {() => void} */ callback) => queueMicrotask(callback),
  },
  // A stable Android build overrides two flags (ReactAndroid's
  // ReactNativeNewArchitectureFeatureFlagsDefaults.kt); for every other flag the getter answers
  // nothing and the flag keeps its default, which native code shares.
  NativeReactNativeFeatureFlagsCxx: new Proxy(
    { useNativeViewConfigsInBridgelessMode: () => true, useTurboModuleInterop: () => true },
    {
      has: () => true,
      get: (overrides, flag) => Reflect.get(overrides, flag) ?? (() => undefined),
    },
  ),
  NativeDOMCxx: { linkRootNode: () => ({}) },
  SourceCode: { getConstants: () => ({ scriptURL: '' }) },
  BlobModule: {
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    createFromParts() {},
  },
  DeviceInfo: { getConstants: () => ({ Dimensions: { window, screen: window } }) },
  RNCSafeAreaContext: {
    getConstants: () => ({
      initialWindowMetrics: {
        insets: { top: 24, right: 0, bottom: 48, left: 0 },
        frame: { x: 0, y: 0, width: window.width, height: window.height },
      },
    }),
  },
  // A first run: nothing stored. Answers come back on a later turn, as from the native thread.
  RNCAsyncStorage: countedStorage({
    getAllKeys: (callback) => setImmediate(() => callback(null, [])),
    multiGet: (/** @type {string[]} */ keys, callback) =>
      setImmediate(() =>
        callback(
          null,
          keys.map((key) => [key, null]),
        ),
      ),
    multiSet: (_pairs, callback) => setImmediate(() => callback(null)),
  }),
  // The app starts in the foreground (AppStateModule.getConstants); the screen subscribes to
  // its changes, which the host never sends.
  AppState: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (/** @type {(state: object) => void} */ success) =>
      setImmediate(() => success({ app_state: 'active' })),
    addListener() {},
    removeListeners() {},
  },
  // A launch from the home screen: no VIEW intent, so no link (IntentModule.getInitialURL).
  IntentAndroid: {
    getInitialURL: () => new Promise((resolve) => setImmediate(() => resolve(null))),
  },
  // Looked up while modules load; nothing is called on them before the first page request.
  ImageLoader: {},
  DeviceEventManager: {},
  KeyboardObserver: {},
  RNCWebViewModule: {},
};
// Native modules a release build of these dependencies lacks: libraries probe for them, through
// both registries, and take another path when they are missing.
const absentModules = new Set([
  'NativeModulesProxy',
  'ExpoUpdates',
  'ExpoGo',
  'EXDevLauncher',
  'NativeUnimoduleProxy',
  'PlatformLocalStorage',
  'RNC_AsyncSQLiteDBStorage',
  // Linking's iOS side, which Android has not.
  'LinkingManager',
]);
const turboModuleStubs = new Map(
  Object.entries(turboModules).map(([name, members]) => [name, nativeObject(name, members)]),
);
/** @param {string} name */
function nativeModule(name) {
  log('module', name);
  const found = turboModuleStubs.get(name);
  if (!found && !absentModules.has(name)) unknown(`native module ${name}`);
  return found ?? null;
}

// What expo-modules-core's native side installs as the `expo` global, reduced to plain JS.
class EventEmitter {
  /** @type {Map<string, Set<Function>>} */
  listeners = new Map();
  /** @param {string} name @param {Function} listener */
  addListener(name, listener) {
    const listeners = this.listeners.get(name) ?? new Set();
    this.listeners.set(name, listeners.add(listener));
    return { remove: () => this.removeListener(name, listener) };
  }
  /** @param {string} name @param {Function} listener */
  removeListener(name, listener) {
    this.listeners.get(name)?.delete(listener);
  }
  /** @param {string} name */
  removeAllListeners(name) {
    this.listeners.get(name)?.clear();
  }
  /** @param {string} name @param {unknown[]} args */
  emit(name, ...args) {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(...args);
  }
  /** @param {string} name */
  listenerCount(name) {
    return this.listeners.get(name)?.size ?? 0;
  }
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}
/** @type {Record<string, object>} */
const expoModules = {
  ExponentConstants: {
    executionEnvironment: 'bare',
    manifest: null,
    statusBarHeight: 24,
    systemFonts: [],
    name: undefined,
    appOwnership: undefined,
  },
  ExpoAsset: {},
};
const expoModuleStubs = new Map(
  Object.entries(expoModules).map(([name, members]) => [
    name,
    nativeObject(name, Object.assign(new NativeModule(), members)),
  ]),
);
const expo = nativeObject('expo', {
  EventEmitter,
  NativeModule,
  SharedObject,
  SharedRef,
  modules: new Proxy(
    {},
    {
      get(_, name) {
        if (typeof name === 'symbol') return undefined;
        log('expo module', name);
        const found = expoModuleStubs.get(name);
        if (!found && !absentModules.has(name)) unknown(`Expo module ${name}`);
        return found;
      },
    },
  ),
  getViewConfig: () => null,
  isRunningOnQuest: false,
});

/** @typedef {{ viewName: string, props: Record<string, any>, children: HostNode[] }} HostNode */
/** @type {string[]} */
const lines = [];
// Every React commit, as the host views on screen after it. A commit that changes no view sends
// nothing to the native side, so React's own devtools hook is what counts them.
/** @type {string[][]} */
const commits = [];
/** @type {string[]} */
let shown = [];

/** @param {HostNode[]} nodes @param {string[]} into */
function hostViews(nodes, into = []) {
  for (const node of nodes) {
    into.push(node.viewName);
    hostViews(node.children, into);
  }
  return into;
}

/**
 * Exits at once, so that nothing after the first request is counted.
 * @param {string | null} firstRequest
 */
function finish(firstRequest) {
  if (saveCodeCache && firstRequest) fs.writeFileSync(saveCodeCache, bundle.createCachedData());
  const report = { firstRequest, commits, storageCalls, failures: [...failures], lines };
  fs.writeSync(1, JSON.stringify(report) + '\n');
  process.exit(failures.size === 0 ? 0 : 1);
}

const nativeFabricUIManager = nativeObject('nativeFabricUIManager', {
  /** @param {number} tag @param {string} viewName @param {number} _rootTag @param {any} props */
  createNode(tag, viewName, _rootTag, props) {
    log('createNode', viewName, JSON.stringify(props));
    // The web view's first request goes out when its native view gets an address.
    if (viewName === 'RNCWebView' && props.newSource?.uri) finish(props.newSource.uri);
    return { tag, viewName, props, children: [] };
  },
  cloneNodeWithNewChildren: (/** @type {HostNode} */ node) => ({ ...node, children: [] }),
  cloneNodeWithNewProps: (/** @type {HostNode} */ node, /** @type {object} */ props) => ({
    ...node,
    props,
  }),
  cloneNodeWithNewChildrenAndProps: (
    /** @type {HostNode} */ node,
    /** @type {object} */ props,
  ) => ({
    ...node,
    props,
    children: [],
  }),
  createChildSet: () => [],
  appendChild: (/** @type {HostNode} */ parent, /** @type {HostNode} */ child) =>
    parent.children.push(child),
  appendChildToSet: (/** @type {HostNode[]} */ set, /** @type {HostNode} */ child) =>
    set.push(child),
  completeRoot(/** @type {number} */ _rootTag, /** @type {HostNode[]} */ children) {
    shown = hostViews(children);
  },
  registerEventHandler() {},
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_DefaultEventPriority: 32,
  unstable_IdleEventPriority: 268435456,
  unstable_getCurrentEventPriority: () => 32,
  ...uncalled('nativeFabricUIManager.', [
    'createViewTransitionInstance',
    'startViewTransition',
    'startViewTransitionReadyFinished',
    'suspendOnActiveViewTransition',
  ]),
});

// The globals React Native's runtime installs before the bundle runs (ReactCommon's
// ReactInstance.cpp and JSRuntimeBindings.cpp), and the ones the host itself needs.
const context = {
  nativeLoggingHook: (/** @type {string} */ message) => lines.push(message),
  nativePerformanceNow: () => performance.now(),
  RN$Bridgeless: true,
  RN$useAlwaysAvailableJSErrorHandling: false,
  // Any exception fails the run.
  RN$handleException: (/** @type {unknown} */ error) => (failures.add(String(error)), true),
  RN$hasHandledFatalException: () => false,
  RN$notifyOfFatalException() {},
  // Called by every Blob made, and a fetch polyfill makes one while it loads.
  __blobCollectorProvider: () => null,
  setTimeout,
  clearTimeout,
  setInterval,
  clearInterval,
  setImmediate,
  clearImmediate,
  queueMicrotask,
  TextEncoder,
  __REACT_DEVTOOLS_GLOBAL_HOOK__: {
    supportsFiber: true,
    inject: () => 1,
    onCommitFiberRoot() {
      commits.push(shown);
      log('commit', JSON.stringify(shown));
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  },
  expo,
  // Callable modules serve calls from the native side, and none come before the first request.
  RN$registerCallableModule() {},
  __turboModuleProxy: nativeModule,
  nativeModuleProxy: new Proxy(
    {},
    { get: (_, name) => (typeof name === 'symbol' ? undefined : nativeModule(name)) },
  ),
  nativeFabricUIManager,
  // A stable Android build installs these (ReactAndroid's runtime/ReactInstance.kt). The UI
  // manager copies the constants while it loads; the host answers none, which leaves out the
  // lazy getter it would define per view manager name.
  RN$LegacyInterop_UIManager_getConstants: () => ({}),
  ...uncalled('', [
    'RN$LegacyInterop_UIManager_getConstantsForViewManager',
    'RN$LegacyInterop_UIManager_getDefaultEventTypes',
  ]),
};
// Globals the bundle probes for and the host lacks. A device lacks the first ones too; the last
// ones are Hermes's and the native scheduler's, whose plain-JS fallbacks stand in for them.
const absentGlobals = new Set([
  'process',
  '__d',
  'window',
  'self',
  'navigator',
  'alert',
  'reportError',
  'DOMException',
  '__fbDisableExceptionsManager',
  'HermesInternal',
  'nativeRuntimeScheduler',
]);
vm.createContext(context);
const contextGlobal = /** @type {Record<string, any>} */ (context);
contextGlobal.global = context;
// The context's own built-ins become its own properties, so that only a global nobody defined
// reaches the prototype below, which records it.
for (const name of vm.runInContext('Object.getOwnPropertyNames(globalThis)', context)) {
  if (!(name in context)) contextGlobal[name] = vm.runInContext(name, context);
}
Object.setPrototypeOf(
  context,
  new Proxy(Object.prototype, {
    get(target, name, receiver) {
      if (typeof name === 'string' && !(name in target) && !absentGlobals.has(name)) {
        unknown(`global ${name}`);
      }
      return Reflect.get(target, name, receiver);
    },
  }),
);
if (bundlePath === undefined) process.exit(0);
process.on('uncaughtException', (error) => {
  failures.add(String(error));
  finish(null);
});
const bundle = new vm.Script(fs.readFileSync(bundlePath, 'utf8'), {
  filename: bundlePath,
  cachedData: codeCache ? fs.readFileSync(codeCache) : undefined,
});
// V8 drops a cache made by another version or with other flags and parses after all.
if (bundle.cachedDataRejected) {
  failures.add(`V8 rejected the code cache ${codeCache}`);
  finish(null);
}
bundle.runInContext(context);
// What the Android host does once the bundle has run: start the surface of the app's root.
contextGlobal.RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
setTimeout(() => {
  failures.add('no web view was given an address within 5 s');
  finish(null);
}, 5000);
