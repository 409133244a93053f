/*
 * Drives MlKitScanner with a plugin whose support, permission, module and scan answers are set per
 * test. A scan passes the support check, then a gate that depends on the platform name (the Play
 * services module on Android, the camera permission otherwise), and only then opens the plugin's
 * scanner. The tests stop it at these points in turn and expect a failed outcome, not a rejection,
 * and they check that two scans cannot overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { MlKitScanner } from './mlkit-scanner.ts';
import type { MlKitLike } from './mlkit-scanner.ts';

type Barcodes = ReadonlyArray<{ rawValue?: unknown }>;

/** The ML Kit plugin's JavaScript interface with scriptable answers. */
function fakeMlKit(options: {
  supported?: boolean;
  camera?: string;
  /**
   * Falls back to denied, unlike the other options, whose defaults let a scan succeed; a test that
   * starts from prompt must grant the camera explicitly.
   */
  afterRequest?: string;
  moduleAvailable?: boolean;
  scan?: () => Promise<{ barcodes: Barcodes }>;
}) {
  // satisfies checks the object against the plugin interface but keeps the mock types, so tests
  // can still inspect the calls of each function.
  const plugin = {
    isSupported: vi.fn(() => Promise.resolve({ supported: options.supported ?? true })),
    checkPermissions: vi.fn(() => Promise.resolve({ camera: options.camera ?? 'granted' })),
    requestPermissions: vi.fn(() => Promise.resolve({ camera: options.afterRequest ?? 'denied' })),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(() => Promise.resolve({ available: options.moduleAvailable ?? true })),
    installGoogleBarcodeScannerModule: vi.fn(() => Promise.resolve()),
    scan: vi.fn(options.scan ?? (() => Promise.resolve({ barcodes: [{ rawValue: '6291041500213' }] }))),
  } satisfies MlKitLike<string>;
  return plugin;
}

const FORMATS = ['EAN_13', 'QR_CODE'];

describe('MlKitScanner', () => {
  // The same result is reached through different gates: the module check on Android, the
  // permission check on iOS.
  it.each(['android', 'ios'])('on %s returns the first code read with the formats asked for', async (platform) => {
    const plugin = fakeMlKit({});
    const scanner = new MlKitScanner(plugin, platform, FORMATS);
    await expect(scanner.scan()).resolves.toEqual({ kind: 'scanned', text: '6291041500213' });
    expect(plugin.scan).toHaveBeenCalledWith({ formats: FORMATS });
  });

  // An empty list has no first barcode and a null rawValue is not a string, so both end as failed
  // without an error. The rejected scan gets there through the catch in scan instead.
  it.each([
    ['cancel (no code)', 'ios', { scan: () => Promise.resolve({ barcodes: [] }) }],
    ['cancel (rejected)', 'android', { scan: () => Promise.reject(new Error('scan canceled.')) }],
    ['no camera', 'ios', { supported: false }],
    ['a refused camera', 'ios', { camera: 'prompt', afterRequest: 'denied' }],
    ['a code without text', 'ios', { scan: () => Promise.resolve({ barcodes: [{ rawValue: null }] }) }],
  ])('%s is a failure', async (_what, platform, options) => {
    const scanner = new MlKitScanner(fakeMlKit(options), platform, FORMATS);
    await expect(scanner.scan()).resolves.toEqual({ kind: 'failed' });
  });

  it('on iOS asks for the camera first and scans once it is granted', async () => {
    // The state prompt does not count as granted, so the request is made, and its answer decides
    // whether the scan goes on.
    const plugin = fakeMlKit({ camera: 'prompt', afterRequest: 'granted' });
    await expect(new MlKitScanner(plugin, 'ios', FORMATS).scan()).resolves.toMatchObject({ kind: 'scanned' });
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('on Android without the Play services module starts its download and fails this scan', async () => {
    const plugin = fakeMlKit({ moduleAvailable: false });
    // The scanner does not wait for the download it starts, so this scan fails even though the
    // fake install succeeds at once.
    await expect(new MlKitScanner(plugin, 'android', FORMATS).scan()).resolves.toEqual({ kind: 'failed' });
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1);
    expect(plugin.scan).not.toHaveBeenCalled();
    // Google's code scanner needs no camera permission.
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('a second scan while one is open fails at once', async () => {
    // Holds the resolver of the open scan. It stays a no-op until plugin.scan is called.
    let answer: (result: { barcodes: Barcodes }) => void = () => undefined;
    const plugin = fakeMlKit({ scan: () => new Promise((resolve) => (answer = resolve)) });
    const scanner = new MlKitScanner(plugin, 'android', FORMATS);
    const first = scanner.scan();
    // The busy flag is set before the first await in scan, so the second call is turned away
    // although the first has not reached the plugin yet.
    await expect(scanner.scan()).resolves.toEqual({ kind: 'failed' });
    // The support and module checks are awaited before plugin.scan. Answering earlier would call
    // the no-op, and first would stay pending for good.
    await vi.waitFor(() => expect(plugin.scan).toHaveBeenCalledTimes(1));
    answer({ barcodes: [{ rawValue: 'ABC-123' }] });
    await expect(first).resolves.toEqual({ kind: 'scanned', text: 'ABC-123' });
  });
});
