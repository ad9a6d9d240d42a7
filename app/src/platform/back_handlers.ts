/** The handlers of the system back action, newest first: the first that answers true has handled it. */
export class BackHandlers {
  private readonly handlers: (() => boolean)[] = [];

  /** Returns the function that removes `handler` again. */
  add(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Whether one of the handlers took the back action. */
  dispatch(): boolean {
    return [...this.handlers].reverse().some((handler) => handler());
  }
}
