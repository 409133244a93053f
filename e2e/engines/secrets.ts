// The secret check of the WebKit and Firefox runs: what the page shows or
// keeps must not hold the token or a typed password. These drivers see no
// requests, so the secrets are the passwords the journey typed and the token
// the page stored (Chromium's fixtures check requests and the console too).
import type { App } from './app.ts';

interface Kept {
  token: string | null;
  places: Array<[string, string[]]>;
}

export async function checkSecrets(app: App): Promise<string[]> {
  const kept = await app.evaluate(async (): Promise<Kept> => {
    const dom: string[] = [];
    const visit = (node: Node): void => {
      if (node.nodeType === Node.TEXT_NODE) {
        if (node.textContent) dom.push(node.textContent);
        return;
      }
      if (node instanceof Element) {
        for (const attribute of Array.from(node.attributes)) dom.push(attribute.value);
        const password = node instanceof HTMLInputElement && node.type === 'password';
        if ((node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) && !password)
          dom.push(node.value);
        if (node.shadowRoot) visit(node.shadowRoot);
      }
      for (const child of Array.from(node.childNodes)) visit(child);
    };
    visit(document.documentElement);
    const cached: string[] = [];
    if ('caches' in window) {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) cached.push(request.url);
      }
    }
    const local = Object.keys(localStorage)
      .filter((key) => key !== 'apiToken')
      .map((key) => `${key}=${localStorage.getItem(key) ?? ''}`);
    const session = Object.keys(sessionStorage).map((key) => `${key}=${sessionStorage.getItem(key) ?? ''}`);
    return {
      token: localStorage.getItem('apiToken'),
      places: [
        ['the DOM', dom],
        ['localStorage', local],
        ['sessionStorage', session],
        ['Cache Storage', cached],
        ['the address', [location.href]],
      ],
    };
  });
  const secrets = new Set(app.typedSecrets);
  if (kept.token && kept.token.length >= 6) secrets.add(kept.token);
  const leaks: string[] = [];
  for (const secret of secrets) {
    for (const [place, texts] of kept.places) {
      if (texts.some((text) => text.includes(secret)))
        leaks.push(`a secret of ${secret.length} characters in ${place}`);
    }
  }
  return leaks;
}
