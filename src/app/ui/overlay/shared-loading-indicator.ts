/** What the shared indicator needs of the kit's loading element. */
export interface LoadingElement {
  message?: unknown;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * The application's one loading indicator. It is forgotten only once its closing has ended: an
 * indicator asked for meanwhile is made after that, so two are never on screen together. While a
 * second one opened during a closing, the kit kept the page hidden from screen readers for good.
 */
export class SharedLoadingIndicator<E extends LoadingElement> {
  // Held while being created, so that concurrent callers share one indicator.
  private current?: Promise<E>;
  // The closing under way, which never fails; the next indicator waits for it.
  private closing?: Promise<void>;

  constructor(private readonly create: (message: string) => Promise<E>) {}

  async present(message: string): Promise<E> {
    if (!this.current) {
      const creation = (this.closing ?? Promise.resolve()).then(() => this.create(message));
      this.current = creation;
      // A failed creation must not block every later indicator.
      creation.catch(() => {
        if (this.current === creation) this.current = undefined;
      });
    }
    const indicator = await this.current;
    indicator.message = message;
    await indicator.present();
    return indicator;
  }

  /** Closes the indicator, whoever showed it; with none, waits for a closing under way. */
  async dismiss(): Promise<void> {
    const pending = this.current;
    if (!pending) return this.closing;
    this.current = undefined;
    const closed = pending.then((indicator) => indicator.dismiss());
    const settled = closed.then(
      () => undefined,
      () => undefined,
    );
    this.closing = settled;
    void settled.then(() => {
      if (this.closing === settled) this.closing = undefined;
    });
    await closed;
  }
}
