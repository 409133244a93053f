import { describe, expect, it } from 'vitest';
import { isNativeShell } from './native-shell.ts';

describe('the native-shell check', () => {
  it.each([
    ['no bridge', {}, false],
    ['the bridge of a shell', { Capacitor: { isNativePlatform: () => true } }, true],
    // Capacitor's own web build also defines the bridge, saying it is not native.
    ['the bridge on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the question', { Capacitor: {} }, false],
  ])('with %s: %s', (_case, scope, expected) => {
    expect(isNativeShell(scope)).toBe(expected);
  });
});
