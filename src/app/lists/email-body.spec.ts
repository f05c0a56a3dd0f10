/*
 * Checks the text of list e-mails at two levels. The pure functions for the shop site, link, title
 * case and bodies are called directly and compared with exact strings, so a changed blank line or
 * order fails here. The service is then run through a test bed whose fake composer and prompts
 * record what was opened or shown. Those tests set the region, user or composer outcome first and
 * only then send, because the service reads them while sending.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { initTestBed } from '../data/testing/test-bed';
import { Region } from '../user/region.model';
import { UserService } from '../user/user.service';
import { mediaEmailBody, productEmailBody, productLink, siteCode, titleCase } from './email-body';
import { EmailService } from './email.service';
import { configureListTestBed, media, part, signedInUser } from './testing/list-test-bed';

initTestBed();

/**
 * Holds "us" twice, in the host and in the path, so a replacement that touched both would show up
 * in the link test.
 */
const BASE = 'http://us.shop.example/us/p/';

describe('the shop site of a product link', () => {
  // Only the EU and MEAIR rows look at the country. "AT" in upper case proves the lookup ignores
  // case, "it" and a missing country fall back to "gb", and the other regions, or none, give null
  // even for a known country such as "de".
  it.each([
    [Region.EU, 'de', 'de'],
    [Region.EU, 'AT', 'de'],
    [Region.MEAIR, 'ch', 'de'],
    [Region.MEAIR, 'ae', 'ae'],
    [Region.EU, 'fr', 'fr'],
    [Region.EU, 'es', 'es'],
    [Region.EU, 'it', 'gb'],
    [Region.EU, undefined, 'gb'],
    [Region.NA, 'de', null],
    [Region.APAC, 'fr', null],
    [Region.LAR, undefined, null],
    [undefined, 'de', null],
  ])('region %s with country %s gives %s', (region, country, code) => {
    expect(siteCode(region, country)).toBe(code);
  });

  it('replaces only the first "us" of the base address', () => {
    expect(productLink(BASE, 'de', 'ABC')).toBe('http://de.shop.example/us/p/ABC');
    expect(productLink(BASE, null, 'ABC')).toBe(`${BASE}ABC`);
  });
});

describe('title case of account types', () => {
  // A hyphen ends a run, so both halves of "oem-partner" are capitalised. In "3M id" the digit is
  // the first character of its run, so the M after it goes to lower case.
  it.each([
    ['DEALER CODE', 'Dealer Code'],
    ['distributor', 'Distributor'],
    ['oem-partner', 'Oem-Partner'],
    ['3M id', '3m Id'],
  ])('%s becomes %s', (type, expected) => {
    expect(titleCase(type)).toBe(expected);
  });
});

describe('the product body', () => {
  // Two references, of which the tests' user can match only the DEALER CODE one; the OEM line must
  // stay out of the body.
  const first = part('1', {
    description: 'Harness',
    crossReference: [
      { type: 'DEALER CODE', value: 'D-1' },
      { type: 'OEM', value: 'O-1' },
    ],
  });
  // Builds the link without a region or site, so the expected bodies depend on the line layout
  // alone.
  const link = (p: { baseProductCode: string }) => `${BASE}${p.baseProductCode}`;

  it('gives each part its lines, the cross references of the user’s account types and its link', () => {
    const body = productEmailBody(
      'Heading',
      [first, part('2')],
      { accountTypes: ['DEALER CODE'], country: 'us' },
      link,
    );
    expect(body).toBe(
      'Heading\n\nHarness\n1\nDealer Code: D-1\nhttp://us.shop.example/us/p/P-1\n\n' +
        'Part 2\n2\nhttp://us.shop.example/us/p/P-2\n\n',
    );
  });

  // An empty list of account types matches no reference, so the link follows the part number
  // directly.
  it('gives a guest no cross references', () => {
    expect(productEmailBody('H', [first], { accountTypes: [], country: undefined }, link)).toBe(
      'H\n\nHarness\n1\nhttp://us.shop.example/us/p/P-1\n\n',
    );
  });

  it('gives each media file its title and link', () => {
    expect(mediaEmailBody('H', [media('a'), media('b')])).toBe(
      'H\n\nMedia a\nhttps://media.example/a\n\nMedia b\nhttps://media.example/b\n\n',
    );
  });
});

describe('EmailService', () => {
  it('composes a plain-text product e-mail with the regional link of the user', async () => {
    const bed = configureListTestBed([]);
    bed.region.value = Region.EU;
    // The account's country "AT" together with region EU must lead to the "de" site checked at the
    // end of the body.
    bed.users.setUser(signedInUser('alice', [{ id: 'A', type: 'DEALER CODE', country: 'AT' }]));
    const reference = { type: 'DEALER CODE', value: 'D-9' };
    await TestBed.inject(EmailService).emailPartList([part('9', { crossReference: [reference] })]);
    expect(bed.composer.opened).toHaveLength(1);
    const [email] = bed.composer.opened;
    expect(email.subject).toBe('VQR Product Information');
    expect(email.isHtml).toBe(false);
    expect(email.body).toMatch(
      /^Please review the list of products below\.\n\nPart 9\n9\nDealer Code: D-9\n/,
    );
    // Matches only the site and the end of the link, since the base address comes from the app
    // configuration and not from this test.
    expect(email.body).toMatch(/\/\/de\.[^\n]*P-9\n\n$/);
  });

  it('shows the sticky message and opens nothing without an e-mail account', async () => {
    const bed = configureListTestBed([]);
    bed.composer.hasAccount = false;
    TestBed.inject(UserService).setUser(UserService.createGuest());
    await TestBed.inject(EmailService).emailMediaList([media('a')]);
    expect(bed.composer.opened).toEqual([]);
    expect(bed.prompts.stickyToasts).toEqual(['Email is not available or access was denied']);
  });

  it('shows the copied text in a dialog when it went to the clipboard instead of a mail program', async () => {
    const bed = configureListTestBed([]);
    bed.composer.outcome = 'copied';
    await TestBed.inject(EmailService).emailMediaList([media('a')]);
    expect(bed.composer.opened[0].body).toBe(
      'Please see the files linked below for more information.\n\nMedia a\nhttps://media.example/a\n\n',
    );
    // With the dialog provided, the copy is announced there and no toast is added; the text is the
    // subject, a blank line and the body.
    expect(bed.prompts.toasts).toEqual([]);
    expect(bed.emailPrompts.copiedEmails).toEqual([
      {
        subject: 'VQR Product Information',
        text: 'VQR Product Information\n\nPlease see the files linked below for more information.\n\nMedia a\nhttps://media.example/a\n\n',
      },
    ]);
  });
});
