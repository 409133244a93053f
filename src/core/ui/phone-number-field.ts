// A phone number field that takes digits and one leading "+", and drops every
// other character as it is typed or pasted, keeping the caret where it was.

/** Arabic-Indic (U+0660) and Eastern Arabic-Indic (U+06F0) digits, taken as the digits they are. */
const OTHER_ZEROS = [0x0660, 0x06f0];

function asciiDigit(char: string): string | undefined {
  if (char >= '0' && char <= '9') return char;
  const code = char.charCodeAt(0);
  for (const zero of OTHER_ZEROS) if (code >= zero && code <= zero + 9) return String(code - zero);
  return undefined;
}

/** The digits of a text (any of the three digit sets, as 0-9), after a "+" only where it starts the text. */
export function phoneDigits(text: string): string {
  let kept = '';
  for (const char of text) {
    if (char === '+' && kept === '' && text.startsWith('+')) {
      kept = '+';
      continue;
    }
    kept += asciiDigit(char) ?? '';
  }
  return kept;
}

/**
 * Cleans the field's value after an input event and returns the value kept. A
 * composition still under way is left alone (changing it would break the
 * input method); its end sends one more input event.
 */
export function keepPhoneDigits(field: HTMLInputElement, event?: Event): string {
  if (event instanceof InputEvent && event.isComposing) return field.value;
  const typed = field.value;
  const kept = phoneDigits(typed);
  if (kept === typed) return kept;
  const caret = field.selectionEnd ?? typed.length;
  field.value = kept;
  // The caret stays after the same character: what is kept of the text before it.
  const at = phoneDigits(typed.slice(0, caret)).length;
  field.setSelectionRange(at, at);
  return kept;
}
