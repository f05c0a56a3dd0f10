import type { PluginListenerHandle } from '@capacitor/core';
import { VideoPlayer as CapacitorVideoPlayer } from '@capgo/capacitor-video-player';
import type { VideoPlayerPlugin, capExitListener } from '@capgo/capacitor-video-player';
import { VideoPlayer } from './video-player';

/** The plugin as registered: its typings leave out the listener registration every plugin has. */
type StreamingPlayerPlugin = Pick<VideoPlayerPlugin, 'initPlayer'> & {
  addListener(
    event: 'jeepCapVideoPlayerExit',
    listener: (info: capExitListener) => void,
  ): Promise<PluginListenerHandle>;
};

const playerId = 'fullscreen';

/** The device's full-screen streaming player; it stays open at the end of the video until closed. */
export class NativeVideoPlayer implements VideoPlayer {
  private exitListener?: Promise<PluginListenerHandle>;

  constructor(
    private readonly plugin: StreamingPlayerPlugin = CapacitorVideoPlayer as unknown as StreamingPlayerPlugin,
    private readonly log: Pick<Console, 'log'> = console,
  ) {}

  async play(address: string, title: string): Promise<void> {
    this.exitListener ??= this.plugin.addListener('jeepCapVideoPlayerExit', () =>
      this.log.log('Video was closed without error.'),
    );
    await this.exitListener;
    const result = await this.plugin.initPlayer({
      mode: 'fullscreen',
      url: address,
      playerId,
      componentTag: 'div',
      title,
      exitOnEnd: false,
      showControls: true,
    });
    if (result.result === false) throw new Error(result.message ?? 'The video player did not start');
  }
}
