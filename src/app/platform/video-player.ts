import { InjectionToken } from '@angular/core';

/** Plays a video: the device's streaming player on a device, an HTML video player on the web. */
export interface VideoPlayer {
  /** Resolves once the player has been handed the video; `address` is a web address or a stored file's `uri`. */
  play(address: string, title: string): Promise<void>;
}

/** Provided once at start with the implementation for the platform (see `ui/media/provide-media.ts`). */
export const VIDEO_PLAYER = new InjectionToken<VideoPlayer>('VideoPlayer');
