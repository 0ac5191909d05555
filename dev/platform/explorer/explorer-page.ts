/*
 * Answers GET requests for the explorer's two paths with one HTML page built from the chain node.
 * The handler declines other requests, then sends the headers and a string that the renderer
 * assembles from the node's executed transfers and its ledger. Text from the chain is escaped
 * while the cells are built, because the row and table helpers insert cells and rows as ready
 * markup.
 */
import type { ChainNode } from '../chain/chain-node';
import { transfersOn } from '../chain/transfers';
import type { RequestHandler } from '../http/loopback-server';
import { escapeHtml } from '../http/respond';
import { pageSecurityPolicy } from '../http/static-pages';

/** How many of the newest transfers the explorer lists. */
const RECENT = 50;

/**
 * The block explorer: the chain's recent transfers and every account's balances, rendered on the
 * server from the node's own state each time the page is asked for. It needs no script.
 */
export function explorerPage(node: ChainNode): RequestHandler {
  return (request, response, url) => {
    if (request.method !== 'GET' || (url.pathname !== '/' && url.pathname !== '/en/')) return false;
    // An empty connect list leaves the page its own origin only. The policy also blocks inline
    // styles and scripts, so styling has to come from the linked style sheet.
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': pageSecurityPolicy([]),
      'cache-control': 'no-store',
    });
    response.end(renderExplorer(node));
    return true;
  };
}

export function renderExplorer(node: ChainNode): string {
  // The list arrives newest first, so cutting from the front keeps the latest transfers.
  const transfers = transfersOn(node).slice(0, RECENT);
  const rows = transfers.map((transfer) =>
    row([
      `<code title="${escapeHtml(transfer.transactionId)}">${escapeHtml(transfer.transactionId.slice(0, 12))}…</code>`,
      escapeHtml(transfer.from),
      escapeHtml(transfer.to),
      escapeHtml(transfer.quantity),
      escapeHtml(transfer.memo),
    ]),
  );
  // The ledger returns a fresh array of names, so sorting in place does not reorder its accounts.
  const balances = node.ledger
    .holders()
    .sort()
    .map((account) => row([escapeHtml(account), escapeHtml(node.ledger.balancesOf(account).join(', ') || '—')]));
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Korvo Explorer</title>
    <link rel="icon" href="/common/favicon.svg" />
    <link rel="stylesheet" href="/common/platform.css" />
  </head>
  <body>
    <main>
      <h1>Korvo Explorer</h1>
      <p class="lead">The local chain <code>${escapeHtml(node.chainId.hexString.slice(0, 16))}…</code>, as its node holds it now.</p>
      <h2>Recent transfers</h2>
      ${
        rows.length === 0
          ? '<p id="no-transfers" class="muted">No transfers yet.</p>'
          : table('transfers', ['Transaction', 'From', 'To', 'Quantity', 'Memo'], rows)
      }
      <h2>Balances</h2>
      ${table('balances', ['Account', 'Balance'], balances)}
    </main>
  </body>
</html>
`;
}

/**
 * Cells go in unescaped, since some hold tags such as the shortened transaction id; callers must
 * escape any plain text first.
 */
function row(cells: readonly string[]): string {
  return `<tr>${cells.map((cell) => `<td>${cell}</td>`).join('')}</tr>`;
}

/**
 * Escapes the headings only: the id and the rows must already be valid markup.
 */
function table(id: string, headings: readonly string[], rows: readonly string[]): string {
  const head = headings.map((heading) => `<th>${escapeHtml(heading)}</th>`).join('');
  return `<table id="${id}"><thead><tr>${head}</tr></thead><tbody>${rows.join('')}</tbody></table>`;
}
