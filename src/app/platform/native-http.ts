import { InjectionToken } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';

export interface NativeHttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  params?: Record<string, string>;
  data?: unknown;
  /** In ms: how long to wait for the connection, and for the next data once connected. */
  connectTimeout?: number;
  readTimeout?: number;
  /** `arraybuffer` hands the body over as Base64 text of its bytes, as they came. */
  responseType?: 'arraybuffer' | 'json' | 'text';
}

export interface NativeHttpResponse {
  status: number;
  data: unknown;
  headers: Record<string, string>;
  url: string;
}

/** The device's own HTTP facility, outside the web view's cross-origin rules. */
export interface NativeHttp {
  /** Resolves with any response, error statuses included; rejects only when there is no response. */
  request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
}

export const NATIVE_HTTP = new InjectionToken<NativeHttp>('NativeHttp', {
  providedIn: 'root',
  factory: () => ({ request: (request) => CapacitorHttp.request(request) }),
});
