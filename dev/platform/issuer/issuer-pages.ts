/*
 * Wraps a title and a piece of markup in the full HTML document that the issuer's sign-in and
 * registration forms share. It only builds the string; sending it is left to the caller.
 */
import { escapeHtml } from '../http/respond';

/** The issuer's pages: self-contained, with their style inline (the issuer has no style sheet route). */
export function issuerPage(title: string, body: string): string {
  // The title is escaped in both places it appears, but `body` is inserted as it stands because it
  // carries a form. Callers must escape any user text they put in it.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #312d36; color: #f4f1f7;
    font: 15px/1.5 system-ui, sans-serif; }
  main { background: #3d3843; padding: 32px 36px; border-radius: 12px; width: min(360px, 90vw); }
  h1 { font-size: 20px; margin: 0 0 20px; }
  label { display: block; margin-bottom: 14px; }
  input { display: block; width: 100%; box-sizing: border-box; margin-top: 4px; padding: 8px 10px; border-radius: 6px;
    border: 1px solid #5a5361; background: #2a262e; color: inherit; font: inherit; }
  button { width: 100%; padding: 10px; border: 0; border-radius: 6px; background: #8e5cf7; color: white; font: inherit;
    cursor: pointer; }
  .error { color: #ff8a80; }
</style>
</head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body>
</html>`;
}
