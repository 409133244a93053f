/*
 * Renders breakableAddress into an element and checks that it adds break opportunities without
 * changing the text.
 */
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { breakableAddress } from './breakable.ts';

describe('breakableAddress', () => {
  // Three slashes and one dot make 4; the hyphen adds none.
  it.each([
    ['https://facebook.example/VellPharmacies', 4],
    ['care@vell-pharmacies.example', 2],
    ['+962 6 555 0100', 0],
    ['', 0],
  ])('%j keeps its text, with %i break opportunities', (text, breaks) => {
    const host = document.createElement('div');
    render(breakableAddress(text), host);
    expect(host.textContent).toBe(text);
    expect(host.querySelectorAll('wbr')).toHaveLength(breaks);
  });
});
