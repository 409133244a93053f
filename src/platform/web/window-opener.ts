import type { ExternalOpener } from '../ports.ts';

export class WindowOpener implements ExternalOpener {
  open(url: string): void {
    // A new browsing context that cannot reach back into the app.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
