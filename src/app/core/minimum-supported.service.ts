import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { appConfig } from '../config/config';
import { DataLoaderFactory } from '../data/data-loader-factory';
import { DataStream } from '../data/data-stream';
import { APP_PLATFORM } from '../platform/app-platform';

/** Builds in a browser are always current. */
export const WEB_BUILD = 999999999;

/** True when the installed build may still run against the published lowest build. */
export function isBuildSupported(installed: unknown, lowest: unknown): boolean {
  const build = typeof installed === 'number' && Number.isFinite(installed) ? installed : WEB_BUILD;
  const minimum = Number(lowest);
  return !Number.isFinite(minimum) || build >= minimum;
}

@Injectable({ providedIn: 'root' })
export class MinimumSupportedService {
  private readonly platform = inject(APP_PLATFORM);
  private readonly loader = inject(DataLoaderFactory).createLoader<number>({
    name: 'earliest-supported-build',
    firebasePath: 'earliest-supported-build',
  });

  readonly supportedBuild: DataStream<number> = this.loader.load();

  async getAppBuild(): Promise<number> {
    if (!this.platform.isNative()) return WEB_BUILD;
    const build = await this.platform.appBuild();
    return typeof build === 'number' && Number.isFinite(build) ? build : WEB_BUILD;
  }

  /**
   * An unreachable database counts as supported (default 1 after the time limit). With a limit of
   * 0 only a value already received counts; with null the check waits for the remote value however
   * long it takes (a check that holds no screen).
   */
  async isSupportedVersion(timeLimit: number | null = appConfig.defaultAsyncTimeout): Promise<boolean> {
    const [installed, lowest] = await Promise.all([
      this.getAppBuild().catch(() => WEB_BUILD),
      timeLimit === null ? this.remoteLowest() : this.supportedBuild.asPromise(timeLimit, 1),
    ]);
    return isBuildSupported(installed, lowest);
  }

  /** A failed read is no answer to wait for: like an unreachable database it lets the build run. */
  private remoteLowest(): Promise<number> {
    return firstValueFrom(this.supportedBuild.asObservable()).catch((error: unknown) => {
      console.warn('Error caught - resolving with default value', 1, error);
      return 1;
    });
  }
}
