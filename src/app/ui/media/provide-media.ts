/*
 * Binds injection tokens for media to implementations: a check for stored media, a document viewer
 * and a video player. The viewer and player factories ask the platform whether it is native and
 * build the matching class. The web classes also receive the file system, the document and their
 * labels. Labels are functions, so each text is translated when it is needed and not when the
 * provider is created.
 */
import { DOCUMENT, Provider, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { MEDIA_DOWNLOADED_FOR_USER } from '../../catalog/sort.service';
import { Media } from '../../media/media.model';
import { MediaService } from '../../media/media.service';
import { APP_PLATFORM } from '../../platform/app-platform';
import { DOCUMENT_VIEWER } from '../../platform/document-viewer';
import { FILE_SYSTEM } from '../../platform/file-system';
import { MediaDialogLabels } from '../../platform/media-dialog';
import { PdfPageLabels } from '../../platform/pdf-page-view';
import { NativeDocumentViewer } from '../../platform/native-document-viewer';
import { NativeVideoPlayer } from '../../platform/native-video-player';
import { VIDEO_PLAYER } from '../../platform/video-player';
import { WebDocumentViewer } from '../../platform/web-document-viewer';
import { WebVideoPlayer } from '../../platform/web-video-player';

/**
 * The document viewer and video player of the platform the app runs on, chosen once at start,
 * and the stored state that media sorting reads.
 */
export function provideMedia(): Provider[] {
  return [
    {
      provide: MEDIA_DOWNLOADED_FOR_USER,
      // The service is fetched here, inside the injection context. The returned function may run
      // later, where calling inject would throw.
      useFactory: () => {
        const mediaService = inject(MediaService);
        return (media: Media) => mediaService.isMediaDownloadedForUser(media);
      },
    },
    {
      provide: DOCUMENT_VIEWER,
      // Only the chosen branch is evaluated, so a native platform requests neither the file system
      // nor the labels for its viewer.
      useFactory: () =>
        inject(APP_PLATFORM).isNative()
          ? new NativeDocumentViewer()
          : new WebDocumentViewer(inject(FILE_SYSTEM), inject(DOCUMENT), {
              ...dialogLabels(),
              ...pdfLabels(),
            }),
    },
    {
      provide: VIDEO_PLAYER,
      // The web player takes the dialog labels alone, as it has no pages to name.
      useFactory: () =>
        inject(APP_PLATFORM).isNative()
          ? new NativeVideoPlayer()
          : new WebVideoPlayer(inject(FILE_SYSTEM), inject(DOCUMENT), dialogLabels()),
    },
  ];
}

/**
 * Calls inject, so it must run synchronously within a provider factory, as it does above.
 */
function pdfLabels(): PdfPageLabels {
  const translate = inject(TranslateService);
  return {
    // The braces belong to the translation key itself; the actual numbers, say page 2 of 5, go in
    // as parameters.
    pageOf: (page, count) => String(translate.instant('label.page{page}Of{count}', { page, count })),
    zoomIn: () => String(translate.instant('action.zoomIn')),
    zoomOut: () => String(translate.instant('action.zoomOut')),
    loadingDocument: () => String(translate.instant('message.loadingDocument')),
    documentFailed: () => String(translate.instant('message.documentFailed')),
  };
}

/**
 * Used by both the web viewer and the web player. Like pdfLabels, it needs an injection context.
 */
function dialogLabels(): MediaDialogLabels {
  const translate = inject(TranslateService);
  return {
    close: () => String(translate.instant('action.close')),
    openInNewTab: () => String(translate.instant('action.openInNewTab')),
  };
}
