/*
 * Renders labelled rows into an element outside the page and checks the text and elements that
 * come out, for serials and for values with and without letters.
 */
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { renderLabelled } from './key-value.ts';

describe('renderLabelled', () => {
  const shown = (label: string, value: string, kind?: string) => {
    const host = document.createElement('div');
    render(renderLabelled(label, value, kind), host);
    return host.querySelector('p')!;
  };

  // The cases hold leading zeros and blanks at the edges, which trimming or number formatting
  // would lose.
  it.each(['7001002003004005', '70010020030', '1234', 'AB 12', ' 0012 '])(
    'a serial %j is drawn as received, in one text without groups',
    (serial) => {
      const line = shown('Sequence  : ', serial, 'serial');
      expect(line.textContent).toBe(`Sequence  : ${serial}`);
      const value = line.querySelector('.value')!;
      expect(value.childElementCount).toBe(0);
      expect(value.textContent).toBe(serial);
    },
  );

  it('keeps a value in its own direction beside its label', () => {
    const line = shown('Item :', 'باراسيتامول');
    expect(line.querySelector('.key')!.textContent).toBe('Item :');
    expect(line.querySelector('bdi')!.getAttribute('dir')).toBe('rtl');
    // "1.5" has no letter to give a direction, so it comes in the neutral `span` instead of a
    // `bdi`.
    expect(shown('Price :', '1.5').querySelector('.value.neutral')!.textContent).toBe('1.5');
  });
});
