/*
 * Tests the device's document viewer and video player with hand-written plugins passed to their
 * constructors, so no native code is needed. The fakes record what they are given, and the
 * assertions compare those records. The video fake also keeps the player's listener, which lets a
 * test play the part of the device closing the video.
 */
import { describe, expect, it } from 'vitest';
import { NativeDocumentViewer } from './native-document-viewer';
import { NativeVideoPlayer } from './native-video-player';

describe('the device document viewer', () => {
  it('hands the file and its type to the platform viewer', async () => {
    const opened: unknown[] = [];
    await new NativeDocumentViewer({ open: async (options) => void opened.push(options) }).open(
      'file:///data/cache-files/Webdam/7-guide.pdf',
      'application/pdf',
    );

    expect(opened).toEqual([
      {
        filePath: 'file:///data/cache-files/Webdam/7-guide.pdf',
        contentType: 'application/pdf',
        openWithDefault: true,
      },
    ]);
  });
});

describe('the device video player', () => {
  // The result is a parameter because the plugin reports a failed start in its answer, here by
  // resolving with result false.
  function fakePlugin(result: { result?: boolean; message?: string } = { result: true }) {
    const plugin = {
      started: [] as Record<string, unknown>[],
      exit: undefined as undefined | ((info: object) => void),
      listeners: 0,
      initPlayer: async (options: Record<string, unknown>) => {
        plugin.started.push(options);
        return result;
      },
      // The event name is ignored and only the latest listener is kept; the counter is what
      // reveals a repeated registration.
      addListener: async (_event: string, listener: (info: object) => void) => {
        plugin.listeners++;
        plugin.exit = listener;
        return { remove: async () => undefined };
      },
    };
    return plugin;
  }

  it('streams the address full screen and stays open at the end of the video', async () => {
    const plugin = fakePlugin();
    await new NativeVideoPlayer(plugin, { log: () => undefined }).play('https://v.example/4.mp4', 'Fitting');

    // Matches only the options that matter here, so the player may pass others as well.
    expect(plugin.started).toEqual([
      expect.objectContaining({
        mode: 'fullscreen',
        url: 'https://v.example/4.mp4',
        title: 'Fitting',
        exitOnEnd: false,
      }),
    ]);
  });

  it('logs each closing of the player, listening once however often it plays', async () => {
    const plugin = fakePlugin();
    const lines: unknown[] = [];
    const player = new NativeVideoPlayer(plugin, { log: (line: unknown) => void lines.push(line) });
    await player.play('https://v.example/4.mp4', 'Fitting');
    await player.play('https://v.example/5.mp4', 'Lanyards');

    // Simulates one closing after two plays. A listener added per play would raise the count to 2,
    // which the log lines alone would not show, since the fake calls just the last one.
    plugin.exit?.({ dismiss: true });

    expect(plugin.listeners).toBe(1);
    expect(lines).toEqual(['Video was closed without error.']);
  });

  // The plugin call itself resolves, so the player has to turn the negative result into a
  // rejection carrying the plugin's message.
  it('fails when the player does not start', async () => {
    const player = new NativeVideoPlayer(fakePlugin({ result: false, message: 'no url' }), {
      log: () => undefined,
    });

    await expect(player.play('https://v.example/4.mp4', 'Fitting')).rejects.toThrow('no url');
  });
});
