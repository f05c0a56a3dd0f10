/*
 * Stands in for the application's prompts in tests, with nothing shown on screen. Each prompt is a
 * spy made by `record`, which notes the name in the shared `log` and then gives a canned answer. A
 * presented modal is also kept in `modals`, where the test picks up its handle and closes it to
 * let the waiting code continue.
 */
import { vi } from 'vitest';
import type { FilterOption } from '../../catalog/filter.model';
import type { SortOption } from '../../catalog/sort.model';
import type { ModalHandle, Prompts } from '../prompts';

/** A modal that stays open until the test closes it with `close`. */
export class FakeModalHandle implements ModalHandle {
  /**
   * Filled in by the initializer of `closed`, because a promise runs its executor at once. It must
   * stay declared above `closed`: where class fields are defined natively, a later declaration
   * would reset it to undefined.
   */
  private closeWith!: (result: { data?: unknown; role?: string }) => void;
  private readonly closed = new Promise<{ data?: unknown; role?: string }>(
    (resolve) => (this.closeWith = resolve),
  );

  /**
   * Only the first call counts, as a promise settles once; a later result is ignored.
   */
  close(data?: unknown, role?: string): void {
    this.closeWith({ data, role });
  }

  /**
   * Shares one promise with `onDidDismiss`, so both report the same result and no closing
   * animation lies between them.
   */
  onWillDismiss<T>() {
    return this.closed as Promise<{ data?: T | null; role?: string }>;
  }

  onDidDismiss<T>() {
    return this.closed as Promise<{ data?: T | null; role?: string }>;
  }

  /**
   * Lets the code under test close the modal itself, along the same path as the test's `close`. It
   * answers true even when the modal was closed before.
   */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.close(data, role);
    return true;
  }
}

/**
 * Every prompt as a spy that records its calls, in order, in `log` as well. Answers are the
 * user's most passive choice (confirmations refused, inputs cancelled, dialogs dismissed) until
 * a test changes an implementation.
 */
export class FakePrompts implements Prompts {
  readonly log: string[] = [];
  readonly modals: FakeModalHandle[] = [];

  /**
   * The name is logged before the answer runs, so a prompt that throws or never settles still
   * leaves its entry. The spies share one `log`, which gives the order across different prompts.
   */
  private record<A extends unknown[], R>(name: string, answer: (...args: A) => R) {
    return vi.fn((...args: A) => {
      this.log.push(name);
      return answer(...args);
    });
  }

  readonly presentLoadingIndicator = this.record(
    'presentLoadingIndicator',
    async (_m?: string, _p?: number, _c?: () => void) => {},
  );
  readonly dismissLoadingIndicator = this.record('dismissLoadingIndicator', async () => {});
  readonly presentToast = this.record(
    'presentToast',
    async (_r: Parameters<Prompts['presentToast']>[0]) => {},
  );
  readonly dismissToast = this.record('dismissToast', async () => {});
  readonly presentAlert = this.record(
    'presentAlert',
    async (_o: Parameters<Prompts['presentAlert']>[0]) => {},
  );
  readonly requestConfirmation = this.record(
    'requestConfirmation',
    async (_r: Parameters<Prompts['requestConfirmation']>[0]) => false,
  );
  readonly requestInput = this.record(
    'requestInput',
    async (_r: Parameters<Prompts['requestInput']>[0]): Promise<string | null> => null,
  );
  readonly presentActionSheet = this.record(
    'presentActionSheet',
    async (_r: Parameters<Prompts['presentActionSheet']>[0]) => {},
  );
  /**
   * Each call makes its own handle, so the second modal presented is `modals[1]`. The caller gets
   * the very object kept there.
   */
  readonly presentModal = this.record('presentModal', async (_o: Parameters<Prompts['presentModal']>[0]) => {
    const modal = new FakeModalHandle();
    this.modals.push(modal);
    return modal;
  });
  /**
   * Never settles, so code that awaits this alert goes no further.
   */
  readonly presentUpdateRequiredAlert = this.record(
    'presentUpdateRequiredAlert',
    () => new Promise<never>(() => undefined),
  );
  /**
   * The cast gives back the signature declared in `Prompts` while keeping the spy's methods
   * available to tests.
   */
  readonly presentSortOptions = this.record(
    'presentSortOptions',
    async (_r: Parameters<Prompts['presentSortOptions']>[0]): Promise<SortOption<never> | undefined> =>
      undefined,
  ) as Prompts['presentSortOptions'] & ReturnType<typeof vi.fn>;
  readonly presentFilterPanel = this.record(
    'presentFilterPanel',
    async (
      _i: Parameters<Prompts['presentFilterPanel']>[0],
    ): Promise<readonly FilterOption[] | null | undefined> => undefined,
  );
}
