/*
 * Runs OverlayService against fake kit controllers and checks what it asks of them and how its
 * promises settle. `setUp` registers the fakes under the kit's real tokens, so the service's lazy
 * imports still run but the injector hands back the fakes. Tests start a call, let pending work
 * run with `settle`, then press buttons or tap the backdrop on the newest overlay, as a user
 * would. The module-level `mode`, `currentUser` and `tabBarShown` are read at call time, so a test
 * can change them after the service exists.
 */
import { initTestBed } from './testing/test-bed';
import { DOCUMENT, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/config';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { externalLinks } from '../../config/config';
import { UserService } from '../../user/user.service';
import { ActionButton } from './overlay.model';
import { OverlayService, TAB_BAR_ID } from './overlay.service';
import {
  FakeOverlayController,
  defaultTranslations,
  fakeTranslateService,
  settle,
} from './testing/fake-overlay-controllers';

// The service needs this class only as an injection token, so an empty one is enough; `setUp`
// provides the value behind it.
vi.mock('../../user/user.service', () => ({ UserService: class {} }));

// Called while the module loads, ahead of the hook that first configures TestBed.
initTestBed();

let toasts: FakeOverlayController;
let loadings: FakeOverlayController;
let alerts: FakeOverlayController;
let sheets: FakeOverlayController;
let modals: FakeOverlayController;
let mode: 'ios' | 'md';
let currentUser: { isGuest: boolean };
/**
 * Holds just the document members the service touches in these tests. With `activeElement` left
 * out, the service takes it that no text field is in use.
 */
let fakeDocument: {
  location: { href: string };
  activeElement?: { tagName: string; isContentEditable?: boolean } | null;
  getElementById(id: string): object | null;
  querySelector(selector: string): object | null;
  addEventListener(): void;
  removeEventListener(): void;
};
let tabBarShown = false;

function setUp(): OverlayService {
  toasts = new FakeOverlayController();
  loadings = new FakeOverlayController();
  alerts = new FakeOverlayController();
  sheets = new FakeOverlayController();
  modals = new FakeOverlayController();
  tabBarShown = false;
  fakeDocument = {
    location: { href: 'http://localhost/' },
    getElementById: (id) => (tabBarShown && id === TAB_BAR_ID ? {} : null),
    // `dismissToast` asks for `ion-toast` before it turns to the controller. If this did not
    // reflect the fake toasts, the service would return early and old toasts would stay on screen.
    querySelector: (selector) =>
      selector === 'ion-toast' ? (toasts.created.find((toast) => toast.visible) ?? null) : null,
    // The constructor subscribes to closing overlays. The listener is dropped here, so
    // `releaseAppRoot`, which needs a real `body` and `querySelectorAll`, does not run in these
    // tests.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: loadings },
      { provide: AlertController, useValue: alerts },
      { provide: ActionSheetController, useValue: sheets },
      { provide: ModalController, useValue: modals },
      { provide: Config, useValue: { get: (key: string) => (key === 'mode' ? mode : undefined) } },
      { provide: TranslateService, useValue: fakeTranslateService(defaultTranslations) },
      {
        provide: UserService,
        useValue: {
          // A getter, because tests assign a new `currentUser` object after `setUp` has run; a
          // plain property would keep the earlier one.
          get currentUser() {
            return currentUser;
          },
        },
      },
      { provide: DOCUMENT, useValue: fakeDocument },
    ],
  });
  // Creating the service runs its constructor, which already uses the document, so the providers
  // have to be in place by now.
  return TestBed.inject(OverlayService);
}

let overlay: OverlayService;

beforeEach(() => {
  mode = 'md';
  currentUser = { isGuest: false };
  overlay = setUp();
});

// TestBed refuses new providers once something has been injected, so the module is dropped before
// the next `setUp`.
afterEach(() => TestBed.resetTestingModule());

describe('toasts', () => {
  it('shows a plain text as a toast that closes itself after 2000 ms and has no buttons', async () => {
    await overlay.presentToast('Added product to Favorites');

    expect(toasts.visible).toHaveLength(1);
    // The duration comes from `appConfig.toastDuration`; changing that setting means changing this
    // number too.
    expect(toasts.last.options).toMatchObject({
      message: 'Added product to Favorites',
      duration: 2000,
      buttons: [],
    });
  });

  it('gives a sticky toast no time limit and one close button, named for screen readers', async () => {
    await overlay.presentToast({ message: 'Sign in to access your Favorite Media', sticky: true });

    // A duration of 0 turns the kit's timer off. `toMatchObject` also compares array lengths, so a
    // second button would fail here, while extra properties such as `side` are let through.
    expect(toasts.last.options).toMatchObject({
      duration: 0,
      buttons: [{ icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } }],
    });
  });

  it('anchors toasts above the tab bar once the tab bar is on screen', async () => {
    await overlay.presentToast('before the tabs');
    expect(toasts.last.options['positionAnchor']).toBeUndefined();
    // The anchor is looked up for each toast, so the same service must notice a tab bar that
    // appears later.
    tabBarShown = true;
    await overlay.presentToast('with the tabs');
    expect(toasts.last.options['positionAnchor']).toBe(TAB_BAR_ID);
  });

  it('keeps only the second of two toasts started in quick succession', async () => {
    const first = overlay.presentToast('first');
    // Started before the first toast exists. The queue holds it until the first is presented, and
    // only then does its `dismissToast` find something to close; run side by side, both would look
    // too early and two toasts would remain.
    const second = overlay.presentToast('second');
    await Promise.all([first, second]);

    expect(toasts.visible.map((toast) => toast.options['message'])).toEqual(['second']);
    // Two were created, so the first was really shown and replaced, not skipped.
    expect(toasts.created).toHaveLength(2);
  });

  it.each([
    ['an action sheet', () => overlay.presentActionSheet({ header: 'Part', buttons: [] })],
    ['a modal screen', () => overlay.presentModal({ component: class {} })],
  ])('closes a sticky toast when %s opens', async (_, open) => {
    await overlay.presentToast({ message: 'sticky', sticky: true });
    // Both calls await `dismissToast` before creating their overlay, so the toast is gone by the
    // time they resolve.
    await open();

    expect(toasts.visible).toHaveLength(0);
  });

  it('does nothing when asked to close a toast while none is shown', async () => {
    await expect(overlay.dismissToast()).resolves.toBeUndefined();
  });

  it('does not wait for the toast to leave in the iOS look', async () => {
    mode = 'ios';
    await overlay.presentToast('old');
    let finished = false;
    // This dismissal never settles. In the Material look the service awaits it, and the test would
    // hang; in the iOS look it only attaches a catch and goes on.
    vi.spyOn(toasts.last, 'dismiss').mockReturnValue(new Promise<boolean>(() => undefined));

    await overlay.dismissToast().then(() => (finished = true));

    expect(finished).toBe(true);
  });
});

describe('the shared loading indicator', () => {
  it('creates one indicator for concurrent calls and shows the latest message on it', async () => {
    const first = overlay.presentLoadingIndicator('Loading…');
    const second = overlay.presentLoadingIndicator('Loading product catalog...');
    const [a, b] = await Promise.all([first, second]);

    expect(loadings.created).toHaveLength(1);
    // Both callers get the same element, so either can update or close what the other sees.
    expect(a).toBe(b);
    expect(loadings.last.message).toBe('Loading product catalog...');
    expect(loadings.last.options['backdropDismiss']).toBe(false);
  });

  it('says "Please wait..." when no message is given', async () => {
    await overlay.presentLoadingIndicator();

    expect(loadings.last.message).toBe('Please wait...');
  });

  it('leaves nothing on screen after two presents and one dismiss', async () => {
    await overlay.presentLoadingIndicator();
    await overlay.presentLoadingIndicator();
    // Presents are not counted: one dismiss is enough for both callers.
    await overlay.dismissLoadingIndicator();

    expect(loadings.visible).toHaveLength(0);
  });

  it('closes an indicator that is still being created when dismissed', async () => {
    const presenting = overlay.presentLoadingIndicator('Loading…');
    // Called while the controller is still being fetched, so there is no element to close yet. The
    // request must still take effect once the element arrives, which the single created and
    // dismissed indicator shows.
    const dismissing = overlay.dismissLoadingIndicator();
    await Promise.all([presenting, dismissing]);
    await settle();

    expect(loadings.created).toHaveLength(1);
    expect(loadings.last.dismissed).toBe(true);
  });

  it('creates a new indicator after the previous one was dismissed', async () => {
    await overlay.presentLoadingIndicator();
    await overlay.dismissLoadingIndicator();
    await overlay.presentLoadingIndicator();

    expect(loadings.created).toHaveLength(2);
    expect(loadings.visible).toEqual([loadings.created[1]]);
  });

  it('makes the indicator asked for while the last one is closing only once that one is gone', async () => {
    await overlay.presentLoadingIndicator('Authenticating...');
    const closingOne = loadings.last;
    let endClosing!: () => void;
    const closingEnds = new Promise<void>((resolve) => (endClosing = resolve));
    // Bound before the spy is installed; calling `closingOne.dismiss` from inside the mock would
    // call the mock again.
    const dismiss = closingOne.dismiss.bind(closingOne);
    vi.spyOn(closingOne, 'dismiss').mockImplementation(async () => {
      await closingEnds;
      return dismiss();
    });

    const closed = overlay.dismissLoadingIndicator();
    const next = overlay.presentLoadingIndicator('Downloading product catalog...');
    // Gives a present that failed to wait the time to create its indicator, so the count of 1
    // below shows that it is held back by the closing one.
    await settle();
    expect(loadings.created).toHaveLength(1);

    endClosing();
    await Promise.all([closed, next]);
    expect(loadings.created).toHaveLength(2);
    expect(loadings.visible).toEqual([loadings.created[1]]);
    expect(loadings.last.message).toBe('Downloading product catalog...');
  });

  it('does nothing when dismissed with no indicator', async () => {
    await overlay.dismissLoadingIndicator();

    expect(loadings.created).toHaveLength(0);
  });

  it('recovers when the kit fails to create the indicator', async () => {
    // Only the first `create` fails; later calls reach the fake's own method. The failed attempt
    // must not be kept as the shared indicator, or the second present would fail as well.
    vi.spyOn(loadings, 'create').mockRejectedValueOnce(new Error('no overlay'));
    await expect(overlay.presentLoadingIndicator()).rejects.toThrow('no overlay');

    await overlay.presentLoadingIndicator();

    expect(loadings.visible).toHaveLength(1);
  });
});

describe('alerts and confirmations', () => {
  it('shows one "Ok" button by default and completes when it is pressed', async () => {
    let closed = false;
    const shown = overlay
      .presentAlert({ header: 'Error', message: 'Location disabled' })
      .then(() => (closed = true));
    // The controller fetch and `create` are both asynchronous, so `alerts.last` is this alert only
    // after pending work has run.
    await settle();
    expect(alerts.last.options).toMatchObject({
      header: 'Error',
      message: 'Location disabled',
      buttons: ['Ok'],
    });
    // The service leaves the key out when the caller gave none, so the kit's own default applies.
    expect(alerts.last.options).not.toHaveProperty('backdropDismiss');
    expect(closed).toBe(false);

    await alerts.last.press('Ok');
    await shown;

    expect(closed).toBe(true);
  });

  it('completes on a tap outside unless backdropDismiss is false', async () => {
    const closable = overlay.presentAlert({ message: 'a' });
    await settle();
    await alerts.last.tapBackdrop();
    await closable;

    let closed = false;
    // Not awaited, because the alert stays open and this promise does not settle within the test.
    void overlay
      .presentAlert({ message: 'b', button: 'retry', backdropDismiss: false })
      .then(() => (closed = true));
    await settle();
    await alerts.last.tapBackdrop();
    await settle();

    expect(closed).toBe(false);
    // The service passes the label as a plain string; the fake's `buttons` gives it as an object
    // with a `text`.
    expect(alerts.last.buttons).toEqual([{ text: 'retry' }]);
  });

  it.each([
    ['Ok', true],
    ['Cancel', false],
  ])('answers a confirmation closed with "%s" with %s', async (button, answer) => {
    const answered = overlay.requestConfirmation({ header: 'Delete list', message: 'Sure?' });
    await settle();
    // The roles matter as much as the texts: the answer is true only when the closing role is
    // `confirm`.
    expect(alerts.last.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Ok', 'confirm'],
    ]);

    await alerts.last.press(button);

    await expect(answered).resolves.toBe(answer);
  });

  it('answers false when a confirmation is closed by a tap outside', async () => {
    const answered = overlay.requestConfirmation({ message: 'Sure?' });
    await settle();
    // A tap outside closes with a role other than `confirm`, so it counts as a refusal.
    await alerts.last.tapBackdrop();

    await expect(answered).resolves.toBe(false);
  });
});

describe('the validated text prompt', () => {
  async function openPrompt(validate: (text: string) => Promise<unknown>) {
    const answer = overlay.requestInput({
      header: 'New list',
      message: 'Name it',
      placeholder: 'List name',
      validate,
    });
    await settle();
    // The pending answer is wrapped in an object on purpose. Returned bare from an async function
    // it would be awaited, and the helper would not finish until the prompt closed.
    return { answer, prompt: alerts.last };
  }

  it('shows the header, the message as sub-header and one field named "input" without closing the keyboard', async () => {
    const { prompt } = await openPrompt(async () => undefined);

    // The request's message goes to `subHeader` because the alert's own `message` is the error
    // line, which `acceptInput` overwrites after a failed check.
    expect(prompt.options).toMatchObject({
      header: 'New list',
      subHeader: 'Name it',
      keyboardClose: false,
      inputs: [{ name: 'input', type: 'text', placeholder: 'List name' }],
    });
    expect(prompt.buttons.map((b) => b.text)).toEqual(['Cancel', 'Save']);
  });

  it.each([
    ['failing later', () => Promise.reject(new Error('Enter a list name'))],
    [
      'throwing at once',
      () => {
        // Thrown before any promise exists. `acceptInput` calls the check inside its `try`, so
        // this ends the same way as a rejection.
        throw new Error('Enter a list name');
      },
    ],
    ['failing with a text', () => Promise.reject('Enter a list name')],
  ])(
    'stays open and shows the reason when the check is %s; "Cancel" then yields null',
    async (_, validate) => {
      // The cases take no argument and differ in their return types, hence the cast.
      const { answer, prompt } = await openPrompt(validate as (text: string) => Promise<unknown>);

      await prompt.press('Save', { input: '' });
      await settle();

      expect(prompt.dismissed).toBe(false);
      expect(prompt.message).toBe('Enter a list name');
      expect(prompt.classes.has('input-prompt-error')).toBe(true);

      // After a failed check, cancelling must still give null and not the text that was typed.
      await prompt.press('Cancel');
      await expect(answer).resolves.toBeNull();
    },
  );

  it('accepts the text after a failed try once it passes, untrimmed', async () => {
    const validate = vi.fn(async (text: string) => {
      // The check trims for its own comparison only; the service hands over and returns the text
      // as typed.
      if (text.trim() === 'Plant B') throw new Error('List already exists');
    });
    const { answer, prompt } = await openPrompt(validate);

    await prompt.press('Save', { input: 'Plant B' });
    await settle();
    expect(prompt.message).toBe('List already exists');

    // Here the check passes, so `acceptInput` closes the prompt with the `accepted` role and the
    // text as its data. That role is what makes `requestInput` answer with text instead of null.
    await prompt.press('Save', { input: ' Plant C ' });

    await expect(answer).resolves.toBe(' Plant C ');
    expect(validate.mock.calls).toEqual([['Plant B'], [' Plant C ']]);
  });

  it('yields null when closed by a tap outside', async () => {
    const { answer, prompt } = await openPrompt(async () => undefined);
    await prompt.tapBackdrop();

    await expect(answer).resolves.toBeNull();
  });

  it('keeps the prompt open while the check is still running', async () => {
    let pass!: () => void;
    // `pass` is assigned only when the check is called, so it can be used only after "Save" has
    // been pressed.
    const { answer, prompt } = await openPrompt(() => new Promise<void>((resolve) => (pass = resolve)));

    await prompt.press('Save', { input: 'Plant D' });
    // The "Save" handler returns false at once, which keeps the alert open; closing it is left to
    // `acceptInput` after the check.
    await settle();
    expect(prompt.dismissed).toBe(false);

    pass();
    await expect(answer).resolves.toBe('Plant D');
  });
});

describe('action sheets', () => {
  // Closed to guests, unlike `shopping` below; the pair lets one list cover both sides of the
  // filter.
  const favourite: ActionButton = {
    text: 'Add to Favorites',
    icon: 'heart',
    guestAllowed: false,
    handler: vi.fn(async () => 1),
  };
  const shopping: ActionButton = {
    text: 'Add to Shopping List',
    icon: 'cart',
    guestAllowed: true,
    handler: vi.fn(async () => 1),
  };

  // A button stays if `guestAllowed || !isGuest`: for a guest the favourites button gives false ||
  // false and goes. "Cancel" is added after the filter, so it is there for both users.
  it.each([
    ['a guest', true, ['Add to Shopping List', 'Cancel']],
    ['a signed-in user', false, ['Add to Favorites', 'Add to Shopping List', 'Cancel']],
  ])('shows %s only the buttons open to them, then "Cancel"', async (_, isGuest, texts) => {
    currentUser = { isGuest };

    await overlay.presentActionSheet({ header: 'Part 10023', buttons: [favourite, shopping] });

    expect(sheets.last.options['header']).toBe('Part 10023');
    expect(sheets.last.buttons.map((b) => b.text)).toEqual(texts);
    expect(sheets.last.buttons.at(-1)).toMatchObject({ role: 'cancel', icon: 'close' });
  });

  it.each([
    ['its header', 'Part 10023', undefined],
    ['"More" without a header', undefined, { 'aria-label': 'More' }],
  ])('names the sheet by %s', async (_, header, htmlAttributes) => {
    await overlay.presentActionSheet({ header, buttons: [shopping] });

    expect(sheets.last.options['htmlAttributes']).toEqual(htmlAttributes);
  });

  // The third entry is the added "Cancel", which follows the same icon rule. `as const` keeps the
  // looks as literals, so they can be assigned to `mode`.
  it.each([
    ['md', ['heart', 'cart', 'close']],
    ['ios', [undefined, undefined, undefined]],
  ] as const)('shows icons only in the Material look (%s)', (look, icons) => {
    mode = look;

    const buttons = overlay.createActionSheetButtons([favourite, shopping]);

    expect(buttons.map((b) => b.icon)).toEqual(icons);
  });

  it('closes at once on a tap and lets the handler run on its own, failures included', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let finish!: () => void;
    const slow: ActionButton = {
      text: 'Slow',
      guestAllowed: true,
      handler: vi.fn(() => new Promise<void>((_, reject) => (finish = () => reject(new Error('offline'))))),
    };
    const [button] = overlay.createActionSheetButtons([slow]);

    const answer = button.handler?.();

    // Returning false would tell the kit to keep the sheet open, so the wrapper must return
    // nothing, even while the work goes on.
    expect(answer).not.toBe(false);
    expect(answer).toBeUndefined();
    expect(slow.handler).toHaveBeenCalledOnce();
    finish();
    await settle();
    // The late rejection ends in the log through `startDetached`; without its catch it would
    // surface as an unhandled rejection.
    expect(errors).toHaveBeenCalledWith('Action failed:', new Error('offline'));
    errors.mockRestore();
  });
});

describe('modal screens', () => {
  it('lets the caller override the defaults but always presents over the tabs page area', async () => {
    // The service passes this element on without using it, so a bare object will do.
    const pageArea = { tagName: 'ION-ROUTER-OUTLET' } as unknown as HTMLIonRouterOutletElement;
    overlay.rootRouterOutlet = { nativeEl: pageArea };
    class LoginPage {}
    fakeDocument.activeElement = { tagName: 'INPUT' };

    const modal = await overlay.presentModal({
      component: LoginPage,
      componentProps: { a: 1 },
      canDismiss: false,
    });

    // `canDismiss` shows the caller's false winning over the default true, because the options are
    // spread after the defaults. `presentingElement` is set after that spread, so a caller cannot
    // replace it. `toEqual` also fails on an unexpected extra option.
    expect(modals.last.options).toEqual({
      component: LoginPage,
      componentProps: { a: 1 },
      keyboardClose: false,
      canDismiss: false,
      presentingElement: pageArea,
    });
    expect(modal).toBe(modals.last);
    expect(modals.last.presented).toBe(true);
  });

  // `keyboardClose` is the opposite of "a text field is in use". The DIV counts as one only
  // through `isContentEditable`, its tag not being in the service's list, and a null
  // `activeElement` counts as none.
  it.each([
    ['a text field is in use, keeping the keyboard open', { tagName: 'INPUT' }, false],
    ['an editable area is in use', { tagName: 'DIV', isContentEditable: true }, false],
    ['a button has focus, moving focus into the modal', { tagName: 'ION-BUTTON' }, true],
    ['nothing has focus', null, true],
  ])('closes the keyboard only when no text is being typed: %s', async (_, active, keyboardClose) => {
    fakeDocument.activeElement = active;

    await overlay.presentModal({ component: class {} });

    expect(modals.last.options['keyboardClose']).toBe(keyboardClose);
  });
});

describe('the update-required alert', () => {
  it.each([
    ['ios', externalLinks.appleAppStore],
    ['md', externalLinks.googlePlayStore],
  ] as const)('never completes and "update" opens the store listing (%s look)', async (look, link) => {
    mode = look;
    let completed = false;
    // The returned promise never settles, even after the alert is presented, so awaiting it would
    // hang the test.
    void overlay.presentUpdateRequiredAlert().then(() => (completed = true));
    await settle();
    const alert = alerts.last;
    expect(alert.options).toMatchObject({
      header: 'Update Required',
      message: 'Please update to the latest version of the application to continue.',
      backdropDismiss: false,
    });

    await alert.tapBackdrop();
    // The handler sets the location and returns false, so the alert stays up after the store link
    // has been opened.
    await alert.press('update');
    await settle();

    // `location` is a plain object here, so the assignment is only recorded and nothing navigates.
    expect(fakeDocument.location.href).toBe(link);
    expect(alert.dismissed).toBe(false);
    expect(completed).toBe(false);
  });
});
