import { randomBytes } from 'node:crypto';

/** The names and the secret that tie one page's agent to the main side. */
export interface PageKeys {
  /** The browser binding, present in the page's global scope only until the wrapper takes it. */
  readonly binding: string;
  /** The agent's non-enumerable entry for the main side's messages. */
  readonly dispatcher: string;
  /** Proves a dispatcher call comes from the main side: the page never sees it. */
  readonly token: string;
}

export function newPageKeys(): PageKeys {
  const random = () => randomBytes(12).toString('hex');
  return { binding: `__korvo_${random()}`, dispatcher: `__korvo_${random()}`, token: random() };
}

/**
 * The script that runs before every document's own scripts: it takes the binding into its closure and
 * deletes it from `window`, in every frame, then runs the agent (with the bridge) in the top frame only.
 * The agent bundle finds its configuration as `__korvoAgent` in this wrapper's scope.
 */
export function wrapPageScript(agentBundle: string, keys: PageKeys): string {
  const name = JSON.stringify(keys.binding);
  return [
    '(function () {',
    `  var binding = window[${name}];`,
    `  try { delete window[${name}]; } catch (e) {}`,
    "  if (window !== window.top || typeof binding !== 'function') return;",
    `  var __korvoAgent = { binding: binding, dispatcher: ${JSON.stringify(keys.dispatcher)}, token: ${JSON.stringify(keys.token)} };`,
    agentBundle,
    '})();',
  ].join('\n');
}
