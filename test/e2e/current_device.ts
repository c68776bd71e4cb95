import type { AndroidWebView, NativeViewHost } from './android_web_view';
import type { DeviceStorage } from '../device_storage';

/** What the native stand-ins of one app run need from the device it runs on. */
export interface DeviceServices {
  storage: DeviceStorage;
  openWebView(host: NativeViewHost): AndroidWebView;
}

// Each app start gets a fresh module registry, and the stand-ins with it; the device that
// outlives them is found through the global object, which the registry does not replace.
const slot = Symbol.for('quorvix.e2e.device');
const global = globalThis as { [slot]?: DeviceServices };

export function setCurrentDevice(device: DeviceServices | undefined): void {
  global[slot] = device;
}

export function currentDevice(): DeviceServices {
  const device = global[slot];
  if (device === undefined) throw new Error('No device is running the app');
  return device;
}
