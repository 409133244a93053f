// Drives a screen through random replies and checks what must hold whatever
// the server sends: nothing throws, every loading indicator closes, the
// settings store keeps its values and no server text turns into markup.
import { vi } from 'vitest';
import type { FakeHttpClient } from '../platform/fake/index.ts';
import { createTestServices, mountScreen, settle } from '../testing/fakes.ts';
import type { TestServices } from '../testing/fakes.ts';
import type { ScreenElement } from '../screens/screen.ts';
import { PWNED_FLAG } from './hostile.ts';
import type { Answer } from './hostile.ts';

/** Answers the oldest request still waiting. */
export function answer(http: FakeHttpClient, reply: Answer): void {
  const pending = http.next();
  if (reply.kind === 'json') pending.reply(reply.status, reply.body);
  else if (reply.kind === 'text') pending.replyText(reply.status, reply.text);
  else pending.fail(reply.reason);
}

/** Every element under a root, through open shadow roots. */
export function deepElements(root: ParentNode): Element[] {
  const found: Element[] = [];
  for (const element of Array.from(root.querySelectorAll('*'))) {
    found.push(element);
    if (element.shadowRoot) found.push(...deepElements(element.shadowRoot));
  }
  return found;
}

/** The text a screen shows, through nested shadow roots, white space folded. */
export function deepText(element: Element): string {
  const parts: string[] = [];
  const visit = (node: Node): void => {
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
    if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
    if (node instanceof Element && node.localName === 'style') return;
    for (const child of Array.from(node.childNodes)) visit(child);
  };
  visit(element);
  return parts.join(' ').replace(/\s+/g, ' ');
}

/** Elements that only a server text treated as HTML could have made. */
export function injectedElements(root: ParentNode): string[] {
  return deepElements(root)
    .filter(
      (element) =>
        element.localName === 'script' ||
        element.hasAttribute('data-hostile') ||
        element.hasAttribute('onerror') ||
        element.hasAttribute('onload') ||
        (element.getAttribute('href') ?? '').startsWith('javascript:'),
    )
    .map((element) => element.outerHTML.slice(0, 80));
}

/** Collects what escapes a screen: unhandled rejections, uncaught errors, console errors. */
export function watchEscapes(): { escapes: unknown[]; stop(): void } {
  const escapes: unknown[] = [];
  const onRejection = (reason: unknown): void => void escapes.push(reason);
  const onError = (event: Event): void => void escapes.push((event as ErrorEvent).error ?? event);
  process.on('unhandledRejection', onRejection);
  window.addEventListener('error', onError);
  const consoleError = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    escapes.push(args);
  });
  return {
    escapes,
    stop() {
      process.off('unhandledRejection', onRejection);
      window.removeEventListener('error', onError);
      consoleError.mockRestore();
    },
  };
}

export interface Visit {
  services: TestServices;
  /** Every screen and dialog mounted during the visit, the first one first. */
  screens: ScreenElement[];
  mount<E extends ScreenElement>(tag: string, data?: unknown): Promise<E>;
  settle(): Promise<void>;
}

/** What a visit may change in the store; by default nothing. */
export type StoreCheck = (before: Record<string, string>, after: Record<string, string>) => void;

export interface Outcome {
  visit: Visit;
  before: Record<string, string>;
  after: Record<string, string>;
  escapes: unknown[];
}

/** Runs one visit on fresh services; the caller asserts on the outcome. */
export async function runVisit(
  store: Record<string, string>,
  drive: (visit: Visit) => Promise<void>,
): Promise<Outcome> {
  const services = await createTestServices(store);
  const before = services.platform.store.snapshot();
  const screens: ScreenElement[] = [];
  const visit: Visit = {
    services,
    screens,
    async mount<E extends ScreenElement>(tag: string, data?: unknown): Promise<E> {
      const screen = await mountScreen<E>(tag, services, data);
      screens.push(screen);
      return screen;
    },
    async settle() {
      await settle();
      for (const screen of screens) await screen.updateComplete;
    },
  };
  const watch = watchEscapes();
  try {
    await drive(visit);
    await visit.settle();
  } catch (error) {
    watch.escapes.push(error);
  } finally {
    watch.stop();
  }
  return { visit, before, after: services.platform.store.snapshot(), escapes: watch.escapes };
}

/** The invariants of every visit; returns the broken ones, empty when all hold. */
export function brokenInvariants(outcome: Outcome, storeCheck?: StoreCheck): string[] {
  const broken: string[] = [];
  if (outcome.escapes.length > 0) broken.push(`escaped: ${outcome.escapes.map((e) => String(e)).join('; ')}`);
  const open = outcome.visit.services.overlays.openLoadings;
  if (open.length > 0) broken.push(`${open.length} loading indicator(s) left open`);
  try {
    if (storeCheck) storeCheck(outcome.before, outcome.after);
    else if (JSON.stringify(outcome.before) !== JSON.stringify(outcome.after))
      broken.push('the settings store changed');
  } catch (error) {
    broken.push(String(error));
  }
  for (const screen of outcome.visit.screens) {
    const injected = injectedElements(screen.shadowRoot ?? screen);
    if (injected.length > 0) broken.push(`markup from a reply became elements: ${injected.join(', ')}`);
    if (deepText(screen).includes('[object Object]')) broken.push(`${screen.localName} shows [object Object]`);
  }
  for (const alert of outcome.visit.services.overlays.alerts) {
    const { message, title, button } = alert.options;
    if (![message, title, button].every((text) => text === undefined || typeof text === 'string')) {
      broken.push('an alert got a text that is not a text');
    }
  }
  if ((globalThis as Record<string, unknown>)[PWNED_FLAG] !== undefined) broken.push('a reply ran as script');
  return broken;
}
