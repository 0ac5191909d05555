/** What the browser told us of one JavaScript context: which frame's document it belongs to. */
export interface ExecutionContext {
  readonly id: number;
  readonly frameId: string;
  /** The page's main world, where bridges run, rather than an isolated world. */
  readonly isDefault: boolean;
  /** "file://" for local files and "null" for opaque origins, as Electron reports a frame's origin. */
  readonly origin: string;
  /** The document's URL, kept current through changes within the document. */
  url: string;
}

/** The origin text as Chromium's protocol gives it ("://" for about:blank), in Electron's form. */
export function electronOrigin(origin: string): string {
  if (origin === '' || origin === '://' || origin === 'null') return 'null';
  return origin.startsWith('file://') ? 'file://' : origin;
}

/**
 * The contexts of one page, from `Runtime.executionContextCreated` and its kin. A request's sender is
 * read from the context the browser says it came from: exact per document even when the page navigates
 * right after sending, where a frame's URL read later would not be.
 */
export class ExecutionContexts {
  private readonly contexts = new Map<number, ExecutionContext>();
  private readonly frameUrls = new Map<string, string>();

  get(id: number): ExecutionContext | undefined {
    return this.contexts.get(id);
  }

  created(context: {
    id: number;
    origin: string;
    auxData?: { frameId?: string; isDefault?: boolean };
  }): ExecutionContext | undefined {
    const frameId = context.auxData?.frameId;
    if (frameId === undefined) return undefined;
    const record: ExecutionContext = {
      id: context.id,
      frameId,
      isDefault: context.auxData?.isDefault === true,
      origin: electronOrigin(context.origin),
      url: this.frameUrls.get(frameId) ?? '',
    };
    this.contexts.set(context.id, record);
    return record;
  }

  destroyed(id: number): void {
    this.contexts.delete(id);
  }

  cleared(): void {
    this.contexts.clear();
  }

  /** A frame committed a new document. */
  frameNavigated(frameId: string, url: string): void {
    this.frameUrls.set(frameId, url);
  }

  /** A frame's URL changed within its document (a fragment, the history API). */
  navigatedWithinDocument(frameId: string, url: string): void {
    this.frameUrls.set(frameId, url);
    for (const context of this.contexts.values()) if (context.frameId === frameId) context.url = url;
  }

  frameDetached(frameId: string): void {
    this.frameUrls.delete(frameId);
  }
}
