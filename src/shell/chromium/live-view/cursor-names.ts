/**
 * The cursors a page may give the viewer: CSS's keywords only. A page's own picture ("url(…)") never
 * reaches the viewer's page, which would otherwise load whatever address the page named.
 */
const cursorKeywords = new Set([
  'default',
  'none',
  'context-menu',
  'help',
  'pointer',
  'progress',
  'wait',
  'cell',
  'crosshair',
  'text',
  'vertical-text',
  'alias',
  'copy',
  'move',
  'no-drop',
  'not-allowed',
  'grab',
  'grabbing',
  'all-scroll',
  'col-resize',
  'row-resize',
  'n-resize',
  'e-resize',
  's-resize',
  'w-resize',
  'ne-resize',
  'nw-resize',
  'se-resize',
  'sw-resize',
  'ew-resize',
  'ns-resize',
  'nesw-resize',
  'nwse-resize',
  'zoom-in',
  'zoom-out',
]);

/** The keyword the page's computed cursor ends with (a list ends with its fallback), else "default". */
export function safeCursor(computed: string): string {
  const last = computed.split(',').pop()?.trim().toLowerCase() ?? '';
  return cursorKeywords.has(last) ? last : 'default';
}
