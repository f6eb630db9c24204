// What the window knows about its page's frames and script contexts, built from DevTools events.
// A binding call names only its context id; this table says which frame made it, at what address,
// and in which document. Context ids are reused after a navigation, so answers go to the context's
// unique id instead.

/** A default-world script context of one frame, and the document it was created in. */
export interface ContextEntry<Document> {
  readonly frameId: string;
  /** Never reused, unlike the numeric id: an answer sent here cannot reach a later document. */
  readonly uniqueId: string;
  /** The main frame's document when the context was created (for sub-frames too). */
  readonly document: Document;
}

/** The calling frame as the gate sees it. */
export interface FrameCaller<Document> {
  readonly isMainFrame: boolean;
  readonly url: string;
  readonly uniqueContextId: string;
  readonly document: Document;
}

interface FrameEntry {
  readonly parentId: string | undefined;
  url: string;
}

/** The event fields the table reads (`Page.frameNavigated`'s frame, `Runtime.executionContextCreated`'s context). */
export interface NavigatedFrame {
  readonly id: string;
  readonly parentId?: string;
  readonly url: string;
  readonly urlFragment?: string;
}
export interface CreatedContext {
  readonly id: number;
  readonly uniqueId: string;
  readonly auxData?: { readonly frameId?: string; readonly isDefault?: boolean };
}

export class FrameTable<Document> {
  private readonly frames = new Map<string, FrameEntry>();
  private readonly contexts = new Map<number, ContextEntry<Document>>();

  constructor(
    /** The page target's id, which is also its main frame's id. */
    readonly mainFrameId: string,
    private readonly currentDocument: () => Document,
  ) {
    this.frames.set(mainFrameId, { parentId: undefined, url: '' });
  }

  frameAttached(frameId: string, parentFrameId: string): void {
    if (!this.frames.has(frameId)) this.frames.set(frameId, { parentId: parentFrameId, url: '' });
  }

  frameNavigated(frame: NavigatedFrame): void {
    const url = frame.url + (frame.urlFragment ?? '');
    const entry = this.frames.get(frame.id);
    if (entry !== undefined) entry.url = url;
    else this.frames.set(frame.id, { parentId: frame.parentId, url });
  }

  /** History and hash changes keep the document but change its address. */
  navigatedWithinDocument(frameId: string, url: string): void {
    const entry = this.frames.get(frameId);
    if (entry !== undefined) entry.url = url;
  }

  frameDetached(frameId: string): void {
    if (frameId === this.mainFrameId) return;
    this.frames.delete(frameId);
    for (const [id, entry] of this.frames) if (entry.parentId === frameId) this.frameDetached(id);
    for (const [id, context] of this.contexts) if (context.frameId === frameId) this.contexts.delete(id);
  }

  contextCreated(context: CreatedContext): void {
    const frameId = context.auxData?.frameId;
    // Isolated worlds (extensions, tooling) are no page code: their calls match no frame.
    if (frameId === undefined || context.auxData?.isDefault !== true) return;
    this.contexts.set(context.id, { frameId, uniqueId: context.uniqueId, document: this.currentDocument() });
  }

  contextDestroyed(contextId: number): void {
    this.contexts.delete(contextId);
  }

  /** Every context is gone (a new main document, a crashed renderer). */
  contextsCleared(): void {
    this.contexts.clear();
  }

  /** The frame behind a call from `contextId`, or `undefined` for a context the table does not know. */
  caller(contextId: number): FrameCaller<Document> | undefined {
    const context = this.contexts.get(contextId);
    if (context === undefined) return undefined;
    return {
      isMainFrame: context.frameId === this.mainFrameId,
      url: this.frames.get(context.frameId)?.url ?? '',
      uniqueContextId: context.uniqueId,
      document: context.document,
    };
  }

  /** The main frame's current default context. */
  mainContext(): ContextEntry<Document> | undefined {
    let found: ContextEntry<Document> | undefined;
    for (const context of this.contexts.values()) if (context.frameId === this.mainFrameId) found = context;
    return found;
  }

  mainUrl(): string {
    return this.frames.get(this.mainFrameId)?.url ?? '';
  }
}
