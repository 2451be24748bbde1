import type { AxiosRequestConfig } from 'axios';
import MockAdapter from 'axios-mock-adapter';

import { HttpService } from '../net/http_service';

/** A fake server behind the one HTTP client; requests never leave the process. */
export function fakeServer(): MockAdapter {
  return new MockAdapter(HttpService.instance._dio);
}

/** The address exactly as the client would send it, query string included. */
export function sentUrl(config: AxiosRequestConfig): string {
  return HttpService.instance._dio.getUri(config);
}

export function sentHeader(config: AxiosRequestConfig, name: string): string | undefined {
  const headers = config.headers as Record<string, unknown> | undefined;
  const value = headers?.[name];
  return value === undefined ? undefined : String(value);
}

export function envelope(data: unknown, code = 0, msg = ''): [number, unknown] {
  return [200, { code, msg, data }];
}
