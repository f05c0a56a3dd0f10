import { HttpClient, HttpErrorResponse, HttpEvent, HttpEventType, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  Observable,
  catchError,
  filter,
  firstValueFrom,
  identity,
  map,
  tap,
  throwError,
  timeout,
} from 'rxjs';
import { APP_PLATFORM } from '../platform/app-platform';
import { NATIVE_HTTP, NativeHttpResponse } from '../platform/native-http';
import { applyDevProxy } from './dev-proxy';
import { HttpStatus } from './http-status';
import { redactForLog } from './log-redaction';
import { nativeResponseData } from './native-response';
import { base64Pieces, decodeBodyText, namesAnEncoding } from './gzip-decoding';

/** Bytes of a response body received so far; `total` when the server announced the length. */
export interface DownloadProgress {
  loaded: number;
  total?: number;
}

export interface NativeRequestOptions {
  headers?: Record<string, string>;
  params?: Record<string, string>;
  data?: unknown;
  /** Called as the body arrives; the device's facility reports nothing before the whole body. */
  onDownloadProgress?: (progress: DownloadProgress) => void;
  /** Fails the request when no byte has arrived for this long (ms). */
  stallTimeout?: number;
  /**
   * Asks for a gzip-encoded answer; one that the device hands over still compressed is decoded
   * here, as it would be by a web client.
   */
  compressed?: boolean;
  /** Bytes of the body once decoded, for progress when the client counts decoded bytes. */
  expectedSize?: number;
}

/** Options as the web HTTP client takes them (headers, params, body, observe, reportProgress …). */
type WebRequestOptions = Parameters<HttpClient['request']>[2];

/**
 * The application's only door to HTTP. The web path goes through the web view's client; the
 * native path uses the device's facility, which web origin rules do not bind, and falls back to
 * the web path in a browser. Failures are HttpErrorResponse values on both paths; their address
 * and message come without the query's secrets (signatures, tokens, keys), since every caller may
 * log them.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly platform = inject(APP_PLATFORM);
  private readonly nativeHttp = inject(NATIVE_HTTP);

  request<T>(method: string, url: string, options: object = {}): Observable<T> {
    return (this.http.request(method, this.proxy(url), options as WebRequestOptions) as Observable<T>).pipe(
      catchError((error: unknown) => throwError(() => redactForLog(error))),
    );
  }

  get<T>(url: string, options?: object): Observable<T> {
    return this.request<T>('GET', url, options);
  }

  post<T>(url: string, options?: object): Observable<T> {
    return this.request<T>('POST', url, options);
  }

  async requestNative<T>(method: string, url: string, options: NativeRequestOptions = {}): Promise<T> {
    const { onDownloadProgress, stallTimeout, compressed, expectedSize, ...request } = options;
    if (!this.platform.isNative()) {
      const { headers, params, data } = request;
      let encoded = false;
      if (!onDownloadProgress && !stallTimeout) {
        return firstValueFrom(this.request<T>(method, url, { headers, params, body: data }));
      }
      return firstValueFrom(
        this.request<HttpEvent<T>>(method, url, {
          headers,
          params,
          body: data,
          observe: 'events',
          reportProgress: true,
        }).pipe(
          // Every event the client passes on means bytes moved, so the wait starts again at each.
          stallTimeout ? timeout({ each: stallTimeout }) : identity,
          tap((event) => {
            // The browser decodes an encoded answer, whose Content-Length counts compressed bytes.
            if (
              event.type === HttpEventType.ResponseHeader &&
              namesAnEncoding(event.headers.get('content-encoding'))
            )
              encoded = true;
            if (event.type === HttpEventType.DownloadProgress) {
              const total = encoded ? expectedSize : event.total || expectedSize;
              onDownloadProgress?.({ loaded: event.loaded, total });
            }
          }),
          filter((event) => event.type === HttpEventType.Response),
          map((event) => event.body as T),
        ),
      );
    }
    let response: NativeHttpResponse;
    try {
      const timeouts = stallTimeout ? { connectTimeout: stallTimeout, readTimeout: stallTimeout } : {};
      const encoding = compressed
        ? { headers: { ...request.headers, 'Accept-Encoding': 'gzip' }, responseType: 'arraybuffer' as const }
        : {};
      response = await this.nativeHttp.request({ ...request, ...timeouts, ...encoding, method, url });
    } catch (error) {
      throw redactForLog(new HttpErrorResponse({ error, url }));
    }
    if (compressed) response = await decodedResponse(response, url);
    if (HttpStatus.isError(response.status)) {
      throw redactForLog(
        new HttpErrorResponse({
          error: nativeResponseData(response),
          headers: new HttpHeaders(response.headers ?? {}),
          status: response.status,
          statusText: HttpStatus.getName(response.status),
          url,
        }),
      );
    }
    return nativeResponseData(response) as T;
  }

  nativeGet<T>(url: string, options?: NativeRequestOptions): Promise<T> {
    return this.requestNative<T>('GET', url, options);
  }

  nativePost<T>(url: string, options?: NativeRequestOptions): Promise<T> {
    return this.requestNative<T>('POST', url, options);
  }

  /** Inside the native shell addresses go out as they are; in a browser through the dev proxy. */
  proxy(url: string): string {
    return this.platform.isNative() ? url : applyDevProxy(url);
  }
}

/**
 * The response with its body as text: the device hands the bytes over as Base64, still gzip when
 * its HTTP stack left them so. A body that cannot be decoded fails like a body that is no JSON.
 */
async function decodedResponse(response: NativeHttpResponse, url: string): Promise<NativeHttpResponse> {
  if (typeof response.data !== 'string') return response;
  try {
    return { ...response, data: await decodeBodyText(base64Pieces(response.data)) };
  } catch (error) {
    if (HttpStatus.isError(response.status)) return { ...response, data: null };
    throw new HttpErrorResponse({
      error,
      headers: new HttpHeaders(response.headers ?? {}),
      status: response.status,
      statusText: HttpStatus.getName(response.status),
      url,
    });
  }
}
