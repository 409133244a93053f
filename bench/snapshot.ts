// A rendered page as static HTML: light DOM, each open shadow root as a
// declarative one (`<template shadowrootmode="open">`) with its adopted
// styles written in, and no script. The screen floor is made of it.
// `snapshotMarkup` and `snapshotHead` run in the page (page.evaluate of their
// text) as well as in tests: they use nothing from outside themselves.

/** The markup of `root` and everything under it, shadow roots included. */
export function snapshotMarkup(root: Node): string {
  const VOID = new Set([
    'area',
    'base',
    'br',
    'col',
    'embed',
    'hr',
    'img',
    'input',
    'link',
    'meta',
    'source',
    'track',
    'wbr',
  ]);
  // The probe's own witness, scripts and templates' code have no place in a static page.
  const SKIPPED = new Set(['script', 'bench-witness']);
  const RAW = new Set(['style']);
  const escapeText = (text: string): string => text.replace(/[&<>]/g, (c) => `&#${c.charCodeAt(0)};`);
  const escapeAttribute = (text: string): string => text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
  // "</style" inside a rule would end the element early; "\/" is the same "/" to CSS.
  const styleText = (text: string): string => text.replace(/<\/(style)/gi, '<\\/$1');
  const rules = (sheet: CSSStyleSheet): string => {
    try {
      return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
    } catch {
      return '';
    }
  };

  const children = (parent: Node): string => Array.from(parent.childNodes, node).join('');
  const shadow = (host: Element): string => {
    const shadowRoot = host.shadowRoot;
    if (!shadowRoot) return '';
    const styles = shadowRoot.adoptedStyleSheets.map((sheet) => `<style>${styleText(rules(sheet))}</style>`).join('');
    const focus = shadowRoot.delegatesFocus ? ' shadowrootdelegatesfocus' : '';
    // Clonable, so the page that shows it can insert a fresh copy on every tap.
    return `<template shadowrootmode="open" shadowrootclonable${focus}>${styles}${children(shadowRoot)}</template>`;
  };
  function node(current: Node): string {
    if (current.nodeType === Node.TEXT_NODE) {
      const parent = current.parentElement?.localName ?? '';
      const text = current.textContent ?? '';
      return RAW.has(parent) ? styleText(text) : escapeText(text);
    }
    if (current.nodeType !== Node.ELEMENT_NODE) return '';
    const element = current as Element;
    const name = element.localName;
    if (SKIPPED.has(name)) return '';
    const attributes = Array.from(element.attributes, (a) => ` ${a.name}="${escapeAttribute(a.value)}"`).join('');
    if (VOID.has(name)) return `<${name}${attributes}>`;
    const inside = name === 'template' ? children((element as HTMLTemplateElement).content) : children(element);
    return `<${name}${attributes}>${shadow(element)}${inside}</${name}>`;
  }
  return node(root);
}

/** The document's own style sheets as static head markup: linked ones by address, the rest written in. */
export function snapshotHead(doc: Document): string {
  const rules = (sheet: CSSStyleSheet): string => {
    try {
      return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
    } catch {
      return '';
    }
  };
  const styleText = (text: string): string => text.replace(/<\/(style)/gi, '<\\/$1');
  const escapeAttribute = (text: string): string => text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
  const parts: string[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    if (sheet.href) parts.push(`<link rel="stylesheet" href="${escapeAttribute(sheet.href)}">`);
    else parts.push(`<style>${styleText(rules(sheet))}</style>`);
  }
  for (const sheet of doc.adoptedStyleSheets) parts.push(`<style>${styleText(rules(sheet))}</style>`);
  return parts.join('\n');
}

export interface FloorParts {
  /** The root element's attributes (lang, dir, theme). */
  rootAttributes: Array<[string, string]>;
  head: string;
  /** The page as it stands before the tap. */
  body: string;
  /** The screen the tap puts in. */
  screen: string;
}

/**
 * The floor page: the page before the tap, and the screen's markup kept as
 * data, which the probe parses once and inserts on every tap.
 */
export function floorPage(parts: FloorParts): string {
  const escapeAttribute = (text: string): string => text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
  const attributes = parts.rootAttributes
    .filter(([name]) => name !== 'data-bench-screen-floor')
    .map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
    .join('');
  // As JSON in a data block, with "<" escaped so no "</script>" inside can end it.
  const data = JSON.stringify(parts.screen).replace(/</g, '\\u003c');
  return `<!doctype html>
<html${attributes} data-bench-screen-floor>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Screen floor</title>
${parts.head}
</head>
<body>${parts.body}<script type="application/json" id="bench-screen">${data}</script></body>
</html>
`;
}
