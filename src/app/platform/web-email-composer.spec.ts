// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { ComposedEmail } from './email-composer';
import { NativeEmailComposer } from './native-email-composer';
import { EMAIL_COMPOSED_EVENT, MAILTO_LIMIT, WebEmailComposer, mailtoUrl } from './web-email-composer';

const email = (body: string): ComposedEmail => ({ subject: 'VQR Product Information', body, isHtml: false });

/** A window whose navigator offers what the case says, recording what the composer did. */
function browser(navigator: Partial<Navigator>) {
  const clicked: string[] = [];
  const events: unknown[] = [];
  const target = {
    navigator,
    document: {
      createElement: () => {
        // `href` is read at the moment of the click, so `clicked` holds what the composer had set
        // by then; a click before setting it would record an empty string.
        const link = { href: '', click: () => clicked.push(link.href) };
        return link;
      },
    },
    // The comma expression stores the event's detail and then yields true, which is what
    // `dispatchEvent` returns for an event nobody cancelled.
    dispatchEvent: (event: Event) => (events.push((event as CustomEvent).detail), true),
    lastComposedEmail: undefined as unknown,
  };
  return { target, clicked, events };
}

describe('mailtoUrl', () => {
  it('encodes subject and body with CR LF line breaks', () => {
    // An unescaped `&` would end the subject and start another field, so it has to become %26. The
    // single line feed is widened to CR LF before encoding, which gives %0D%0A.
    expect(mailtoUrl({ subject: 'A & B', body: 'one\ntwo' })).toBe(
      'mailto:?subject=A%20%26%20B&body=one%0D%0Atwo',
    );
  });
});

describe('WebEmailComposer', () => {
  it('uses the share sheet where the browser has one', async () => {
    const share = vi.fn(async () => undefined);
    const { target, clicked, events } = browser({ share, canShare: () => true });
    const composer = new WebEmailComposer(target as never);
    expect(await composer.open(email('Heading\n'))).toBe('opened');
    expect(share).toHaveBeenCalledWith({ title: 'VQR Product Information', text: 'Heading\n' });
    expect(clicked).toEqual([]);
    // The body keeps its plain line feed here: line breaks are rewritten for the mail link alone,
    // not for the share sheet or the record.
    expect(events).toEqual([{ ...email('Heading\n'), via: 'share' }]);
  });

  it('takes a closed share sheet for no failure', async () => {
    const share = vi.fn(async () =>
      Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })),
    );
    // `canShare` is left out on purpose of the case: a browser that has just `share` is taken as
    // able to share, so the sheet is still tried.
    const { target } = browser({ share });
    await expect(new WebEmailComposer(target as never).open(email('x'))).resolves.toBe('opened');
  });

  it.each(['NotAllowedError', 'DataError', 'TypeError'])(
    'falls back to a mail link when the share sheet refuses with %s',
    async (name) => {
      const share = vi.fn(async () => Promise.reject(Object.assign(new Error('refused'), { name })));
      const { target, clicked } = browser({ share, canShare: () => true });
      expect(await new WebEmailComposer(target as never).open(email('short'))).toBe('opened');
      expect(share).toHaveBeenCalledTimes(1);
      expect(clicked).toEqual([mailtoUrl(email('short'))]);
      // The refused share was recorded first with `via: 'share'`; the record of the mail link has
      // to replace it, so the last one tells how the e-mail really went out.
      expect(target.lastComposedEmail).toEqual({ ...email('short'), via: 'mailto' });
    },
  );

  it('opens a mail link for a short e-mail and leaves it for tests to read', async () => {
    const { target, clicked } = browser({});
    expect(await new WebEmailComposer(target as never).open(email('short'))).toBe('opened');
    expect(clicked).toEqual([mailtoUrl(email('short'))]);
    expect(target.lastComposedEmail).toEqual({ ...email('short'), via: 'mailto' });
  });

  it('copies a body too long for a mail link to the clipboard', async () => {
    const writeText = vi.fn(async () => undefined);
    const { target, clicked } = browser({ clipboard: { writeText } as never });
    // The body alone is 2000 characters, so the link passes the limit as soon as
    // `mailto:?subject=` stands in front of it.
    const long = 'x'.repeat(MAILTO_LIMIT);
    expect(await new WebEmailComposer(target as never).open(email(long))).toBe('copied');
    // The clipboard has no field for a subject, so it leads the text, set off by a blank line.
    expect(writeText).toHaveBeenCalledWith(`VQR Product Information\n\n${long}`);
    expect(clicked).toEqual([]);
  });

  it('fails where there is neither share sheet, short link nor clipboard, and without a window', async () => {
    const { target } = browser({});
    await expect(
      new WebEmailComposer(target as never).open(email('x'.repeat(MAILTO_LIMIT))),
    ).rejects.toThrow();
    // `checkAccount` is async, so the missing window shows as a rejected promise and not as an
    // exception at the call.
    await expect(new WebEmailComposer(null).checkAccount()).rejects.toThrow();
  });

  it('announces each e-mail with an event on a real window', async () => {
    const seen: unknown[] = [];
    window.addEventListener(EMAIL_COMPOSED_EVENT, (event) => seen.push((event as CustomEvent).detail));
    // The composer creates its link itself, so the click is silenced on the prototype; otherwise
    // jsdom would try to follow the mail link.
    HTMLAnchorElement.prototype.click = () => undefined;
    await new WebEmailComposer(window as never).open(email('hello'));
    expect(seen).toEqual([{ ...email('hello'), via: 'mailto' }]);
  });
});

describe('NativeEmailComposer', () => {
  it('fails the account check without an account and opens plain text', async () => {
    const plugin = {
      hasAccount: vi.fn(async () => ({ hasAccount: false })),
      open: vi.fn(async () => undefined),
    };
    const composer = new NativeEmailComposer(plugin);
    await expect(composer.checkAccount()).rejects.toThrow();
    // The same composer is asked again after the answer changes, so it must not keep the first
    // one.
    plugin.hasAccount.mockResolvedValue({ hasAccount: true });
    await expect(composer.checkAccount()).resolves.toBeUndefined();
    await composer.open(email('body'));
    expect(plugin.open).toHaveBeenCalledWith({
      subject: 'VQR Product Information',
      body: 'body',
      isHtml: false,
    });
  });
});
