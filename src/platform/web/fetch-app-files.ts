/*
 * Reads a text resolved against the page's base URI; a refused status, failed fetch or malformed
 * URL all give undefined.
 */
import type { AppFiles } from '../ports.ts';

export class FetchAppFiles implements AppFiles {
  constructor(private readonly _base: string = document.baseURI) {}

  async readText(relativePath: string): Promise<string | undefined> {
    try {
      const response = await fetch(new URL(relativePath, this._base));
      return response.ok ? await response.text() : undefined;
    } catch {
      return undefined;
    }
  }
}
