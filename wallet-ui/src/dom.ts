/**
 * Builds the page's elements in code instead of markup: `h` creates an element, sets its
 * attributes and appends its children, and the button, field and message helpers are made from it.
 * `valueOf` reads back, by id, what was typed into an input that `field` made.
 */
type Child = Node | string | false | undefined | null;
type Attributes = Record<string, string | boolean | ((event: Event) => void) | undefined>;

/** An element with attributes, listeners (`on…`) and children; false, null and undefined children are skipped. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    // A boolean attribute counts by its presence, so false must leave it out: `disabled="false"`
    // would still disable.
    if (value === undefined || value === false) continue;
    // The first two letters are dropped: `onclick` listens for `click`.
    if (typeof value === 'function') element.addEventListener(name.slice(2).toLowerCase(), value);
    else if (value === true) element.setAttribute(name, '');
    else element.setAttribute(name, value);
  }
  for (const child of children) {
    if (child === false || child === undefined || child === null) continue;
    // `append` places a string as a text node, so markup inside it shows as plain characters.
    element.append(child);
  }
  return element;
}

/** A button that is disabled while its action runs, so one click answers once. */
export function actionButton(label: string, action: () => Promise<void>, className?: string): HTMLButtonElement {
  const button = h('button', { type: 'button', ...(className && { class: className }) }, label);
  button.addEventListener('click', () => {
    if (button.disabled) return;
    button.disabled = true;
    void action().finally(() => {
      // A button that the action's redraw took out of the page stays disabled; one still shown can
      // be used again, also after a failure.
      if (button.isConnected) button.disabled = false;
    });
  });
  return button;
}

export function field(label: string, id: string, type = 'text', autocomplete = 'off'): HTMLLabelElement {
  return h('label', { for: id }, label, h('input', { id, name: id, type, autocomplete }));
}

export function valueOf(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
}

export function message(text: string, kind: 'status' | 'error' = 'status'): HTMLParagraphElement {
  return h('p', { class: kind, role: kind === 'error' ? 'alert' : 'status' }, text);
}
