import {
  AxiosError,
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  create as createAxios,
  type InternalAxiosRequestConfig,
} from 'axios';

import { settings } from '../config/settings';
import { initUserAgents } from '../platform/user_agent';
import { GlobalAppState } from '../utils/global_app_state';
import { isJsonObject } from '../model/json_read';
import { logError } from '../utils/error_log';
import { SpKeys, SpUtils } from '../utils/sp_utils';
import { showBottomToast } from '../utils/toast_util';
import { JsonConvert, type JsonType, type JsonTypeMap } from './json_convert_content';
import { BaseResponse } from './base_response';
import { DioMethod, sendsBody } from './dio_method';
import { LoginUtils } from '../utils/login_utils';
import { buildQueryString, sign, type QueryEntries } from './request_sign';
import { failureOf, RequestFailed } from './request_failure';

export const TRANSFER_TIMEOUT_MS = 120_000;
export const TOKEN_EXPIRED_CODE = 1003;

export interface RequestOptions<K extends JsonType> {
  data?: Record<string, unknown>;
  method?: DioMethod;
  queryParameters?: Record<string, unknown>;
  /** What `data` of the reply is converted to; any JSON value when not given. */
  type?: K;
}

/**
 * A path that is not a full http(s) URL is appended to the base URL; then every "//" after the
 * scheme's ":/" collapses to "/", so "base/" + "/path" gives one slash.
 */
export function resolveUrl(baseUrl: string, path: string): string {
  if (path.startsWith('http:') || path.startsWith('https:')) return path;
  const joined = baseUrl + path;
  const schemeEnd = joined.indexOf(':/');
  const head = schemeEnd < 0 ? '' : joined.slice(0, schemeEnd + 2);
  return head + joined.slice(head.length).replace(/\/\//g, '/');
}

function toEntries(parameters: unknown): QueryEntries {
  if (Array.isArray(parameters)) return parameters as QueryEntries;
  return isJsonObject(parameters) ? Object.entries(parameters) : [];
}

/**
 * A failed request's error keeps only its message and code. The client's error carries the
 * request, whose headers hold the token, and callers write errors to the device log.
 */
function withoutRequest(error: unknown): unknown {
  return isAxiosError(error) ? new AxiosError(error.message, error.code) : error;
}

/** Puts `value` under `key`, in place when the key is already there (as a map assignment does). */
function setEntry(entries: QueryEntries, key: string, value: unknown): void {
  const existing = entries.find((entry) => entry[0] === key);
  if (existing) existing[1] = value;
  else entries.push([key, value]);
}

/** The one channel to the servers: common headers, signed query parameters, the reply envelope. */
export class HttpService {
  private static _instance: HttpService | undefined;

  static get instance(): HttpService {
    HttpService._instance ??= new HttpService();
    return HttpService._instance;
  }

  readonly _dio: AxiosInstance;
  private tokenExpiredHandler: (() => Promise<void>) | undefined;

  private constructor() {
    this._dio = this._init();
  }

  /** The account manager hands over its logout, started when a reply says the token expired. */
  setTokenExpiredHandler(handler: () => Promise<void>): void {
    this.tokenExpiredHandler = handler;
  }

  async request<K extends JsonType = 'dynamic'>(
    path: string,
    { data, method = DioMethod.get, queryParameters, type }: RequestOptions<K> = {},
  ): Promise<BaseResponse<JsonTypeMap[K]>> {
    try {
      const reply = await this._dio.request<unknown>({
        url: resolveUrl(settings.apiBaseUrl, path),
        method,
        params: queryParameters ? Object.entries(queryParameters) : undefined,
        data: sendsBody(method) ? data : undefined,
      });
      return this._handleResponse(reply, type ?? ('dynamic' as K));
    } catch (error) {
      throw withoutRequest(error);
    }
  }

  /** The reply's data; every failure, a refusal included, is thrown as a `RequestFailed`. */
  async fetch<K extends JsonType = 'dynamic'>(
    path: string,
    options: RequestOptions<K> = {},
  ): Promise<JsonTypeMap[K] | undefined> {
    let response: BaseResponse<JsonTypeMap[K]>;
    try {
      response = await this.request(path, options);
    } catch (error) {
      throw new RequestFailed(failureOf(error), error);
    }
    if (response.code === 0) return response.data;
    throw new RequestFailed(
      response.code === TOKEN_EXPIRED_CODE
        ? { kind: 'tokenExpired', message: response.msg }
        : { kind: 'refused', code: response.code, message: response.msg },
    );
  }

  _getSign(joinedParameters: QueryEntries): string {
    return sign(joinedParameters, settings.signSalt);
  }

  private _init(): AxiosInstance {
    const dio = createAxios({
      // Browsers and React Native expose no separate connect phase; the overall limit is the
      // send/receive limit, and the platform's own connect time-out applies before it.
      timeout: TRANSFER_TIMEOUT_MS,
      maxRedirects: 5,
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status < 300,
      paramsSerializer: {
        serialize: (parameters: unknown) => buildQueryString(toEntries(parameters)),
      },
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    void initUserAgents().then(({ userAgent }) => {
      if (userAgent) dio.defaults.headers.common['User-Agent'] = userAgent;
    });
    dio.interceptors.request.use((config) => this.addCommonParameters(config));
    return dio;
  }

  private async addCommonParameters(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    const url = config.url ?? '';
    if (url.includes(settings.eventHost)) return config;

    const headers = AxiosHeaders.from(config.headers);
    const token = SpUtils.instance.getString(SpKeys.userToken, '');
    if (token !== '') headers.set('Authorization', token);

    const timestamp = Date.now();
    const entries = toEntries(config.params).map(([key, value]): [string, unknown] => [key, value]);
    setEntry(entries, 'udid', await LoginUtils.getUdid());
    setEntry(entries, 'version', GlobalAppState.appVersion);
    setEntry(entries, 'timestamp', timestamp);

    headers.set('sign', this._getSign(entries));
    headers.set('udid', await LoginUtils.getUdid());
    headers.set('version', GlobalAppState.appVersion);
    headers.set('timestamp', String(timestamp));
    config.headers = headers;
    config.params = entries;
    return config;
  }

  private _handleResponse<K extends JsonType>(
    reply: AxiosResponse<unknown>,
    type: K,
  ): BaseResponse<JsonTypeMap[K]> {
    if (reply.status !== 200) {
      throw new AxiosError(
        `exception statusCode: ${reply.status}`,
        undefined,
        reply.config,
        reply.request,
        reply,
      );
    }
    const body = reply.data;
    if (!isJsonObject(body)) throw new TypeError('The reply is not a JSON object');
    const { code, msg: rawMsg } = body;
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new TypeError(`"code" is not an integer: ${String(code)}`);
    }
    if (rawMsg !== undefined && rawMsg !== null && typeof rawMsg !== 'string') {
      throw new TypeError('"msg" is not text');
    }
    const msg = rawMsg ?? '';
    if (code === 0) return new BaseResponse(code, msg, JsonConvert.convert(body.data, type));
    if (code === TOKEN_EXPIRED_CODE) {
      void this.tokenExpiredHandler?.().catch((error: unknown) => logError('logout failed', error));
      showBottomToast('token 已过期，请重新登录');
    }
    return new BaseResponse<JsonTypeMap[K]>(code, msg);
  }
}
