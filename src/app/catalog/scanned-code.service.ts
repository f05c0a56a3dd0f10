/*
 * Resolves a scanned code by taking one value of the catalogue and handing its index, with the
 * configured shop address, to `scannedCodeDestination`.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { appConfig } from '../config/config';
import { indexOf } from './catalog-index';
import { CatalogService } from './catalog.service';
import { ScanDestination, scannedCodeDestination } from './scanned-code';

/** Looks scanned codes up in the stored catalogue; never asks the network. */
@Injectable({ providedIn: 'root' })
export class ScannedCodeService {
  private readonly catalogService = inject(CatalogService);

  async destination(code: string): Promise<ScanDestination> {
    // `firstValueFrom` unsubscribes after one value, so a later catalogue change does not alter
    // this answer.
    const catalog = await firstValueFrom(this.catalogService.catalog.asObservable());
    return scannedCodeDestination(code, indexOf(catalog), appConfig.productBaseUrl);
  }
}
