// Helpers every platform page shares: the platform's addresses, the client's page objects, and DOM.

/** The platform's origins by service name, as the serving platform reports them. */
export async function platformOrigins() {
  const response = await fetch('/platform.json');
  if (!response.ok) throw new Error(`The platform's addresses are not available (${response.status})`);
  return (await response.json()).origins;
}

/** The privileged page object, or undefined outside the client (or on a page it does not trust). */
export function korvoos() {
  return typeof window.korvoos === 'object' ? window.korvoos : undefined;
}

/** The wallet's page object for applications. */
export function korvo() {
  return typeof window.korvo === 'object' ? window.korvo : undefined;
}

/** The element with `id`; a page's markup that lacks it is a fault of the page. */
export function byId(id) {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`#${id} is missing`);
  return element;
}

/** A new element with text and attributes; never HTML from data. */
export function element(tag, attributes = {}, ...children) {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (name === 'onclick') node.addEventListener('click', value);
    else if (name === 'className') node.className = value;
    else node.setAttribute(name, value);
  }
  for (const child of children) node.append(child instanceof Node ? child : document.createTextNode(String(child)));
  return node;
}

/** Shows a message in a status line, as an error when `failure` is set. */
export function showStatus(target, text, failure = false) {
  target.textContent = text;
  target.classList.toggle('error', failure);
}

/** A failure as a user may read it: a wallet record's message, or an error's. */
export function describe(failure) {
  if (failure && typeof failure === 'object') {
    if (typeof failure.message === 'string' && failure.message) return failure.message;
    if ('code' in failure) return `code ${failure.code}`;
  }
  return String(failure);
}

/** The access token the launch page left in the session store, or undefined when signed out. */
export async function accessToken() {
  const stored = await korvoos()?.sessionStorage.get('access_token');
  if (typeof stored !== 'string' || stored === '') return undefined;
  try {
    return JSON.parse(stored);
  } catch {
    return undefined;
  }
}
