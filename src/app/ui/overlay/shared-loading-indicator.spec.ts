/*
 * Checks that overlapping `present` and `dismiss` calls never put two indicators on screen and
 * that the last call decides what remains. A fake element counts how many are on screen and
 * remembers the peak, so even a brief overlap is caught after the fact. The table-driven test
 * feeds sequences of steps to `run`, and two further tests pin down how creation and a second
 * dismissal wait for a closing under way. The counters are static and shared by all fakes, so they
 * are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedLoadingIndicator } from './shared-loading-indicator';
import { settle } from './testing/fake-overlay-controllers';

// On screen from its presenting until its closing animation has ended, as with the kit.
class FakeIndicator {
  static onScreen = 0;
  static mostOnScreen = 0;
  presented = false;
  closed = false;

  constructor(public message: unknown) {}

  async present(): Promise<void> {
    // Yields before looking at the state, so calls started together can interleave.
    await Promise.resolve();
    // A repeated or late call changes nothing, so each fake is counted on screen at most once.
    if (this.presented || this.closed) return;
    this.presented = true;
    FakeIndicator.onScreen++;
    FakeIndicator.mostOnScreen = Math.max(FakeIndicator.mostOnScreen, FakeIndicator.onScreen);
  }

  async dismiss(): Promise<boolean> {
    await Promise.resolve();
    if (!this.presented || this.closed) return false;
    // Set before the animation, while the count drops only after it. An indicator presented in
    // that gap would raise the peak to 2.
    this.closed = true;
    // The closing animation.
    await settle(2);
    FakeIndicator.onScreen--;
    return true;
  }

  get shown(): boolean {
    return this.presented && !this.closed;
  }
}

let created: FakeIndicator[];
let indicator: SharedLoadingIndicator<FakeIndicator>;

beforeEach(() => {
  FakeIndicator.onScreen = 0;
  FakeIndicator.mostOnScreen = 0;
  created = [];
  indicator = new SharedLoadingIndicator(async (message) => {
    // Creation takes a timer round, which lets a test close an indicator that is still being made.
    await settle(1);
    const made = new FakeIndicator(message);
    created.push(made);
    return made;
  });
});

type Step = 'show' | 'dismiss' | 'settle';

/** Starts each step without waiting for it, except "settle", which lets everything begun so far end. */
async function run(steps: readonly Step[]): Promise<void> {
  const started: Promise<unknown>[] = [];
  for (const [at, step] of steps.entries()) {
    // The step's index goes into the message, so the test can tell which call won: in show,
    // settle, dismiss, show it is "message 3".
    if (step === 'show') started.push(indicator.present(`message ${at}`));
    if (step === 'dismiss') started.push(indicator.dismiss());
    if (step === 'settle') await settle();
  }
  await Promise.all(started);
  await settle();
}

describe('the shared loading indicator', () => {
  it.each<[string, Step[], boolean, number]>([
    ['shown while the shown one is closing', ['show', 'settle', 'dismiss', 'show'], true, 2],
    ['shown while one that is being made is closed', ['show', 'dismiss', 'show'], true, 2],
    ['shown twice while closing', ['show', 'settle', 'dismiss', 'show', 'show'], true, 2],
    [
      'closed again before the one asked for while closing is made',
      ['show', 'settle', 'dismiss', 'show', 'dismiss'],
      false,
      2,
    ],
    ['closed twice, then shown', ['show', 'settle', 'dismiss', 'dismiss', 'show'], true, 2],
    ['shown twice, closed once', ['show', 'show', 'dismiss'], false, 1],
    ['shown after the closing ended', ['show', 'settle', 'dismiss', 'settle', 'show'], true, 2],
  ])('%s: never two on screen, and the last call decides', async (_, steps, endsShown, made) => {
    await run(steps);

    // Exactly 1, so a run in which nothing ever appeared fails too.
    expect(FakeIndicator.mostOnScreen).toBe(1);
    expect(FakeIndicator.onScreen).toBe(endsShown ? 1 : 0);
    expect(created).toHaveLength(made);
    const shown = created.filter((one) => one.shown);
    expect(shown).toHaveLength(endsShown ? 1 : 0);
    if (endsShown) expect(shown[0].message).toBe(`message ${steps.lastIndexOf('show')}`);
  });

  it('makes the next indicator only once the closing one is off the screen', async () => {
    await indicator.present('Authenticating...');
    const closing = indicator.dismiss();
    const next = indicator.present('Downloading product catalog...');

    await closing;
    // The second creation has begun at most and still needs its timer round, so only the first
    // fake exists here.
    expect(created).toHaveLength(1);
    expect(await next).toBe(created[1]);
    expect(created[0].closed).toBe(true);
  });

  it('waits for a closing under way when asked to close with nothing shown', async () => {
    await indicator.present('Please wait...');
    void indicator.dismiss();
    // Nothing is current any more, so this call can only wait for the first closing; returning at
    // once would leave the count at 1.
    await indicator.dismiss();

    expect(FakeIndicator.onScreen).toBe(0);
  });
});
