import { APP_VERSION } from '../config';
import { httpTransport } from '../../platform/http';
import {
  isTransportError,
  type HttpMethod,
  type HttpStepLimits,
  type HttpTransport,
  type TransportErrorKind,
} from '../../platform/http/types';
import { bearerHeaders, isApiAddress, mayCarryCredentials } from '../links';
import { ApiException } from './ApiException';
import { isJsonObject, type JsonObject } from './json';

export type ApiTimeLimits = {
  json: HttpStepLimits;
  download: HttpStepLimits;
};

export const DEFAULT_API_TIME_LIMITS: ApiTimeLimits = {
  json: { connectMs: 10_000, openMs: 20_000, headMs: 20_000, bodyMs: 20_000 },
  download: { connectMs: 10_000, openMs: 20_000, headMs: 30_000, bodyMs: 300_000 },
};

export type ApiClientOptions = {
  transport?: HttpTransport;
  /** host[:port] of the service, handed down by the composition root. */
  host: string;
  limits?: Partial<ApiTimeLimits>;
};

export const API_MESSAGES = {
  sessionExpired: 'نشست شما منقضی شده است.',
  forbidden: 'دسترسی به این محتوا برای شما فعال نیست.',
  notFound: 'مورد درخواستی پیدا نشد.',
  conflict: 'این عملیات در وضعیت فعلی قابل انجام نیست.',
  invalidInput: 'شماره موبایل یا اطلاعات دستگاه معتبر نیست.',
  tooManyRequests: 'تعداد درخواست‌ها زیاد است. کمی بعد دوباره تلاش کنید.',
  serviceUnavailable: 'سرویس موقتاً در دسترس نیست. لطفاً دوباره تلاش کنید.',
  insecureAddress: 'آدرس ارتباطی امن نیست.',
  insecureDownloadAddress: 'آدرس محتوای امن معتبر نیست.',
  tlsFailed: 'اتصال امن به سرور تأیید نشد.',
  socketFailed: 'اتصال به سرور برقرار نشد.',
  timedOut: 'زمان اتصال به پایان رسید.',
  downloadTimedOut: 'دریافت محتوا بیش از حد طول کشید.',
  communicationFailed: 'خطای ارتباطی رخ داد.',
  invalidResponse: 'پاسخ سرور نامعتبر است.',
} as const;

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  401: API_MESSAGES.sessionExpired,
  403: API_MESSAGES.forbidden,
  404: API_MESSAGES.notFound,
  409: API_MESSAGES.conflict,
  422: API_MESSAGES.invalidInput,
  429: API_MESSAGES.tooManyRequests,
};

/** The message shown for a response with a non-success status. */
export function errorMessage(status: number): string {
  if (status >= 500) return API_MESSAGES.serviceUnavailable;
  return STATUS_MESSAGES[status] ?? 'درخواست انجام نشد (خطای ' + String(status) + ').';
}

const isSuccess = (status: number, expectedStatus: number | null | undefined) =>
  expectedStatus === null || expectedStatus === undefined
    ? status >= 200 && status <= 299
    : status === expectedStatus;

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/**
 * The status and body rule of every JSON call. A failure status never reads the body: the server's
 * own error texts do not reach the user.
 */
export function decodeJsonResponse(
  bodyText: string,
  expectedStatus: number | null | undefined,
  status: number,
): JsonObject {
  if (!isSuccess(status, expectedStatus)) throw new ApiException(errorMessage(status), status);
  const decoded = parseJson(bodyText);
  if (!isJsonObject(decoded)) throw new ApiException(API_MESSAGES.invalidResponse);
  return decoded;
}

const TRANSPORT_MESSAGES: Record<
  'json' | 'download',
  Record<Exclude<TransportErrorKind, 'other'>, string>
> = {
  json: { tls: API_MESSAGES.tlsFailed, socket: API_MESSAGES.socketFailed, timeout: API_MESSAGES.timedOut },
  download: {
    tls: API_MESSAGES.tlsFailed,
    socket: API_MESSAGES.socketFailed,
    timeout: API_MESSAGES.downloadTimedOut,
  },
};

const transportMessage = (error: unknown, use: 'json' | 'download'): string | null =>
  isTransportError(error) && error.kind !== 'other' ? TRANSPORT_MESSAGES[use][error.kind] : null;

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * The one component that speaks HTTP: JSON calls under /api/v1/ and protected downloads, only over
 * HTTPS to the API host, every failure turned into an ApiException with a Persian message.
 */
export class ApiClient {
  private readonly transport: HttpTransport;
  private readonly base: URL;
  private readonly limits: ApiTimeLimits;

  constructor(options: ApiClientOptions) {
    this.transport = options.transport ?? httpTransport;
    this.base = new URL(`https://${options.host}/api/v1/`);
    this.limits = {
      json: options.limits?.json ?? DEFAULT_API_TIME_LIMITS.json,
      download: options.limits?.download ?? DEFAULT_API_TIME_LIMITS.download,
    };
  }

  /** host[:port] of the service this client talks to. */
  get host(): string {
    return this.base.host;
  }

  /** Resolves a path against the API base; leading slashes are dropped so the path stays under it. */
  buildUri(path: string): URL {
    return new URL(path.replace(/^\/+/, ''), this.base);
  }

  getJson(path: string, token?: string | null, expectedStatus?: number): Promise<JsonObject> {
    return this.send('GET', path, undefined, token, expectedStatus);
  }

  postJson(
    path: string,
    body: JsonObject,
    bearer?: string | null,
    expectedStatus?: number,
  ): Promise<JsonObject> {
    return this.send('POST', path, body, bearer, expectedStatus);
  }

  putJson(path: string, body: JsonObject, token: string | null): Promise<JsonObject> {
    return this.send('PUT', path, body, token, undefined);
  }

  /**
   * Protected file from the API host, with the bearer headers; 200 and 206 are both a success. The
   * address comes from the service, so one that is malformed, or not one the token may go to, fails
   * with the download address message before anything is sent.
   */
  async getBytes(url: string, token: string): Promise<Uint8Array> {
    if (!mayCarryCredentials(url, this.base.host))
      throw new ApiException(API_MESSAGES.insecureDownloadAddress);
    const address = new URL(url);

    let response;
    try {
      response = await this.transport.send({
        method: 'GET',
        url: address.href,
        // React Native's OkHttp client keeps a disk cache; a request marked no-store is never written
        // to it, whatever the server answers, so a book stays in memory only.
        headers: { accept: '*/*', 'Cache-Control': 'no-store', ...tokenHeaders(token) },
        limits: this.limits.download,
      });
    } catch (error) {
      const message = transportMessage(error, 'download');
      // Neither handshake, socket nor time-out: the caller gets the failure as it is.
      throw message === null ? error : new ApiException(message);
    }
    if (response.status === 200 || response.status === 206) return response.body;
    throw new ApiException(errorMessage(response.status), response.status);
  }

  private async send(
    method: HttpMethod,
    path: string,
    body: JsonObject | undefined,
    token: string | null | undefined,
    expectedStatus: number | undefined,
  ): Promise<JsonObject> {
    const address = this.tryBuildUri(path);
    if (address === null || !isApiAddress(address, this.base.host))
      throw new ApiException(API_MESSAGES.insecureAddress);

    try {
      const response = await this.transport.send({
        method,
        url: address.href,
        headers: {
          'Content-Type': JSON_CONTENT_TYPE,
          accept: 'application/json',
          'X-App-Version': APP_VERSION,
          ...tokenHeaders(token),
        },
        body: body === undefined ? undefined : new TextEncoder().encode(JSON.stringify(body)),
        limits: this.limits.json,
      });
      const text = decodeStrictUtf8(response.body);
      // A failure status is reported as such whatever the body holds, even bytes that are not UTF-8.
      if (text === null && isSuccess(response.status, expectedStatus)) {
        throw new ApiException(API_MESSAGES.communicationFailed);
      }
      return decodeJsonResponse(text ?? '', expectedStatus, response.status);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(transportMessage(error, 'json') ?? API_MESSAGES.communicationFailed);
    }
  }

  private tryBuildUri(path: string): URL | null {
    try {
      return this.buildUri(path);
    } catch {
      return null;
    }
  }
}

function tokenHeaders(token: string | null | undefined): Record<string, string> {
  return token ? bearerHeaders(token) : {};
}

function decodeStrictUtf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}
