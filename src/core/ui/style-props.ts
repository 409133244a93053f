import { noChange } from 'lit';
import { Directive, PartType, directive } from 'lit/directive.js';
import type { AttributePart, PartInfo } from 'lit/directive.js';

/**
 * Sets CSS properties (written as in CSS: `inset-block-start`, `--i`) through
 * the element's style object. It stands in for Lit's `styleMap`, which writes
 * the style attribute on first render: the page's Content Security Policy
 * refuses that write, while the style object's properties always apply.
 */
class StyleProps extends Directive {
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ATTRIBUTE || info.name !== 'style') throw new Error('styleProps belongs in style=');
  }

  render(props: Readonly<Record<string, string>>): typeof noChange {
    void props;
    return noChange;
  }

  override update(part: AttributePart, [props]: [Readonly<Record<string, string>>]): typeof noChange {
    const style = part.element.style;
    for (const [name, value] of Object.entries(props)) {
      if (style.getPropertyValue(name) !== value) style.setProperty(name, value);
    }
    return noChange;
  }
}

export const styleProps = directive(StyleProps);
