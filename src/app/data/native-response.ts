import type { NativeHttpResponse } from '../platform/native-http';

/** The response data, parsed when the response says it is JSON and the facility left it as text. */
export function nativeResponseData(response: Pick<NativeHttpResponse, 'data' | 'headers'>): unknown {
  if (typeof response.data !== 'string' || !isJson(response.headers)) return response.data;
  try {
    return JSON.parse(response.data);
  } catch {
    return response.data;
  }
}

function isJson(headers: Record<string, string> | undefined): boolean {
  const contentType = Object.entries(headers ?? {}).find(
    ([name]) => name.toLowerCase() === 'content-type',
  )?.[1];
  return !!contentType && /[/+]json\b/i.test(contentType);
}
