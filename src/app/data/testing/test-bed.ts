import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { afterEach } from 'vitest';

let initialised = false;

/**
 * Readies TestBed in Vitest (node or jsdom) and resets it after each test, which Vitest without
 * globals does not do by itself. Call it at the top of a spec that injects services.
 */
export function initTestBed(): void {
  if (initialised) return;
  initialised = true;
  // Tearing a module down touches the DOM, which node tests do not have.
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), {
    teardown: { destroyAfterEach: typeof document !== 'undefined' },
  });
  afterEach(() => TestBed.resetTestingModule());
}
