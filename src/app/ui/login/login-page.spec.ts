// @vitest-environment jsdom
import { initTestBed } from '../overlay/testing/test-bed';
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { externalLinks } from '../../config/config';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { ErrorService } from '../../user/error.service';
import { LoginService } from '../../user/login.service';
import { defaultTranslations } from '../overlay/testing/fake-overlay-controllers';
import { LoginPage } from './login-page';

// Vitest hoists this call above the imports, so the page and this spec both receive the empty
// class. It serves as the injection token, and the real login module with its own imports is not
// loaded.
vi.mock('../../user/login.service', () => ({ LoginService: class {} }));

initTestBed();

/**
 * Assigned anew in `beforeEach`, so call counts and one-off rejections do not leak from one test
 * into the next.
 */
let login: ReturnType<typeof vi.fn>;
let handleError: ReturnType<typeof vi.fn>;
let dismiss: ReturnType<typeof vi.fn>;
let open: ReturnType<typeof vi.fn>;
let fixture: ComponentFixture<LoginPage>;
let page: LoginPage;

beforeEach(async () => {
  login = vi.fn(async () => ({ username: 'jdoe' }));
  handleError = vi.fn(async () => undefined);
  dismiss = vi.fn(async () => true);
  open = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'en' }),
      { provide: LoginService, useValue: { login } },
      { provide: ErrorService, useValue: { handleError } },
      { provide: ModalController, useValue: { dismiss } },
      { provide: IN_APP_BROWSER, useValue: { open } },
    ],
  });
  // Set before the component is created, so the first render already holds the texts by which
  // `button` finds its elements. Keys after the spread override equal ones in
  // `defaultTranslations`.
  TestBed.inject(TranslateService).setTranslation('en', {
    ...defaultTranslations,
    'action.signIn': 'Sign In',
    'loginPage.needHelp': 'Need help?',
  });
  fixture = TestBed.createComponent(LoginPage);
  page = fixture.componentInstance;
  // Without zones nothing renders synchronously on creation; waiting for stability lets the
  // template appear before a test queries it.
  await fixture.whenStable();
});

afterEach(() => TestBed.resetTestingModule());

/**
 * Compares the whole trimmed text, so the icon and the whitespace in the template do not matter. A
 * missing button throws with its text, which reads better than a later null error.
 */
function button(text: string): HTMLElement {
  const found = [...fixture.nativeElement.querySelectorAll('ion-button')].find(
    (element: HTMLElement) => element.textContent?.trim() === text,
  );
  if (!found) throw new Error(`No button "${text}"`);
  return found as HTMLElement;
}

/**
 * Sends the event the page listens to, with the value in `detail`, instead of typing into the
 * inner input. The user name field is found as `email`, since that is its type in the template.
 */
function type(field: 'email' | 'password', value: string): void {
  const input = fixture.nativeElement.querySelector(`ion-input[type="${field}"]`) as HTMLElement;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

describe('the sign-in screen', () => {
  it.each([
    ['', '', true],
    ['jdoe', '', true],
    ['', 'secret', true],
    ['jdoe', 'secret', false],
  ])('with user name %j and password %j has "Sign In" disabled: %s', async (username, password, disabled) => {
    type('email', username);
    type('password', password);
    // The signals change at once, but the `disabled` binding follows with the next render.
    await fixture.whenStable();

    expect((button('Sign In') as HTMLIonButtonElement).disabled).toBe(disabled);
  });

  it('starts with "Keep me signed in" checked and signs in with both fields and the check box', async () => {
    type('email', 'jdoe');
    type('password', 'secret');
    button('Sign In').click();
    // A click returns no promise, so the test polls until the awaited login has led to the
    // dismissal.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());

    // The third argument is the check box, which the test left untouched, so `true` proves the
    // starting value.
    expect(login).toHaveBeenCalledExactlyOnceWith('jdoe', 'secret', true);
    expect(dismiss).toHaveBeenCalledWith({ authenticated: true });
  });

  it('signs in from Enter in the password field even with empty fields', async () => {
    // Set to the opposite of the default, so the expected `false` can come from nowhere but the
    // signal.
    page.keepSignedIn.set(false);
    // Enter goes straight to `signIn`, past the disabled button, which is why the expected call
    // carries two empty strings.
    const password = fixture.nativeElement.querySelector('ion-input[type="password"]') as HTMLElement;
    password.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await vi.waitFor(() => expect(login).toHaveBeenCalled());

    expect(login).toHaveBeenCalledWith('', '', false);
  });

  it('stays open with the fields unchanged and shows the sign-in alert table on failure', async () => {
    const failure = new HttpErrorResponse({ status: 401, statusText: 'Unauthorized' });
    // Rejects the next call and no later one; the same error object is compared by identity
    // further down.
    login.mockRejectedValueOnce(failure);
    type('email', 'jdoe');
    type('password', 'wrong');

    // Called directly, so the await covers the error handling too and no polling is needed.
    await page.signIn();

    expect(dismiss).not.toHaveBeenCalled();
    expect(page.username()).toBe('jdoe');
    expect(page.password()).toBe('wrong');
    // `handleError` is a mock, so no alert is shown here. The test takes the handler table from
    // its second argument and runs the 401 entry itself to see the alert's content.
    const [error, handlers] = handleError.mock.calls[0];
    expect(error).toBe(failure);
    expect(handlers[401](failure)).toEqual({
      header: 'Sign In Failed',
      message: 'Your username or password is invalid',
    });
  });

  it('closes with authenticated false from the close button', async () => {
    // The toolbar holds one button, an icon without text, so it is found by position instead of
    // through `button`.
    (fixture.nativeElement.querySelector('ion-toolbar ion-button') as HTMLElement).click();

    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ authenticated: false });
  });

  it('opens the sign-in help page in the in-app browser', async () => {
    button('Need help?').click();

    // No waiting is needed: `openHelp` calls `open` before its first suspension, within the click.
    expect(open).toHaveBeenCalledExactlyOnceWith(externalLinks.loginHelp);
  });
});
