/** A panel's own key handler: true when it took the key, which then goes no further. */
export type KeyHandler<TEvent> = (event: TEvent) => boolean;

export interface KeyHandlerChain<TEvent> {
  /** Adds a handler, asked before those already there (a menu opened later sits above); gives back its remover. */
  add(handler: KeyHandler<TEvent>): () => void;
  /** Runs the handlers, newest first, until one takes the key; true when one did. */
  run(event: TEvent): boolean;
}

/** The handlers that see a key before the page-wide table (the dock, menus, the timeline). */
export function createKeyHandlerChain<TEvent>(): KeyHandlerChain<TEvent> {
  const handlers: KeyHandler<TEvent>[] = [];
  return {
    add(handler) {
      const entry: KeyHandler<TEvent> = (event) => handler(event);
      handlers.push(entry);
      return () => {
        const index = handlers.indexOf(entry);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    run: (event) => [...handlers].reverse().some((handler) => handler(event)),
  };
}
