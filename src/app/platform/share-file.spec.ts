/*
 * Tests how a made file leaves the app, through the browser's share sheet or downloads and through
 * a device's mail composer. Fakes stand in for the window and the plugins; they record each call
 * in arrays, which the tests compare with the outcome that `share` returns. Each test builds its
 * own fake, so no recorded calls carry over.
 */
import { describe, expect, it } from 'vitest';
import { FILE_SHARED_EVENT, WebFileSharer } from './web-share-file';
import { NativeFileSharer, INLINE_ATTACHMENT_LIMIT, toBase64 } from './native-share-file';

const pdf = {
  name: 'Plant A 2026-12-31.pdf',
  type: 'application/pdf',
  bytes: new Uint8Array([37, 80, 68, 70]),
  title: 'Plant A',
};

/** A browser window whose share sheet answers with `share` and whose links record their clicks. */
function browser(options: { canShare?: boolean; share?: () => Promise<void> } = {}) {
  const clicks: { href: string; download: string }[] = [];
  const shared: ShareData[] = [];
  const events: unknown[] = [];
  const opened: string[] = [];
  const revoked: string[] = [];
  // With no `canShare` option the property itself is undefined, which stands for a browser without
  // the check, unlike a check that answers false.
  const window = {
    navigator: {
      canShare: options.canShare === undefined ? undefined : () => options.canShare as boolean,
      // The data is recorded before the configured answer runs, so a refused share still shows up
      // in `shared`.
      share: async (data: ShareData) => {
        shared.push(data);
        await options.share?.();
      },
    },
    document: {
      createElement: () => {
        const link = {
          href: '',
          download: '',
          rel: '',
          // Reads the link at the moment of the click, so `href` and `download` must be set before
          // it.
          click: () => clicks.push({ href: link.href, download: link.download }),
          remove: () => undefined,
        };
        return link;
      },
      body: { append: () => undefined },
    },
    URL: { createObjectURL: () => 'blob:pdf-1', revokeObjectURL: (url: string) => void revoked.push(url) },
    open: (url: string) => void opened.push(url),
    // An event of another type is recorded as `false`, so a wrong event name fails the comparison
    // too.
    dispatchEvent: (event: CustomEvent) => events.push(event.type === FILE_SHARED_EVENT && event.detail),
  };
  return { window: window as never, clicks, shared, events, opened, revoked };
}

/**
 * The name is set on the error itself because the outcome turns on it: `NotAllowedError` ends in a
 * download, `AbortError` in a cancelled share.
 */
const refusal = (name: string) => async () => {
  throw Object.assign(new Error(name), { name });
};

describe('handing a PDF on in a browser', () => {
  it('shares the file where the browser shares files', async () => {
    const page = browser({ canShare: true });
    expect(await new WebFileSharer(page.window).share(pdf)).toEqual({ via: 'shared' });
    const files = page.shared[0].files as File[];
    expect(files.map((file) => [file.name, file.type])).toEqual([[pdf.name, 'application/pdf']]);
    expect(page.clicks).toEqual([]);
  });

  it.each([
    ['cannot share files', { canShare: false }],
    ['has no share check', {}],
    ['refuses the share (its tap expired)', { canShare: true, share: refusal('NotAllowedError') }],
  ])('downloads it under its name where the browser %s, and can open and free it', async (_case, options) => {
    const page = browser(options);
    const outcome = await new WebFileSharer(page.window).share(pdf);
    expect(outcome).toMatchObject({ via: 'downloaded', fileName: pdf.name });
    expect(page.clicks).toEqual([{ href: 'blob:pdf-1', download: pdf.name }]);
    expect(page.events).toEqual([{ fileName: pdf.name, via: 'downloaded' }]);
    // Narrows the union for the compiler, as only a download has `open` and `release`; any other
    // outcome has already failed above.
    if (outcome.via !== 'downloaded') return;
    outcome.open();
    outcome.release();
    expect(page.opened).toEqual(['blob:pdf-1']);
    expect(page.revoked).toEqual(['blob:pdf-1']);
  });

  it('takes closing the share sheet as the user’s choice: nothing is downloaded', async () => {
    const page = browser({ canShare: true, share: refusal('AbortError') });
    expect(await new WebFileSharer(page.window).share(pdf)).toEqual({ via: 'cancelled' });
    expect(page.clicks).toEqual([]);
  });
});

describe('handing a PDF on on a device', () => {
  function plugin(hasAccount = true) {
    const opened: unknown[] = [];
    const written: unknown[] = [];
    const sharer = new NativeFileSharer(
      { hasAccount: async () => ({ hasAccount }), open: async (options) => void opened.push(options) },
      { writeFile: async (options) => (written.push(options), { uri: `file:///cache/${options.path}` }) },
    );
    return { sharer, opened, written };
  }

  it('attaches a small file inline to the composer', async () => {
    const device = plugin();
    await device.sharer.share(pdf);
    expect(device.opened).toEqual([
      { subject: 'Plant A', attachments: [{ type: 'base64', path: toBase64(pdf.bytes), name: pdf.name }] },
    ]);
    expect(device.written).toEqual([]);
  });

  it('writes a large file to the cache and attaches it by path', async () => {
    const device = plugin();
    await device.sharer.share({ ...pdf, bytes: new Uint8Array(INLINE_ATTACHMENT_LIMIT + 1) });
    expect(device.opened).toEqual([
      { subject: 'Plant A', attachments: [{ type: 'absolute', path: `/cache/${pdf.name}` }] },
    ]);
  });

  // The account is asked for first, so the promise rejects before anything is written or the
  // composer opens.
  it('refuses without a mail account', async () => {
    await expect(plugin(false).sharer.share(pdf)).rejects.toThrow(/No e-mail account/);
  });
});
