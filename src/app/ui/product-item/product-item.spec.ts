// @vitest-environment jsdom
import '@angular/compiler';
import { provideFakeListButtons } from '../lists/testing/fake-list-buttons';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Part } from '../../catalog/catalog.model';
import { appConfig } from '../../config/config';
import { initTestBed } from '../../data/testing/test-bed';
import { DataStream } from '../../data/data-stream';
import { User } from '../../user/user.model';
import { UserService } from '../../user/user.service';
import { OverlayService } from '../overlay/overlay.service';
import { ProductImage } from './product-image';
import { ProductItem } from './product-item';
import { declareSignalMembers } from './testing/jit-signal-members';

// The test environment has to be ready before a fixture is created, and the signal members have to
// be declared before the first render, so both run at module level ahead of the hooks and tests.
initTestBed();
// Names have to match the fields of ProductItem: render() sets them by name, and a member left out
// here is unknown to the component. A model also brings its change output, here
// checkboxModelChange.
declareSignalMembers(ProductItem, {
  required: ['part'],
  inputs: ['favorite', 'actionButtons'],
  models: ['checkboxModel'],
  outputs: ['partSelect'],
});
declareSignalMembers(ProductImage, { inputs: ['src'] });

const guest = UserService.createGuest();
/**
 * Holds a single OEM account, so of the helmet's two references O-12 is shown and D-77 is filtered
 * out.
 */
const oemBuyer = new User(
  'Ann',
  'Lee',
  'ann@example.com',
  'EN',
  'USD',
  '',
  [{ id: '1', type: 'OEM' }],
  'ann',
  null,
  true,
);

/**
 * Carries just the fields the row reads, hence the cast through unknown. A row that starts to read
 * another field of the part needs it added here.
 */
const helmet = {
  number: '10001',
  description: 'Cap style helmet',
  crossReference: [
    { type: 'DISTRIBUTOR', value: 'D-77' },
    { type: 'OEM', value: 'O-12' },
  ],
  listPrice: [{ currency: 'USD', value: 12.5 }],
  imageUrl: '/images/10001',
} as unknown as Part;

/**
 * A behaviour subject has a value from the start, which the row's context needs because it reads
 * the user with requireSync. Tests push another user through it before or after rendering.
 */
let users: BehaviorSubject<User>;
let presentActionSheet: ReturnType<typeof vi.fn>;

/**
 * The part is set before the first change detection because reading a required input without a
 * value throws. Extra inputs follow, then whenStable() waits until the scheduled rendering is
 * done.
 */
async function render(inputs: Record<string, unknown> = {}): Promise<ComponentFixture<ProductItem>> {
  const fixture = TestBed.createComponent(ProductItem);
  fixture.componentRef.setInput('part', helmet);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return fixture;
}

/**
 * Takes the direct children of the text block in document order: number, cross references,
 * description, price. Trimming touches the ends only, so the no-break space inside the price line
 * has to appear in the expected text.
 */
const lines = (fixture: ComponentFixture<unknown>) =>
  [...(fixture.nativeElement as HTMLElement).querySelectorAll('.text > *')].map((line) =>
    line.textContent?.trim(),
  );

// Each test gets a new user stream that starts as a guest and a new action sheet mock, so neither
// a signed-in user nor a recorded call carries over.
beforeEach(() => {
  users = new BehaviorSubject<User>(guest);
  presentActionSheet = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      ...provideFakeListButtons().providers,
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'en' }),
      { provide: UserService, useValue: { user: new DataStream(users) } },
      { provide: OverlayService, useValue: { presentActionSheet } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    label: { listPrice: 'List Price' },
    message: { contactVqr: 'Contact VQR' },
  });
});

describe('the product item row', () => {
  // A guest has no account types, so both references drop out, and the price becomes the
  // translated contact text although the part has a USD price.
  it('shows a guest the number, description and the guest price text, and no cross reference', async () => {
    const fixture = await render();
    expect(lines(fixture)).toEqual(['10001', 'Cap style helmet', 'List Price:\u00a0 Contact VQR']);
  });

  // OEM is matched as stored and turned into Oem for display only; the value 12.5 comes out as
  // $12.50.
  it('shows a signed-in user the price and the cross references of their account types, type in title case', async () => {
    users.next(oemBuyer);
    const fixture = await render();
    expect(lines(fixture)).toEqual(['10001', 'Oem: O-12', 'Cap style helmet', 'List Price:\u00a0 $12.50']);
  });

  // No input of the row changes here. The price line is rendered again solely because its computed
  // reads the translations through signals.
  it('follows a change of language', async () => {
    const fixture = await render();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', {
      label: { listPrice: 'Listenpreis' },
      message: { contactVqr: 'VQR kontaktieren' },
    });
    // use() returns an observable, so its first value is awaited before the row is given time to
    // render.
    await firstValueFrom(translate.use('de'));
    await fixture.whenStable();
    expect(lines(fixture).at(-1)).toBe('Listenpreis:\u00a0 VQR kontaktieren');
  });

  // The same result as signing in before the render, but reached through the stream, which shows
  // that the row does not keep the user it started with.
  it('follows a change of user', async () => {
    const fixture = await render();
    users.next(oemBuyer);
    await fixture.whenStable();
    expect(lines(fixture)).toEqual(['10001', 'Oem: O-12', 'Cap style helmet', 'List Price:\u00a0 $12.50']);
  });

  it('emits the part when tapped', async () => {
    const fixture = await render();
    const selected = vi.fn();
    fixture.componentInstance.partSelect.subscribe(selected);

    // The click goes to the covering button because the row's own div has no click handler.
    (fixture.nativeElement.querySelector('button.open') as HTMLElement).click();

    expect(selected).toHaveBeenCalledExactlyOnceWith(helmet);
  });
});

describe('the selection checkbox', () => {
  // The second render passes false, not true: an unticked box is still a selection state, and a
  // plain truthiness check would hide it.
  it('is shown only when a selection state is given', async () => {
    expect((await render()).nativeElement.querySelector('ion-checkbox')).toBeNull();
    expect(
      (await render({ checkboxModel: false })).nativeElement.querySelector('ion-checkbox'),
    ).not.toBeNull();
  });

  it('hides the favourite toggle even when asked for it', async () => {
    users.next(oemBuyer);
    expect((await render({ favorite: true })).componentInstance.showFavoriteButton()).toBe(true);
    expect(
      (await render({ favorite: true, checkboxModel: true })).componentInstance.showFavoriteButton(),
    ).toBe(false);
  });

  // The model starts at false, so true and then false are both real changes and each is emitted;
  // setting an equal value would emit nothing. The events are dispatched by hand with the
  // detail.checked that the template reads.
  it('emits every change of the tick, and a tap on the box does not select the row', async () => {
    const fixture = await render({ checkboxModel: false });
    const changes = vi.fn();
    const selected = vi.fn();
    fixture.componentInstance.checkboxModel.subscribe(changes);
    fixture.componentInstance.partSelect.subscribe(selected);
    const checkbox = fixture.nativeElement.querySelector('ion-checkbox') as HTMLElement;

    checkbox.click();
    checkbox.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    checkbox.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));

    expect(changes.mock.calls).toEqual([[true], [false]]);
    expect(selected).not.toHaveBeenCalled();
  });

  // Selection mode leaves the row's own tap alone: it reports the part and does not toggle the
  // tick.
  it('still lets a tap on the row select the part', async () => {
    const fixture = await render({ checkboxModel: true });
    const selected = vi.fn();
    fixture.componentInstance.partSelect.subscribe(selected);

    (fixture.nativeElement.querySelector('button.open') as HTMLElement).click();

    expect(selected).toHaveBeenCalledExactlyOnceWith(helmet);
  });
});

describe('the more button', () => {
  const moreButton = (fixture: ComponentFixture<ProductItem>) =>
    fixture.nativeElement.querySelector('button.more') as HTMLElement | null;

  it('is absent without action buttons', async () => {
    expect(moreButton(await render())).toBeNull();
  });

  // The click handler is asynchronous and first awaits the buttons, so the test waits for the
  // sheet instead of checking right after the click.
  it('shows the part’s buttons in an action sheet headed by its description, without selecting the row', async () => {
    const buttons = [{ text: 'Add to Favorites', guestAllowed: false, handler: async () => undefined }];
    const actionButtons = vi.fn(async () => buttons);
    const fixture = await render({ actionButtons });
    const selected = vi.fn();
    fixture.componentInstance.partSelect.subscribe(selected);

    moreButton(fixture)!.click();
    await vi.waitFor(() => expect(presentActionSheet).toHaveBeenCalled());

    expect(actionButtons).toHaveBeenCalledWith(helmet);
    expect(presentActionSheet).toHaveBeenCalledWith({ header: 'Cap style helmet', buttons });
    expect(selected).not.toHaveBeenCalled();
  });
});

// jsdom has no IntersectionObserver, so tests that do not stub one take the path where everything
// counts as on screen and the pictures are created at once.
describe('the product image', () => {
  class FakeIntersectionObserver {
    /**
     * The observer is created inside InViewObserver, so this static field is how a test gets hold
     * of it.
     */
    static last: FakeIntersectionObserver;
    readonly observed = new Set<Element>();
    /**
     * Keeps the callback it was given, so that a test can report an intersection whenever it
     * wants.
     */
    constructor(readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
      FakeIntersectionObserver.last = this;
    }
    observe(element: Element) {
      this.observed.add(element);
    }
    unobserve(element: Element) {
      this.observed.delete(element);
    }
  }

  it('creates neither picture before the view is first on screen', async () => {
    // Stubbed before the component is created, because the global is looked up while the component
    // is being constructed.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    try {
      const { fixture, images } = await renderImage('/images/10001');
      const host = fixture.nativeElement as HTMLElement;
      const observer = FakeIntersectionObserver.last;
      expect(images()).toEqual([]);

      // An entry that is not intersecting has to be ignored: browsers also report an element's
      // first state when it lies off screen.
      observer.report([{ target: host, isIntersecting: false }]);
      await fixture.whenStable();
      expect(images()).toEqual([]);

      observer.report([{ target: host, isIntersecting: true }]);
      await fixture.whenStable();
      expect(images().map((image) => image.alt)).toEqual(['Part Image Placeholder', 'Part Image']);
      // Once seen, the host is no longer observed, so later scrolling costs nothing for it.
      expect(observer.observed.has(host)).toBe(false);
    } finally {
      // Restored even when an expectation fails; otherwise later image tests would wait for an
      // intersection that nobody reports.
      vi.unstubAllGlobals();
    }
  });

  it('stops watching a view that goes before it was seen', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    try {
      const { fixture } = await renderImage('/images/10001');
      const host = fixture.nativeElement as HTMLElement;
      // Destroying the view runs the stop function registered by injectSeen(). Without it the
      // shared observer would hold on to removed elements.
      fixture.destroy();
      expect(FakeIntersectionObserver.last.observed.has(host)).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // images is a function so that each call queries the current document; a list taken once would
  // miss pictures added or removed later.
  async function renderImage(src: string | undefined) {
    const fixture = TestBed.createComponent(ProductImage);
    fixture.componentRef.setInput('src', src);
    await fixture.whenStable();
    const images = () => [...fixture.nativeElement.querySelectorAll('img')] as HTMLImageElement[];
    return { fixture, images };
  }

  // The picture has to be in the document to load, so it is there but marked pending next to the
  // placeholder. That puts the placeholder at index 0 and the picture at index 1.
  it('shows the placeholder while the picture loads hidden, and only the picture once it has loaded', async () => {
    const { fixture, images } = await renderImage('/images/10001');
    expect(images().map((image) => [image.alt, image.classList.contains('pending')])).toEqual([
      ['Part Image Placeholder', false],
      ['Part Image', true],
    ]);
    expect(images()[0].getAttribute('src')).toBe(appConfig.defaultPartImage);

    // jsdom does not fetch images by default, so the load event is sent by hand.
    images()[1].dispatchEvent(new Event('load'));
    await fixture.whenStable();

    expect(images().map((image) => [image.alt, image.classList.contains('pending')])).toEqual([
      ['Part Image', false],
    ]);
  });

  // The component has no error handler: loaded simply stays false, which keeps the placeholder.
  it('keeps the placeholder for a picture that fails to load', async () => {
    const { fixture, images } = await renderImage('/images/missing');
    images()[1].dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(images()[0].alt).toBe('Part Image Placeholder');
  });

  // Loaded is true for the first address and falls back to false when src changes, so both
  // elements are there again.
  it('shows the placeholder again while the picture of a new address loads', async () => {
    const { fixture, images } = await renderImage('/images/10001');
    images()[1].dispatchEvent(new Event('load'));
    await fixture.whenStable();

    fixture.componentRef.setInput('src', '/images/10002');
    await fixture.whenStable();

    expect(images().map((image) => image.alt)).toEqual(['Part Image Placeholder', 'Part Image']);
  });
});
