import { InjectionToken } from '@angular/core';
import { limelightConfig, webdamConfig } from '../config/config';
import type { LimelightConfig, WebdamConfig } from '../config/config.model';

/** The library and platform accounts as tokens, so that tests and benchmarks can point them elsewhere. */
export const WEBDAM_CONFIG = new InjectionToken<WebdamConfig>('WebdamConfig', {
  providedIn: 'root',
  factory: () => webdamConfig,
});

export const LIMELIGHT_CONFIG = new InjectionToken<LimelightConfig>('LimelightConfig', {
  providedIn: 'root',
  factory: () => limelightConfig,
});
