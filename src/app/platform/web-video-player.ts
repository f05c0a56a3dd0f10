import { MediaNotViewableError } from './document-viewer';
import { FileSystem } from './file-system';
import { MediaDialogLabels, canShowDialogs, readStoredFile, showMediaDialog } from './media-dialog';
import { mediaTypeOfName } from './media-type';
import { VideoPlayer } from './video-player';

/** Plays a video in the browser's own player with its controls, inside a dialog over the application. */
export class WebVideoPlayer implements VideoPlayer {
  constructor(
    private readonly files: FileSystem,
    private readonly document: Document,
    private readonly labels: MediaDialogLabels,
    private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {}

  async play(address: string, title: string): Promise<void> {
    if (!canShowDialogs(this.document)) throw new MediaNotViewableError();
    // A stored copy is read whole; a web address is streamed by the browser with range requests.
    const blob = await readStoredFile(this.files, address, mediaTypeOfName(address) ?? 'video/mp4');
    const source = blob ? this.urls.createObjectURL(blob) : address;

    const video = this.document.createElement('video');
    video.controls = true;
    video.autoplay = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('aria-label', title);
    video.src = source;
    showMediaDialog(this.document, this.labels, {
      title,
      body: video,
      onClose: () => {
        video.pause();
        video.removeAttribute('src');
        video.load();
        if (blob) this.urls.revokeObjectURL(source);
      },
    });
    // A refused autoplay leaves the player's own play button, which is enough.
    video.play?.()?.catch(() => undefined);
  }
}
