/*
 * Checks the static serializers against small DOM trees built in the test. The markup cases
 * compare whole strings, so the order of template, styles and children counts as well as the
 * escaping. The floor page is instead parsed again as HTML, and its stored screen must come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { floorPage, snapshotHead, snapshotMarkup } from './snapshot.ts';

/**
 * Shadow roots and documents adopt only constructed sheets, so a style element would not do here.
 */
function sheet(text: string): CSSStyleSheet {
  const made = new CSSStyleSheet();
  made.replaceSync(text);
  return made;
}

describe('snapshotMarkup', () => {
  // The light child comes after the template, and adopted styles come before the shadow root's own
  // children.
  it('writes open shadow roots as clonable declarative ones, with their adopted styles, nested', () => {
    const host = document.createElement('page-about-us');
    host.setAttribute('class', 'stack-screen');
    const root = host.attachShadow({ mode: 'open' });
    root.adoptedStyleSheets = [sheet(':host { display: block; }')];
    const header = document.createElement('ui-header');
    header.attachShadow({ mode: 'open' }).innerHTML = '<h1>من نحن</h1>';
    root.append(header);
    host.append('light');

    expect(snapshotMarkup(host)).toBe(
      '<page-about-us class="stack-screen"><template shadowrootmode="open" shadowrootclonable>' +
        '<style>:host { display: block; }</style>' +
        '<ui-header><template shadowrootmode="open" shadowrootclonable><h1>من نحن</h1></template></ui-header>' +
        '</template>light</page-about-us>',
    );
  });

  it('keeps a style from being ended from inside', () => {
    const style = document.createElement('style');
    style.textContent = 'a::after { content: "</style>" }';
    expect(snapshotMarkup(style)).toBe('<style>a::after { content: "<\\/style>" }</style>');
  });

  // Inputs are parsed first, so "&lt;" becomes "<" in the DOM and is written by character code as
  // "&#60;". A template's children sit in its content fragment, not in its childNodes.
  it.each([
    ['text is escaped', '<p>a &lt; b &amp; <b>c</b></p>', '<p>a &#60; b &#38; <b>c</b></p>'],
    ['attributes are escaped', '<a title="&quot;x&quot; <y>">z</a>', '<a title="&#34;x&#34; &#60;y&#62;">z</a>'],
    ['void elements have no end tag', '<p>a<br><img src="x.png" alt=""></p>', '<p>a<br><img src="x.png" alt=""></p>'],
    ['scripts and comments are left out', '<div><!--?lit$1$--><script>alert(1)</script>k</div>', '<div>k</div>'],
    ['a template keeps its content', '<template><i>t</i></template>', '<template><i>t</i></template>'],
  ])('%s', (_name, input, expected) => {
    // Only the holder's children are serialized, so its own div never shows in the result. Scripts
    // set through innerHTML do not run.
    const holder = document.createElement('div');
    holder.innerHTML = input;
    expect(Array.from(holder.childNodes, snapshotMarkup).join('')).toBe(expected);
  });
});

describe('snapshotHead', () => {
  it('links linked sheets by address and writes the others in', () => {
    const doc = document.implementation.createHTMLDocument('t');
    const style = doc.createElement('style');
    style.textContent = 'body { margin: 0; }';
    doc.head.append(style);
    doc.adoptedStyleSheets = [sheet('h1 { color: red; }')];
    const head = snapshotHead(doc);
    expect(head).toContain('margin: 0');
    expect(head).toContain('<style>h1 { color: red; }</style>');
  });
});

describe('floorPage', () => {
  it('keeps the screen as data that no markup inside can end, and marks the page', () => {
    const screen = '<page-x><script>x</script></page-x> & "</script>"';
    const page = floorPage({
      rootAttributes: [
        ['lang', 'ar'],
        ['dir', 'rtl'],
      ],
      head: '',
      body: '<main></main>',
      screen,
    });
    expect(page).toContain('<html lang="ar" dir="rtl" data-bench-screen-floor>');
    const holder = new DOMParser().parseFromString(page, 'text/html');
    // A missing block gives an empty string, on which JSON.parse throws, failing the test.
    const data = holder.getElementById('bench-screen')?.textContent ?? '';
    expect(JSON.parse(data)).toBe(screen);
  });
});
