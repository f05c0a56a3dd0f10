/* Stand-ins for the kit's overlay controllers that record what was created, shown and closed. */

export interface OverlayButton {
  text?: string;
  icon?: string;
  role?: string;
  cssClass?: string;
  handler?: (values?: unknown) => unknown;
}

export interface DismissResult {
  data?: unknown;
  role?: string;
}

/** Lets pending promise callbacks run, as the kit's own asynchronous steps would. */
export async function settle(rounds = 5): Promise<void> {
  for (let round = 0; round < rounds; round++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export class FakeOverlay {
  presentCount = 0;
  dismissed = false;
  message: unknown;
  readonly classes = new Set<string>();
  readonly classList = { add: (name: string) => this.classes.add(name) };
  private resolveDismissal!: (result: DismissResult) => void;
  private readonly dismissal = new Promise<DismissResult>((resolve) => (this.resolveDismissal = resolve));

  constructor(readonly options: Record<string, unknown>) {
    this.message = options['message'];
  }

  /** The kit's overlays hold their controls; a stand-in has none. */
  querySelector(): null {
    return null;
  }

  get presented(): boolean {
    return this.presentCount > 0;
  }

  get visible(): boolean {
    return this.presented && !this.dismissed;
  }

  get buttons(): OverlayButton[] {
    return ((this.options['buttons'] as (OverlayButton | string)[] | undefined) ?? []).map((button) =>
      typeof button === 'string' ? { text: button } : button,
    );
  }

  async present(): Promise<void> {
    await Promise.resolve();
    // Like the kit: presenting a shown overlay again does nothing.
    if (!this.presented) this.presentCount++;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    await Promise.resolve();
    if (this.dismissed) return false;
    this.dismissed = true;
    this.resolveDismissal({ data, role });
    return true;
  }

  onDidDismiss(): Promise<DismissResult> {
    return this.dismissal;
  }

  /** Presses a button as the kit does: a cancel role closes; a handler answering false keeps it open. */
  async press(text: string, values?: unknown): Promise<void> {
    const button = this.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`No button "${text}" among ${this.buttons.map((b) => b.text).join(', ')}`);
    if (button.role === 'cancel') {
      await button.handler?.(values);
      await this.dismiss(undefined, 'cancel');
      return;
    }
    const answer = await button.handler?.(values);
    if (answer !== false) await this.dismiss(undefined, button.role);
  }

  async tapBackdrop(): Promise<void> {
    if (this.options['backdropDismiss'] === false) return;
    await this.dismiss(undefined, 'backdrop');
  }
}

export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];

  async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    // Creation takes a moment in the kit too; concurrent callers must cope with that.
    await settle(1);
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }

  async getTop(): Promise<FakeOverlay | undefined> {
    return [...this.created].reverse().find((overlay) => overlay.visible);
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const top = await this.getTop();
    return top ? top.dismiss(data, role) : false;
  }

  get visible(): FakeOverlay[] {
    return this.created.filter((overlay) => overlay.visible);
  }

  get last(): FakeOverlay {
    const overlay = this.created.at(-1);
    if (!overlay) throw new Error('Nothing was created');
    return overlay;
  }
}

export { defaultTranslations, fakeTranslateService } from '../../../core/testing/translation-fakes';
