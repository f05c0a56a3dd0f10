import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { WEB_BUILD, isBuildSupported } from './minimum-supported.service';

describe('isBuildSupported', () => {
  it.each([
    ['a build above the lowest', 120, 100, true],
    ['a build equal to the lowest', 100, 100, true],
    ['a build below the lowest', 99, 100, false],
    ['a missing build, counted as a web build', undefined, 100, true],
    ['a build that is no number', 'abc', 100, true],
    ['any build against the default of an unreachable database', 1, 1, true],
    ['a web build against a lowest above it', WEB_BUILD, WEB_BUILD + 1, false],
    ['a lowest that is no number, which must not lock everyone out', 5, 'soon', true],
  ])('%s', (_case, installed, lowest, supported) => {
    expect(isBuildSupported(installed, lowest)).toBe(supported);
  });
});
