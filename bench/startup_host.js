// Runs a production JavaScript bundle the way the Android host would start it, with every
// native module replaced by a stand-in, up to the first web view that is given an address.
const fs = require('node:fs');
const vm = require('node:vm');

// With no bundle it sets up the same host and stops at once: the cost that every run shares.
const [bundlePath] = process.argv.slice(2);
const trace = process.env.HOST_TRACE === '1';
const log = (...args) => trace && process.stderr.write(args.join(' ') + '\n');

function moduleStub(name, members = {}) {
  return new Proxy(members, {
    get(target, prop) {
      if (prop in target) return Reflect.get(target, prop);
      if (typeof prop === 'symbol' || prop === 'then') return undefined;
      log('call?', name, String(prop));
      return () => undefined;
    },
  });
}

const window = { width: 411, height: 914, scale: 2.625, fontScale: 1 };
const modules = {
  PlatformConstants: {
    getConstants: () => ({
      isTesting: false,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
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
  ExceptionsManager: {
    reportException: (data) => failures.push(data.message),
  },
  NativePerformanceCxx: { now: () => performance.now() },
  NativeMicrotasksCxx: { queueMicrotask: (callback) => queueMicrotask(callback) },
  SourceCode: { getConstants: () => ({ scriptURL: '' }) },
  BlobModule: { getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }) },
  I18nManager: {
    getConstants: () => ({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'en_US',
    }),
  },
  RNCSafeAreaContext: {
    getConstants: () => ({
      initialWindowMetrics: {
        insets: { top: 24, right: 0, bottom: 48, left: 0 },
        frame: { x: 0, y: 0, width: window.width, height: window.height },
      },
    }),
  },
  // A first run: nothing stored. Answers come back on a later turn, as from the native thread.
  RNCAsyncStorage: {
    getAllKeys: (callback) => setImmediate(() => callback(null, [])),
    multiGet: (keys, callback) =>
      setImmediate(() =>
        callback(
          null,
          keys.map((key) => [key, null]),
        ),
      ),
    multiSet: (pairs, callback) => setImmediate(() => callback(null)),
  },
  DeviceInfo: { getConstants: () => ({ Dimensions: { window, screen: window } }) },
};

// What expo-modules-core's native side installs as the `expo` global, reduced to plain JS.
class EventEmitter {
  listeners = new Map();
  addListener(name, listener) {
    if (!this.listeners.has(name)) this.listeners.set(name, new Set());
    this.listeners.get(name).add(listener);
    return { remove: () => this.removeListener(name, listener) };
  }
  removeListener(name, listener) {
    this.listeners.get(name)?.delete(listener);
  }
  removeAllListeners(name) {
    this.listeners.get(name)?.clear();
  }
  emit(name, ...args) {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(...args);
  }
  listenerCount(name) {
    return this.listeners.get(name)?.size ?? 0;
  }
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}
// The Expo modules an Android build of these dependencies links; others are absent, as on a device.
const expoModules = {
  ExponentConstants: expoModule('ExponentConstants', {
    executionEnvironment: 'bare',
    appOwnership: null,
    manifest: null,
    statusBarHeight: 24,
    systemFonts: [],
  }),
  ExpoAsset: expoModule('ExpoAsset'),
  ExpoFontLoader: expoModule('ExpoFontLoader', { customNativeFonts: [] }),
  FileSystem: expoModule('FileSystem'),
  ExpoFetchModule: expoModule('ExpoFetchModule'),
};
function expoModule(name, members = {}) {
  return moduleStub(name, Object.assign(new NativeModule(), members));
}
const expo = {
  EventEmitter,
  NativeModule,
  SharedObject,
  SharedRef,
  modules: new Proxy(expoModules, {
    get(target, name) {
      if (typeof name === 'symbol') return undefined;
      log('expo module', name, name in target);
      return target[name];
    },
  }),
  uuidv4: () => '00000000-0000-4000-8000-000000000000',
  uuidv5: () => '00000000-0000-5000-8000-000000000000',
  getViewConfig: () => null,
  reloadAppAsync: async () => {},
};

// Turbo modules a release build of these dependencies lacks (Expo's modules are never turbo
// modules); libraries probe for them and take another path when they are missing.
const absentModules = new Set([
  'PlatformLocalStorage',
  'RNC_AsyncSQLiteDBStorage',
  'AsyncSQLiteDBStorage',
  'AsyncLocalStorage',
]);

const lines = [];
// Every React commit, as the host views on screen after it. A commit that changes no view sends
// nothing to the native side, so React's own devtools hook is what counts them.
const commits = [];
let shown = [];
const failures = [];

function hostViews(nodes, into = []) {
  for (const node of nodes) {
    into.push(node.viewName);
    hostViews(node.children, into);
  }
  return into;
}

// Exits at once, so that nothing after the first request is counted.
function finish(firstRequest) {
  const report = { firstRequest, commits, failures, lines };
  fs.writeSync(1, JSON.stringify(report) + '\n');
  process.exit(failures.length === 0 ? 0 : 1);
}

const context = {
  console: {
    log: (...a) => lines.push(a.join(' ')),
    warn: (...a) => lines.push(a.join(' ')),
    error: (...a) => lines.push(a.join(' ')),
    info() {},
    debug() {},
    trace() {},
    group() {},
    groupEnd() {},
    table() {},
  },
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
  RN$Bridgeless: true,
  expo,
  // Callable modules serve calls from the native side, and none come before the first request.
  RN$registerCallableModule() {},
  __turboModuleProxy(name) {
    log('module', name);
    if (absentModules.has(name) || name.startsWith('Expo') || name.startsWith('EX')) return null;
    return modules[name] ?? moduleStub(name);
  },
  nativeModuleProxy: new Proxy({}, { get: (_, name) => (log('legacy', String(name)), undefined) }),
  nativeFabricUIManager: {
    createNode(tag, viewName, rootTag, props) {
      log('createNode', viewName, JSON.stringify(props));
      // The web view's first request goes out when its native view gets an address.
      if (viewName === 'RNCWebView' && props.newSource?.uri) finish(props.newSource.uri);
      return { tag, viewName, props, children: [] };
    },
    cloneNodeWithNewChildren: (node) => ({ ...node, children: [] }),
    cloneNodeWithNewProps: (node, props) => ({ ...node, props }),
    cloneNodeWithNewChildrenAndProps: (node, props) => ({ ...node, props, children: [] }),
    createChildSet: () => [],
    appendChild: (parent, child) => parent.children.push(child),
    appendChildToSet: (set, child) => set.push(child),
    completeRoot(rootTag, children) {
      shown = hostViews(children);
    },
    registerEventHandler() {},
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_DefaultEventPriority: 32,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  },
};
context.global = context;
vm.createContext(context);
if (bundlePath === undefined) process.exit(0);
vm.runInContext(fs.readFileSync(bundlePath, 'utf8'), context, { filename: bundlePath });
// What the Android host does once the bundle has run: start the surface of the app's root.
context.RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
setTimeout(() => {
  failures.push('no web view was given an address within 5 s');
  finish(null);
}, 5000);
