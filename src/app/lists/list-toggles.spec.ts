/*
 * Runs the favourite product, favourite media and shopping list toggles against the real list
 * services over an in-memory store. A test seeds the store, signs a user in or stays a guest,
 * invokes a toggle, then compares the resolved count, the recorded prompts and the stored lists.
 * The fakes answer at once, so a confirmation goes ahead unless a test queues a refusal. The last
 * two groups cover a change of user and lists that never load.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestBed } from '../data/testing/test-bed';
import { UserService } from '../user/user.service';
import { MediaListService } from './media-list.service';
import { PartListService } from './part-list.service';
import { ListTestBed, configureListTestBed, media, part, signedInUser } from './testing/list-test-bed';
import { ToggleFavoriteMediaAction } from './toggle-favorite-media-action';
import { ToggleFavoriteProductAction } from './toggle-favorite-product-action';
import { ToggleShoppingListAction } from './toggle-shopping-list-action';

initTestBed();

const parts = [part('1'), part('2'), part('3')];
/**
 * The key must match the one the services read for this user, or the seeded lists go unseen.
 */
const alice = (lists: { name: string; data: unknown[] }[]) => ({ 'v1.3/user-data/alice/part-lists': lists });

/**
 * Signs alice in before any toggle or list service is injected, so the first lists loaded are hers
 * and not the guest's.
 */
function setUp(initial = {}): ListTestBed {
  const bed = configureListTestBed(parts, initial);
  bed.users.setUser(signedInUser('alice'));
  return bed;
}

/**
 * Flattens stored lists to short lines such as `Favorites: 1,2`; an empty list leaves a trailing
 * space, as in `Plant A: `.
 */
const names = (stored: unknown) =>
  (stored as { name: string; data: unknown[] }[]).map((list) => `${list.name}: ${list.data.join(',')}`);

describe('the favourite product toggle', () => {
  let bed: ListTestBed;
  let toggle: ToggleFavoriteProductAction;

  beforeEach(() => {
    // Part 1 is in both custom lists, part 2 in Plant B alone, and part 3 in no list at all. The
    // tests below choose their part by this.
    bed = setUp(
      alice([
        { name: 'Favorites', data: ['1', '2'] },
        { name: 'Shopping List', data: ['1'] },
        { name: 'Plant A', data: ['1'] },
        { name: 'Plant B', data: ['1', '2'] },
      ]),
    );
    toggle = TestBed.inject(ToggleFavoriteProductAction);
  });

  it('removes a part in no custom list without asking and leaves the shopping list alone', async () => {
    // Clears part 1 out of both custom lists first, leaving it in the two default ones. The
    // shopping list is a default list, so it causes no question.
    await TestBed.inject(PartListService).removeFrom(['Plant A', 'Plant B'], parts[0]);
    expect(await toggle.invoke(parts[0])).toBe(1);
    expect(bed.prompts.confirmations).toEqual([]);
    expect(bed.prompts.toasts.at(-1)).toBe('Removed product from Favorites');
    expect(names(bed.stored('alice', 'part-lists'))).toEqual([
      'Favorites: 2',
      'Shopping List: 1',
      'Plant A: ',
      'Plant B: 2',
    ]);
  });

  it.each([
    [true, ['Favorites: 2', 'Shopping List: 1', 'Plant A: ', 'Plant B: 2']],
    [false, ['Favorites: 1,2', 'Shopping List: 1', 'Plant A: 1', 'Plant B: 1,2']],
  ])('asks before taking a part out of two custom lists too (answer %s)', async (answer, expected) => {
    bed.prompts.confirmAnswers = [answer];
    // Keeps the raw text rather than the parsed lists, so a refused removal that altered even the
    // formatting would be noticed.
    const before = bed.store.entries.get('v1.3/user-data/alice/part-lists');
    await toggle.invoke(parts[0]);
    // The count is 2 although part 1 is in four lists: Favorites is the one being left, and the
    // shopping list is neither counted nor emptied.
    expect(bed.prompts.confirmations).toEqual([
      {
        header: 'Removing from Favorites',
        message: 'Removing this product from your favorites will also remove it from 2 other lists',
      },
    ]);
    expect(names(bed.stored('alice', 'part-lists'))).toEqual(expected);
    if (!answer) expect(bed.store.entries.get('v1.3/user-data/alice/part-lists')).toBe(before);
    expect(bed.prompts.toasts).toEqual(answer ? ['Removed product from Favorites'] : []);
  });

  it('names the one custom list a part is also in', async () => {
    await toggle.invoke(parts[1]);
    expect(bed.prompts.confirmations[0].message).toBe(
      'Removing this product from your favorites will also remove it from Plant B',
    );
  });

  it('ends where ten quick taps lead, every change stored in order', async () => {
    // Starts all ten taps without waiting for one another. Part 3 begins outside Favorites, so odd
    // taps add and even taps remove: five additions, five removals, and it ends outside again.
    // Were two taps to act on the same state, the counts would differ.
    const taps = Array.from({ length: 10 }, () => toggle.invoke(parts[2]));
    const results = await Promise.all(taps);
    expect(results).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    expect(bed.prompts.toasts.filter((text) => text.startsWith('Added'))).toHaveLength(5);
    expect(await firstValueFrom(toggle.isOn(parts[2]))).toBe(false);
    expect(names(bed.stored('alice', 'part-lists'))[0]).toBe('Favorites: 1,2');
  });

  // The button icon shows the state a tap leads to, the state icon the present one, so the two are
  // opposites in both rows.
  it.each([
    [false, 'Add to Favorites', 'heart', 'heart-outline'],
    [true, 'Remove from Favorites', 'heart-outline', 'heart'],
  ])('labels a button by what a tap does (on: %s)', async (on, label, buttonIcon, stateIcon) => {
    const target = on ? parts[0] : parts[2];
    expect(await firstValueFrom(toggle.getButtonLabel(target))).toBe(label);
    expect(await firstValueFrom(toggle.getButtonIcon(target))).toBe(buttonIcon);
    expect(await firstValueFrom(toggle.getStateIcon(target))).toBe(stateIcon);
    expect((await toggle.getButton(target)).guestAllowed).toBe(false);
  });

  it('keeps a text override in every state and hands the result to the callback', async () => {
    const results: unknown[] = [];
    // Part 1 is in custom lists, so the tap asks and this refusal cancels it. The callback must
    // still run, with null as the result.
    bed.prompts.confirmAnswers = [false];
    const button = await toggle.getButton(parts[0], {
      text: 'Mine',
      callback: (result) => results.push(result),
    });
    expect(button.text).toBe('Mine');
    expect(await button.handler()).toBeNull();
    expect(results).toEqual([null]);
  });
});

describe('the favourite media toggle', () => {
  const records = ['a', 'b', 'c', 'd', 'e'].map((id) => media(id));
  let bed: ListTestBed;
  let toggle: ToggleFavoriteMediaAction;

  beforeEach(() => {
    // Media lists are seeded with whole records, unlike part lists, which hold numbers. Records a
    // and b start as favourites.
    bed = setUp({
      'v1.3/user-data/alice/media-lists': [
        { name: 'Favorite Media', data: [records[0], records[1]] },
        { name: 'Manuals', data: [] },
      ],
    });
    toggle = TestBed.inject(ToggleFavoriteMediaAction);
  });

  it('counts only the records that were new, and one record in an array counts as one', async () => {
    // A partly contained selection is added, not removed: five given, two already there, so 5 - 2
    // = 3 are counted.
    expect(await toggle.invoke(records)).toBe(3);
    expect(bed.prompts.toasts).toEqual(['Added 3 media files to Favorites']);
    // Takes e out again so the next call has one new record; passed in an array, it must still get
    // the singular text.
    await TestBed.inject(MediaListService).removeFrom(['Favorite Media'], records[4]);
    await toggle.invoke([records[4]]);
    expect(bed.prompts.toasts.at(-1)).toBe('Added media to Favorites');
  });

  it('takes all five out and deletes every stored copy among them', async () => {
    // Brings all five into the favourites, so the second call finds every one present and removes
    // them.
    await toggle.invoke(records);
    bed.offline.stored.add('a');
    bed.offline.stored.add('c');
    expect(await toggle.invoke(records)).toBe(5);
    expect(bed.prompts.toasts.at(-1)).toBe('Removed 5 media files from Favorites');
    // A timer callback runs after pending promise work, which gives the deletions time to be
    // recorded before the check.
    await new Promise((resolve) => setTimeout(resolve));
    // Sorted because the order of deletion is not part of what is tested. Only a and c had stored
    // copies, so b, d and e must not appear.
    expect(bed.offline.deleted.sort()).toEqual(['a', 'c']);
  });

  it('keeps favourite and stored copy when the removal is cancelled', async () => {
    // Membership in a custom folder is what makes the removal ask; without it the queued refusal
    // would go unused.
    await TestBed.inject(MediaListService).addTo('Manuals', records[0]);
    bed.offline.stored.add('a');
    bed.prompts.confirmAnswers = [false];
    expect(await toggle.invoke(records[0])).toBeNull();
    await new Promise((resolve) => setTimeout(resolve));
    expect(bed.offline.deleted).toEqual([]);
    expect(await firstValueFrom(toggle.isOn(records[0]))).toBe(true);
  });
});

describe('the shopping list toggle', () => {
  it('is open to guests and switches the part in and out of the shopping list only', async () => {
    // No user is set, so this runs as the guest, whose lists are stored under `__guest__`.
    const bed = configureListTestBed(parts);
    const toggle = TestBed.inject(ToggleShoppingListAction);
    const button = await toggle.getButton(parts[0]);
    expect(button).toMatchObject({ text: 'Add to Shopping List', icon: 'add-to-sl', guestAllowed: true });
    await button.handler();
    expect(await firstValueFrom(toggle.getButtonIcon(parts[0]))).toBe('shopping-list');
    expect(await firstValueFrom(toggle.getStateIcon(parts[0]))).toBe('added-to-sl');
    await toggle.invoke(parts[0]);
    expect(bed.prompts.toasts).toEqual(['Added to Shopping List', 'Removed from Shopping List']);
    // Both default lists are written, though Favorites was never touched.
    expect(names(bed.stored('__guest__', 'part-lists'))).toEqual(['Favorites: ', 'Shopping List: ']);
  });
});

describe('lists and the signed-in user', () => {
  it('shows the guest’s own lists after sign-out and the user’s again after sign-in', async () => {
    const bed = setUp(alice([{ name: 'Favorites', data: ['1'] }]));
    const service = TestBed.inject(PartListService);
    expect((await service.getList('Favorites')).size).toBe(1);
    // Switching users must swap the lists without injecting the service again; the same instance
    // serves alice, the guest and alice once more.
    bed.users.setUser(UserService.createGuest());
    expect((await service.getList('Favorites')).size).toBe(0);
    bed.users.setUser(signedInUser('alice'));
    expect((await service.getList('Favorites')).items.map((p) => p.number)).toEqual(['1']);
  });
});

describe('a toggle before the lists are there', () => {
  it('fails after the default time-out without changing or saying anything', async () => {
    // Fake timers go in before the bed is built, so that the time-out is set on the fake clock.
    vi.useFakeTimers();
    try {
      const bed = configureListTestBed(null);
      const result = TestBed.inject(ToggleShoppingListAction).invoke(parts[0]);
      // Attached before the clock moves: the promise rejects during the advance, and without a
      // handler by then it would count as an unhandled rejection.
      const failed = expect(result).rejects.toThrow();
      await vi.advanceTimersByTimeAsync(10_000);
      await failed;
      expect(bed.prompts.toasts).toEqual([]);
      expect(bed.store.entries.size).toBe(0);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
