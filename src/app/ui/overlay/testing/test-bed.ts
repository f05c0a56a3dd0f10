import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';

let initialised = false;

/** Services under test use `inject()`, so they are built by a TestBed with fake providers. */
export function initTestBed(): void {
  if (initialised) return;
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
  initialised = true;
}
