/*
 * Renders one labelled row into a detached element and checks the resulting DOM: grouping and
 * direction may change the markup, never the text.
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

  // Eleven digits leave a short last group (7001, 0020, 030); a value of four characters or with a
  // blank in it gets no `.group` at all.
  it.each([
    ['7001002003004005', ['7001', '0020', '0300', '4005']],
    ['70010020030', ['7001', '0020', '030']],
    ['1234', []],
    ['AB 12', []],
  ])('a serial %j keeps its text and is drawn in groups %j', (serial, groups) => {
    const line = shown('Sequence  : ', serial, 'serial');
    expect(line.textContent).toBe(`Sequence  : ${serial}`);
    expect([...line.querySelectorAll('.group')].map((group) => group.textContent)).toEqual(groups);
  });

  it('keeps a value in its own direction beside its label', () => {
    const line = shown('Item :', 'باراسيتامول');
    expect(line.querySelector('.key')!.textContent).toBe('Item :');
    expect(line.querySelector('bdi')!.getAttribute('dir')).toBe('rtl');
    // Without a letter there is no direction to set, so the value comes in the neutral `span`
    // instead of a `bdi`.
    expect(shown('Price :', '1.5').querySelector('.value.neutral')!.textContent).toBe('1.5');
  });
});
