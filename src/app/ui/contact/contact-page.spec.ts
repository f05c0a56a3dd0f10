// @vitest-environment jsdom
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { externalLinks } from '../../config/config';
import { initTestBed } from '../../data/testing/test-bed';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { provideEnglishTranslations } from '../../core/testing/english-translations';
import { ContactPage } from './contact-page';
import { CUSTOMER_SERVICE_ROWS, SOCIAL_LINKS, WEBSITE_LABEL } from './contact-links';

// Has to run before the first test configures TestBed.
initTestBed();

/**
 * Stands in for the browser's open method; it is made anew for each test, so calls and a rejection
 * set up in one do not carry over.
 */
let open: ReturnType<typeof vi.fn>;

beforeEach(() => {
  open = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [provideEnglishTranslations(), { provide: IN_APP_BROWSER, useValue: { open } }],
  });
});

describe('the contact screen', () => {
  it('has seven controls, each opening its own address in the in-app browser', () => {
    // Built without rendering: the injection context is enough for the page's inject calls, and
    // the tests call launchSite directly.
    const page = TestBed.runInInjectionContext(() => new ContactPage());
    const links = [...CUSTOMER_SERVICE_ROWS, ...SOCIAL_LINKS].map((control) => control.link);
    expect(links).toEqual(['contact', 'support', 'feedback', 'facebook', 'twitter', 'youtube', 'linkedin']);
    // Goes through the page's own links record as the template does, so the recorded addresses
    // check both the lookup and the order of the calls.
    for (const link of links) page.launchSite(page.links[link]);
    expect(open.mock.calls.map(([url]) => url)).toEqual(links.map((link) => externalLinks[link]));
  });

  // The support text comes from a key whose appName value is filled in from the row's params,
  // while the site row has no key and so bypasses translation.
  it('reads "VQRSafety App Support" and "Give Feedback" in English and keeps the site label untranslated', () => {
    const translate = TestBed.inject(TranslateService);
    const [site, support, feedback] = CUSTOMER_SERVICE_ROWS;
    expect(site.key).toBeUndefined();
    expect(site.text).toBe(WEBSITE_LABEL);
    expect(translate.instant(support.key as string, support.params)).toBe('VQRSafety App Support');
    expect(translate.instant(feedback.key as string)).toBe('Give Feedback');
  });

  it('only logs an address the browser refuses', async () => {
    // Only the rejection matters here, since the stub never looks at the address.
    open.mockRejectedValue(new Error('Not a web address'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.runInInjectionContext(() => new ContactPage()).launchSite('javascript:alert(1)');
    // The catch handler runs in a microtask, so the test yields before checking; straight after
    // launchSite the spy would not have been called yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});
