import { AppSettings } from '../core/app-settings';
import { Device } from './device';

/** What Capacitor's native bridge puts on the window of a phone build before the app's scripts run. */
interface NativeBridgeWindow {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
}

/**
 * Picks the device before start: the Capacitor adapters inside a phone build, the simulated phone in a
 * browser. Each side is a chunk of its own, loaded only where it runs.
 */
export async function loadDevice(window: Window, settings: AppSettings): Promise<Device> {
  const bridge = (window as NativeBridgeWindow).Capacitor;
  if (bridge?.isNativePlatform?.() === true) {
    const { capacitorDevice } = await import('./capacitor/capacitor-device');
    return capacitorDevice(bridge.getPlatform?.());
  }
  const { provideBrowserDevice } = await import('./browser/browser-device');
  return { os: settings.DEVICE_OS, providers: provideBrowserDevice() };
}
