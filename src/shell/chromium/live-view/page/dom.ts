/** Elements built from text only: nothing the client sends is ever parsed as markup. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: { text?: string; className?: string; onClick?: () => void } = {},
  ...children: Node[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  // Set before the children are appended, since assigning `textContent` removes whatever the node
  // already holds.
  if (options.text !== undefined) node.textContent = options.text;
  if (options.className !== undefined) node.className = options.className;
  if (options.onClick !== undefined) {
    // The constant stays narrowed to a function inside the listener, where the check on
    // `options.onClick` no longer counts.
    const click = options.onClick;
    node.addEventListener('click', (event) => {
      event.preventDefault();
      click();
    });
  }
  node.append(...children);
  return node;
}

/**
 * Throws on a missing id, so callers need no null check; `T` is the caller's word, not tested at
 * run time.
 */
export function byId<T extends HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (node === null) throw new Error(`The page has no #${id}`);
  return node as T;
}
