import { Listeners } from '../platform/listeners.ts';
import type { AppFiles } from '../platform/ports.ts';

/** Where a language's dictionary is, relative to the app. */
export function dictionaryPath(lang: string): string {
  return `./assets/i18n/${lang}.json`;
}

export type Dictionary = Readonly<Record<string, string>>;

function readDictionary(text: string | undefined): Dictionary | undefined {
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
    const entries = Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
    return Object.freeze(Object.fromEntries(entries));
  } catch {
    return undefined;
  }
}

/** Loads the dictionary of the current language once and answers lookups by exact key. */
export class Translator {
  private _dictionary: Dictionary | undefined;
  private readonly _listeners = new Listeners();
  private _loading: Promise<void> = Promise.resolve();
  private _pending = false;

  constructor(private readonly _files: AppFiles) {}

  /** Starts loading the language's file; bound texts refresh when it arrives. */
  setDefaultLang(lang: string): Promise<void> {
    this._pending = true;
    this._loading = this._files.readText(dictionaryPath(lang)).then((text) => {
      this._pending = false;
      this._dictionary = readDictionary(text);
      this._listeners.notify();
    });
    return this._loading;
  }

  /**
   * Starts reading the file of the language a switch is about to start with,
   * so the restarted interface (whose reads are kept for the page's life) finds it under way.
   */
  prefetch(lang: string): void {
    void this._files.readText(dictionaryPath(lang));
  }

  /** Settles when the load started last has finished (loaded or failed). */
  whenLoaded(): Promise<void> {
    return this._loading;
  }

  get loaded(): boolean {
    return this._dictionary !== undefined;
  }

  /** The key's text, or the key itself when there is no such key or no dictionary. */
  instant(key: string): string {
    const dictionary = this._dictionary;
    return dictionary && Object.hasOwn(dictionary, key) ? (dictionary[key] ?? key) : key;
  }

  /**
   * What a text bound to a key shows: nothing while the dictionary is on its
   * way (so no raw key flashes up), then the lookup's answer.
   */
  bound(key: string): string {
    return this._pending ? '' : this.instant(key);
  }

  /** Called when the dictionary arrives (or fails to); returns the release function. */
  onChange(listener: () => void): () => void {
    return this._listeners.add(listener);
  }
}
