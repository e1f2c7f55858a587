// Small DOM helpers for the simulator's own page (it has no UI toolkit of its own).
type Props = Record<string, unknown> & {
  class?: string;
  text?: string;
  style?: Partial<CSSStyleDeclaration>;
};

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props = {},
  ...children: (Node | string | null | undefined)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (value === undefined || value === null) continue;
    if (key === 'class') node.className = String(value);
    else if (key === 'text') node.textContent = String(value);
    else if (key === 'style') Object.assign(node.style, value);
    else if (key.startsWith('on') && typeof value === 'function') {
      node.addEventListener(key.slice(2).toLowerCase(), value as EventListener);
    } else if (key.startsWith('data-') || key.startsWith('aria-') || key === 'role' || key === 'for') {
      node.setAttribute(key, String(value));
    } else {
      (node as unknown as Record<string, unknown>)[key] = value;
    }
  }
  for (const child of children) if (child !== null && child !== undefined) node.append(child);
  return node;
}

export function button(label: string, onClick: () => void, testId?: string): HTMLButtonElement {
  return el('button', { type: 'button', text: label, onclick: onClick, 'data-testid': testId });
}

export function checkbox(label: string, checked: boolean, onChange: (on: boolean) => void, testId?: string) {
  const input = el('input', { type: 'checkbox', checked, 'data-testid': testId });
  input.addEventListener('change', () => onChange(input.checked));
  return { row: el('label', { class: 'check' }, input, label), input };
}

/** A drop-down list; `name` is what a screen reader calls it (the text beside it is not tied to it). */
export function select<T extends string>(
  options: readonly { value: T; label: string }[],
  value: T,
  onChange: (value: T) => void,
  testId: string | undefined,
  name: string,
): HTMLSelectElement {
  const node = el('select', { 'data-testid': testId, 'aria-label': name });
  for (const o of options) node.append(el('option', { value: o.value, text: o.label }));
  node.value = value;
  node.addEventListener('change', () => onChange(node.value as T));
  return node;
}

// The panel redraws on every host event; these leave what is already shown untouched, so an unchanged
// line costs the page no style, layout or repaint.

/** Sets a node's text only when it differs from what it shows. */
export function setText(node: Node, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

/** Sets (or, for null, removes) an attribute only when its value differs. */
export function setAttr(node: Element, name: string, value: string | null): void {
  if (node.getAttribute(name) === value) return;
  if (value === null) node.removeAttribute(name);
  else node.setAttribute(name, value);
}

/** Hides or shows an element only when that changes it. */
export function setHidden(node: HTMLElement, hidden: boolean): void {
  if (node.hidden !== hidden) node.hidden = hidden;
}
