// @vitest-environment jsdom
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { initTestBed } from '../../data/testing/test-bed';
import { PAINT_QUEUE_SCHEDULER, PaintQueue } from './paint-queue';
import { manualPaints } from './testing/manual-paints';

initTestBed();

let paints: (() => void)[];
/**
 * Stands for one painted frame: runs the oldest waiting task, or does nothing when none waits.
 */
const paint = () => paints.shift()?.();

beforeEach(() => {
  const manual = manualPaints();
  paints = manual.paints;
  TestBed.configureTestingModule({
    providers: [{ provide: PAINT_QUEUE_SCHEDULER, useValue: manual.scheduler }],
  });
});

describe('the paint queue', () => {
  it('draws the parts in the order queued, one per paint, whichever screen queued them', () => {
    const queue = TestBed.inject(PaintQueue);
    const drawn: string[] = [];
    queue.add(() => drawn.push('tab buttons'));
    queue.add(() => drawn.push('hero'));
    queue.add(() => drawn.push('categories'));
    expect(drawn).toEqual([]);
    // Never more than one part waiting for a paint.
    expect(paints).toHaveLength(1);
    // Running one part makes the queue schedule the next, so each call adds exactly one name to
    // the list.
    paint();
    expect(drawn).toEqual(['tab buttons']);
    paint();
    expect(drawn).toEqual(['tab buttons', 'hero']);
    paint();
    expect(drawn).toEqual(['tab buttons', 'hero', 'categories']);
    expect(paints).toHaveLength(0);
  });

  it('skips a part taken off the queue and stops waiting once nothing is left', () => {
    const queue = TestBed.inject(PaintQueue);
    const drawn: string[] = [];
    const cancelFirst = queue.add(() => drawn.push('first'));
    const cancelSecond = queue.add(() => drawn.push('second'));
    // The second part still waits, so the scheduled paint is kept and goes to it.
    cancelFirst();
    paint();
    expect(drawn).toEqual(['second']);
    // Already drawn, so there is nothing to remove; cancelling late must do no harm.
    cancelSecond();
    const cancelThird = queue.add(() => drawn.push('third'));
    // This empties the queue, which must also cancel the paint it had scheduled. The queue has to
    // forget that paint too, or the fourth part would never be scheduled.
    cancelThird();
    expect(paints).toHaveLength(0);
    // A part queued later is drawn as usual.
    queue.add(() => drawn.push('fourth'));
    paint();
    expect(drawn).toEqual(['second', 'fourth']);
  });
});
