/*
 * Starts Angular and returns its promise, so main.ts catches startup failures.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';

export function bootstrap() {
  return bootstrapApplication(App, appConfig);
}
