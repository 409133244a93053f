import type { Platform } from '../platform/ports.ts';
import { createWebPlatform } from '../platform/web/index.ts';
import { registerServiceWorker } from '../platform/web/register-service-worker.ts';
import { runApp } from './run.ts';
import { withEarlyRequests } from './early-requests.ts';
import { earlyRequests } from './early-start.ts';
import './app.css';

/** Inside the Android or iOS shell Capacitor's bridge is on the page before any script. */
function isNativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/** The shells' adapters, loaded only there, with every stored setting read before start-up. */
async function nativePlatform(): Promise<Platform> {
  try {
    const { createNativePlatform } = await import('../platform/native/index.ts');
    return await createNativePlatform();
  } catch {
    // A shell whose plugins fail to load still runs, on the web view's own storage and camera.
    return createWebPlatform();
  }
}

const host = document.getElementById('app');
if (host) {
  if (isNativeShell()) void nativePlatform().then((platform) => runApp(host, platform));
  else runApp(host, earlyRequests ? withEarlyRequests(createWebPlatform(), earlyRequests) : createWebPlatform());
}

if (import.meta.env.PROD && !isNativeShell()) registerServiceWorker();
