// @vitest-environment jsdom
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataLoaderFactory } from '../../data/data-loader-factory';
import { DataStream } from '../../data/data-stream';
import { initTestBed } from '../../data/testing/test-bed';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { AccountPartner } from '../../user/account-partner.model';
import { Region } from '../../user/region.model';
import { RegionService } from '../../user/region.service';
import { User } from '../../user/user.model';
import { UserService } from '../../user/user.service';
import { OverlayService } from '../overlay/overlay.service';
import { PAINT_QUEUE_SCHEDULER } from '../root/paint-queue';
import { manualPaints } from '../root/testing/manual-paints';
import { provideEnglishTranslations } from '../../core/testing/english-translations';
import { HomePage } from './home-page';

// Vitest hoists these mocks above the imports, so the empty classes stand in as injection tokens
// and the real modules are not loaded. AccountPartnerService is not mocked: the partner tests run
// its real matching on top of the stubbed loader.
vi.mock('../../user/user.service', () => ({ UserService: class {} }));
vi.mock('../../user/region.service', () => ({ RegionService: class {} }));
vi.mock('../overlay/overlay.service', () => ({ OverlayService: class {} }));
vi.mock('../../data/data-loader-factory', () => ({ DataLoaderFactory: class {} }));

initTestBed();

/**
 * Has an empty account list, so the page asks for a partner with an undefined account type.
 */
const guest = new User('Guest', '', '', 'EN', 'USD', '', [], '__guest__', null, false);
const customer = (accountType: string) =>
  new User(
    'Ada',
    'Lovelace',
    'ada@example.test',
    'EN',
    'USD',
    '',
    [{ id: '1', type: accountType }],
    'ada',
    null,
    true,
  );

let user: BehaviorSubject<User>;
/**
 * Unlike the user subject, the replay subjects hold nothing until a test calls next, which lets a
 * test look at the page before a region or the partners have arrived; afterwards the last value
 * also reaches late subscribers.
 */
let resolvedRegion: ReplaySubject<Region | undefined>;
let storedRegion: ReplaySubject<Region | null>;
let partners: ReplaySubject<AccountPartner[]>;
let presentToast: ReturnType<typeof vi.fn>;

function createHome(): HomePage {
  // The page's fields call inject and toSignal, which need an injection context. The template is
  // not rendered, so the tests read the signals directly.
  return TestBed.runInInjectionContext(() => new HomePage());
}

beforeEach(() => {
  user = new BehaviorSubject(guest);
  resolvedRegion = new ReplaySubject(1);
  storedRegion = new ReplaySubject(1);
  partners = new ReplaySubject(1);
  presentToast = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideEnglishTranslations(),
      { provide: UserService, useValue: { user: new DataStream(user), currentUser: guest } },
      {
        provide: RegionService,
        useValue: {
          userRegion: new DataStream(resolvedRegion),
          getLastUserRegion: () => new DataStream(storedRegion),
        },
      },
      {
        provide: DataLoaderFactory,
        useValue: { createLoader: () => ({ load: () => new DataStream(partners) }) },
      },
      { provide: OverlayService, useValue: { presentToast } },
      { provide: IN_APP_BROWSER, useValue: { open: vi.fn(async () => undefined) } },
      { provide: Router, useValue: { navigate: vi.fn() } },
      { provide: ActivatedRoute, useValue: {} },
    ],
  });
});

describe('the home screen partner', () => {
  it('shows the partner whose id differs from the account type only in letter case', () => {
    const home = createHome();
    partners.next([
      { id: 'DISTRIBUTOR', name: 'North Supply', imageUrl: 'assets/images/partner-logos/distributor.png' },
    ]);
    // The partners are already loaded here, so it is the guest's lack of an account that leaves
    // the partner undefined.
    expect(home.partner()).toBeUndefined();
    user.next(customer('distributor'));
    expect(home.partner()?.name).toBe('North Supply');
    // Going back to the guest must clear the partner: each new user switches to a fresh lookup,
    // and the earlier customer's result may not linger.
    user.next(guest);
    expect(home.partner()).toBeUndefined();
  });

  // The loaded list holds one partner in both cases, so the undefined result comes from the user:
  // "retail" matches no id, and an empty account list gives no type to match.
  it.each([
    ['an account type no partner has', customer('retail')],
    ['no primary account', new User('Bo', '', '', 'EN', 'USD', '', [], 'bo', null, true)],
  ])('shows no partner for a user with %s', (_case, signedIn) => {
    const home = createHome();
    partners.next([{ id: 'distributor', name: 'North Supply' }]);
    user.next(signedIn);
    expect(home.partner()).toBeUndefined();
  });
});

describe('the home screen region picture', () => {
  it('shows the stored EU picture until the region is resolved, then the resolved one', () => {
    const home = createHome();
    // The resolved region has not emitted yet; the page starts that stream with undefined, so the
    // stored EU is enough to produce a picture. Once APAC is resolved it takes precedence, though
    // EU is still stored.
    storedRegion.next(Region.EU);
    expect(home.picture()).toBe('../assets/images/background_eu.png');
    resolvedRegion.next(Region.APAC);
    expect(home.picture()).toBe('../assets/images/background_apac.png');
  });

  it('shows the NA picture with no region stored or resolved', () => {
    const home = createHome();
    // Null means that nothing was stored; with no resolved region either, the picture falls back
    // to the NA one.
    storedRegion.next(null);
    expect(home.picture()).toBe('../assets/images/background.png');
  });
});

describe('the region line', () => {
  it('shows the sticky region toast', () => {
    createHome().showRegionInfo();
    // The expected message is the English text, not its key, so this also checks that the key has
    // a translation.
    expect(presentToast).toHaveBeenCalledWith({
      message:
        'Region determined by your current location. Products may vary when signed in with your account.',
      sticky: true,
    });
  });
});

describe('the home screen draws its parts', () => {
  let paints: (() => void)[];

  beforeEach(() => {
    const manual = manualPaints();
    paints = manual.paints;
    // Runs after the outer beforeEach has configured the module and has to come before createHome,
    // since a provider cannot be overridden once the injector exists.
    TestBed.overrideProvider(PAINT_QUEUE_SCHEDULER, { useValue: manual.scheduler });
  });

  it('the hero, then the search bar, the toolbar buttons and the categories, one paint apart', () => {
    const home = createHome();
    // The first entry is taken before any paint, hence 0; each paint run by hand then adds one
    // step, giving 0, 1, 2, 3. Two parts drawn in one paint would skip a number.
    const shown = [home.shownParts()];
    while (paints.length) {
      paints.shift()?.();
      shown.push(home.shownParts());
    }
    expect(shown).toEqual([0, 1, 2, 3]);
  });

  it('draws nothing more once the screen is gone', () => {
    const home = createHome();
    paints.shift()?.();
    // Resetting destroys the injector the page was made in, which runs its onDestroy callback and
    // cancels the parts still queued. One paint had run, so the count stays at 1 and no paint is
    // left waiting.
    TestBed.resetTestingModule();
    expect(paints).toHaveLength(0);
    expect(home.shownParts()).toBe(1);
  });
});
