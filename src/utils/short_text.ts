/** The longest unknown key a card or a label draws in full. */
export const SHOWN_KEY_MAX = 40;

/**
 * A text from outside (a stored entry the app does not know) as a line of the screen shows it: cut after
 * `max` characters, with an ellipsis, never inside a character outside the BMP. The text itself is kept
 * whole wherever it is stored or saved again.
 */
export function shortText(text: string, max: number = SHOWN_KEY_MAX): string {
  if (text.length <= max) return text;
  const cut = text.codePointAt(max - 1)! > 0xffff ? max - 1 : max;
  return `${text.slice(0, cut)}…`;
}
