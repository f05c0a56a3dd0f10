import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';

let initialised = false;

/** Services under test use `inject()`, so they are built by a TestBed with fake providers. */
export function initTestBed(): void {
  if (initialised) return;
  // Tearing a module down touches the DOM, which node tests do not have.
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), {
    teardown: { destroyAfterEach: typeof document !== 'undefined' },
  });
  initialised = true;
}
