// @vitest-environment jsdom
import '@angular/compiler';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, map } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestBed } from '../../data/testing/test-bed';
import { DataStream } from '../../data/data-stream';
import { User } from '../../user/user.model';
import { UserService } from '../../user/user.service';
import { declareSignalMembers } from '../product-item/testing/jit-signal-members';
import { ToggleButton } from './toggle-button';
import { ToggleButtonAction } from './toggle-button-state';

initTestBed();
// The just-in-time compiler does not see signal inputs by itself, so their names are listed here.
// The lists must match the component's inputs: those made with input.required go under required,
// the others under inputs.
declareSignalMembers(ToggleButton, {
  required: ['action', 'data'],
  inputs: ['text', 'color', 'offColor', 'mode', 'itemName'],
});

const guest = UserService.createGuest();
/**
 * The closing true is also what userFromSignInAnswer passes for a signed-in user; the tests need
 * isGuest to be false here.
 */
const member = new User('Ann', 'Lee', 'ann@example.com', 'EN', 'USD', '', [], 'ann', null, true);

/** A toggle over a set of names, as a list toggle is over a list. */
function fakeToggle(guestAllowed: boolean) {
  // The one source of the on state, icon and label streams, so a single next changes all three.
  // Each change emits a new set instead of altering the one already sent out.
  const members = new BehaviorSubject<ReadonlySet<string>>(new Set());
  // Driven by the tests alone; invoke never touches it.
  const busy = new BehaviorSubject(false);
  const action: ToggleButtonAction<string> & { invoke: ReturnType<typeof vi.fn> } = {
    isOn: (name) => members.pipe(map((set) => set.has(name))),
    getStateIcon: (name) => members.pipe(map((set) => (set.has(name) ? 'heart' : 'heart-outline'))),
    getButtonLabel: (name) =>
      members.pipe(map((set) => (set.has(name) ? 'Remove from Favorites' : 'Add to Favorites'))),
    isBusy: () => busy,
    isGuestAllowed: () => new BehaviorSubject(guestAllowed),
    invoke: vi.fn(async (name: string) => {
      const next = new Set(members.value);
      // delete returns true only when the name was present, so one line serves both directions:
      // with an empty set '10001' is added, and a second call takes it out again.
      if (!next.delete(name)) next.add(name);
      members.next(next);
    }),
  };
  return { action, members, busy };
}

/**
 * Plays the list row around the button: a tap or Enter that bubbles out of the toggle raises
 * rowTaps. No offColor or itemName is bound, so the component's defaults for these are under test.
 */
@Component({
  selector: 'app-host',
  imports: [ToggleButton],
  template: `<div
    role="button"
    tabindex="0"
    (click)="rowTaps = rowTaps + 1"
    (keydown.enter)="rowTaps = rowTaps + 1"
  >
    <app-toggle-button [action]="action" [data]="'10001'" [text]="text" color="danger" />
  </div>`,
})
class Host {
  action!: ToggleButtonAction<string>;
  text = false;
  rowTaps = 0;
}

let users: BehaviorSubject<User>;

/**
 * The fields are set before the first wait because action is a required input, read in the first
 * render. They are plain fields, not signals, so tests make later changes through the subjects
 * instead.
 */
async function render(action: ToggleButtonAction<string>, text = false): Promise<ComponentFixture<Host>> {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.action = action;
  fixture.componentInstance.text = text;
  await fixture.whenStable();
  return fixture;
}

/**
 * Finds the icon form only; null when the toggle is hidden or shown as text.
 */
const button = (fixture: ComponentFixture<Host>) =>
  (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.icon-toggle');

beforeEach(() => {
  // A new subject for each test, signed in unless the test emits another user.
  users = new BehaviorSubject<User>(member);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'en' }),
      { provide: UserService, useValue: { user: new DataStream(users) } },
    ],
  });
});

describe('the toggle button', () => {
  it("shows the toggle's state icon and colour and follows its changes", async () => {
    const { action, members } = fakeToggle(false);
    const fixture = await render(action);
    expect(button(fixture)?.querySelector<HTMLElement & { name?: string }>('ion-icon')?.name).toBe(
      'heart-outline',
    );
    expect(button(fixture)?.getAttribute('aria-pressed')).toBe('false');
    // Off takes offColor, whose default is medium; once on, the host's danger is used.
    expect(button(fixture)?.style.color).toBe('var(--ion-color-medium)');

    members.next(new Set(['10001']));
    await fixture.whenStable();
    expect(button(fixture)?.querySelector<HTMLElement & { name?: string }>('ion-icon')?.name).toBe('heart');
    expect(button(fixture)?.getAttribute('aria-label')).toBe('Remove from Favorites');
    expect(button(fixture)?.style.color).toBe('var(--ion-color-danger)');
  });

  it('runs the action with its data on a tap that does not reach the row', async () => {
    const { action } = fakeToggle(false);
    const fixture = await render(action);
    button(fixture)?.click();
    await fixture.whenStable();
    expect(action.invoke).toHaveBeenCalledExactlyOnceWith('10001');
    expect(fixture.componentInstance.rowTaps).toBe(0);
    // The component does not flip the state itself: invoke put '10001' in the set, and the streams
    // brought that back.
    expect(button(fixture)?.getAttribute('aria-pressed')).toBe('true');
  });

  it('is disabled with a spinner while busy, and ignores taps', async () => {
    const { action, busy } = fakeToggle(false);
    busy.next(true);
    const fixture = await render(action);
    expect(button(fixture)?.disabled).toBe(true);
    expect(button(fixture)?.querySelector('ion-spinner')).not.toBeNull();
    const toggle = fixture.debugElement.query((element) => element.componentInstance instanceof ToggleButton);
    // A disabled button drops clicks before any handler runs, so the handler is called directly to
    // reach its own busy check.
    (toggle.componentInstance as ToggleButton<string>).onTap(new Event('click'));
    expect(action.invoke).not.toHaveBeenCalled();
  });

  it.each([
    { who: 'a guest', user: guest, guestAllowed: false, shown: false },
    { who: 'a guest', user: guest, guestAllowed: true, shown: true },
    { who: 'a signed-in user', user: member, guestAllowed: false, shown: true },
  ])(
    'is shown to $who when open to guests is $guestAllowed: $shown',
    async ({ user, guestAllowed, shown }) => {
      // Emitted before rendering, so it replaces the member from beforeEach in the first render.
      users.next(user);
      const fixture = await render(fakeToggle(guestAllowed).action);
      expect(button(fixture) !== null).toBe(shown);
    },
  );

  it('appears and goes as the user signs in and out', async () => {
    users.next(guest);
    const fixture = await render(fakeToggle(false).action);
    expect(button(fixture)).toBeNull();
    // The component instance stays throughout; only what its template shows depends on the user.
    users.next(member);
    await fixture.whenStable();
    expect(button(fixture)).not.toBeNull();
    users.next(guest);
    await fixture.whenStable();
    expect(button(fixture)).toBeNull();
  });

  it('in text form shows what a tap does next', async () => {
    const { action, members } = fakeToggle(true);
    const fixture = await render(action, true);
    // The text form is an ion-button without the icon-toggle class, so the button helper would not
    // find it. The trim drops the template's white space around the label.
    const text = () =>
      (fixture.nativeElement as HTMLElement).querySelector('ion-button')?.textContent?.trim();
    expect(text()).toBe('Add to Favorites');
    members.next(new Set(['10001']));
    await fixture.whenStable();
    expect(text()).toBe('Remove from Favorites');
  });
});
