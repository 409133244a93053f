// One customer path, written once and run in Chromium (e2e/paths.spec.ts),
// WebKit and Firefox (e2e/engines/run.ts).
import type { App } from '../engines/app.ts';
import type { EngineName, Lang } from '../engines/engine.ts';

export interface Journey {
  name: string;
  /** Both languages unless said otherwise. */
  langs?: readonly Lang[];
  /** Engines where the journey is known to fail today, and why: run, reported, not counted as a failure. */
  fixme?: Partial<Record<EngineName, string>>;
  run(app: App): Promise<void>;
}

export const LANGS: readonly Lang[] = ['ar', 'en'];
