/*
 * Gathers the data of a part list or a media list, has it drawn as a PDF and passes the bytes to
 * the platform's sharer. The two public methods differ only in the gather callback they give to
 * `send`, which owns the progress bar, the file name, the sharing and the messages. Gathering
 * comes first, then drawing, then sharing, and the loading indicator is gone before an alert or
 * the sharer appears. A failure while making or sharing the file is logged and shown to the user
 * instead of rejecting the caller's promise.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Part, Product } from '../catalog/catalog.model';
import { CatalogService } from '../catalog/catalog.service';
import { appConfig } from '../config/config';
import { PROMPTS } from '../core/prompts';
import { Media } from '../media/media.model';
import { FILE_SHARER } from '../platform/share-file';
import { SHARE_PICTURES } from '../platform/share-pictures';
import { RegionService } from '../user/region.service';
import { UserService } from '../user/user.service';
import { productLink, siteCode } from './email-body';
import { emailPrompts } from './email-prompts';
import { LineSheet, LineSheetLabels } from './line-sheet.model';
import {
  lineSheetFileName,
  mediaRows,
  pictureAddresses,
  picturesInTurn,
  productRows,
} from './line-sheet-rows';

/**
 * Pictures asked for at once: several per picture worker, so none waits while the page draws rows,
 * and enough that vector pictures share their drawings (each SVG document costs the page).
 */
const PICTURE_FETCHES = 24;

/** Makes a list's PDF line sheet and hands it to the device's composer, share sheet or downloads. */
@Injectable({ providedIn: 'root' })
export class LineSheetService {
  /**
   * Null where no sharer is provided; `send` then stops with a toast before it gathers anything.
   */
  private readonly sharer = inject(FILE_SHARER, { optional: true });
  /**
   * Null where no picture source is provided; the sheet is then made without pictures.
   */
  private readonly pictures = inject(SHARE_PICTURES, { optional: true });
  private readonly prompts = inject(PROMPTS);
  private readonly translate = inject(TranslateService);
  private readonly userService = inject(UserService);
  private readonly regionService = inject(RegionService);
  private readonly catalogService = inject(CatalogService);
  private readonly dialogs = emailPrompts((key, params) => this.text(key, params));

  async sendPartList(listTitle: string, parts: readonly Part[]): Promise<void> {
    await this.send(listTitle, async (progress) => {
      const user = this.userService.currentUser;
      const region = await this.regionService.userRegion.asPromise(undefined, undefined);
      const site = siteCode(region, user.primaryAccount?.country);
      // Drops parts without a product code and asks for each code once: HAT, HAT, BELT becomes
      // HAT, BELT.
      const codes = [...new Set(parts.map((part) => part.baseProductCode).filter(Boolean))];
      const products = await this.catalogService.getProducts(codes).asPromise(undefined, []);
      // A local constant keeps its null check inside the callback below, where TypeScript would no
      // longer narrow the field.
      const source = this.pictures;
      // The sheet is drawn while the pictures are made: each row waits for its own only.
      const pictures = source
        ? picturesInTurn(
            pictureAddresses(parts),
            (address) => source.load(address),
            PICTURE_FETCHES,
            progress,
          )
        : new Map();
      return {
        ...this.frame(listTitle, region),
        products: productRows(
          parts,
          new Map(products.map((product: Product) => [product.code ?? '', product])),
          user,
          (part) => productLink(appConfig.productBaseUrl, site, part.baseProductCode),
          pictures,
        ),
      };
    });
  }

  /**
   * No pictures are fetched for media, so the gather callback ignores its progress argument and
   * only the drawing moves the bar.
   */
  async sendMediaList(listTitle: string, media: readonly Media[]): Promise<void> {
    await this.send(listTitle, async () => {
      const region = await this.regionService.userRegion.asPromise(undefined, undefined);
      return { ...this.frame(listTitle, region), media: mediaRows(media) };
    });
  }

  private async send(
    listTitle: string,
    gather: (progress: (share: number) => void) => Promise<LineSheet>,
  ): Promise<void> {
    const sharer = this.sharer;
    if (!sharer) {
      void this.prompts.presentToast({ message: this.text('message.pdfNotAvailable'), sticky: true });
      return;
    }
    const message = this.text('message.makingPdf');
    // Pictures and rows advance side by side; the bar shows the one further on, never going back.
    let shown = 0;
    // With the bar at 0.45 from pictures, a row share of 0.3 is dropped; an equal or higher share
    // is shown.
    const progress = (share: number) => {
      if (share < shown) return;
      shown = share;
      void this.prompts.presentLoadingIndicator(message, share);
    };
    progress(0);
    let file: { name: string; bytes: Uint8Array };
    try {
      // Gathering fills at most 0.9 of the bar, so finished pictures do not make it look complete
      // while rows are still being drawn. The drawing reports its own share unscaled.
      const sheet = await gather((share) => progress(share * 0.9));
      // pdf-lib is loaded only for this.
      const { makeLineSheet } = await import('./line-sheet');
      const bytes = await makeLineSheet(sheet, {
        // A timer ends the current task, which lets the browser paint and handle input. An already
        // resolved promise would continue before either could happen.
        yieldToPage: () => new Promise((resume) => setTimeout(resume, 0)),
        onProgress: progress,
      });
      file = { name: lineSheetFileName(listTitle, new Date()), bytes };
    } catch (error) {
      // Reached when gathering, loading the drawing code or drawing fails. The indicator goes
      // first so that it does not cover the alert.
      console.error('Failed to make the line sheet', error);
      await this.prompts.dismissLoadingIndicator();
      await this.prompts.presentAlert({ message: this.text('message.pdfFailed') });
      return;
    }
    await this.prompts.dismissLoadingIndicator();
    try {
      const outcome = await sharer.share({ ...file, type: 'application/pdf', title: listTitle });
      // A shared or cancelled sheet needs nothing more; only a download leaves a file the user may
      // want to open.
      if (outcome.via !== 'downloaded') return;
      try {
        // The file has to stay available while the dialog is up, since `open` may be called from
        // it. Its release is scheduled in `finally`, so it also happens when the dialog fails.
        await this.dialogs.presentSavedFile({ fileName: outcome.fileName, open: () => outcome.open() });
      } finally {
        // An opened tab holds its own copy by then.
        setTimeout(() => outcome.release(), 60_000);
      }
    } catch (error) {
      console.error('Failed to share the line sheet', error);
      void this.prompts.presentToast({ message: this.text('message.pdfNotAvailable'), sticky: true });
    }
  }

  /**
   * Builds what both kinds of sheet have in common; the caller adds either products or media.
   */
  private frame(title: string, region: string | undefined): Omit<LineSheet, 'products' | 'media'> {
    const user = this.userService.currentUser;
    const country = user.primaryAccount?.country;
    // The page label gets its own placeholders as values, so the translated text still holds
    // `{page}` and `{count}`. They can only be filled in once all pages exist.
    const labels: LineSheetLabels = {
      date: this.text('label.date'),
      region: this.text('region'),
      productCode: this.text('label.productCode'),
      partNumber: this.text('label.partNumber'),
      description: this.text('label.description'),
      price: this.text('label.listPrice'),
      page: this.text('label.page{page}Of{count}', { page: '{page}', count: '{count}' }),
    };
    // Region EU with country at gives "EU · AT", one of them alone stands without the dot, and
    // neither gives "-".
    return {
      title,
      date: this.formatDate(new Date()),
      region: [region, country ? country.toUpperCase() : null].filter(Boolean).join(' · ') || '-',
      labels,
    };
  }

  /**
   * Intl expects hyphens in language tags, so de_AT is turned into de-AT.
   */
  private formatDate(date: Date): string {
    const language = (this.translate.getCurrentLang() || 'en-US').replace('_', '-');
    // Intl throws a RangeError on a malformed language tag. The sheet then carries the plain
    // year-month-day date, taken in UTC, instead of failing.
    try {
      return new Intl.DateTimeFormat(language, { dateStyle: 'long' }).format(date);
    } catch {
      return date.toISOString().slice(0, 10);
    }
  }

  /**
   * `instant` can return an object when a key names a group of translations; String keeps the
   * result a string for the labels.
   */
  private text(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }
}
