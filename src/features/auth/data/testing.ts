// Test doubles for the session: a scripted JSON API that records every call, and in-memory stores
// that can be told to fail.
import { ApiException } from '../../../core/network/ApiException';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/network/json';
import type { InstallationIdStore, StoredTokens, TokenStore } from '../../../core/storage/types';
import type { JsonApi } from './AuthRepository';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export type RecordedCall = {
  readonly method: HttpMethod;
  readonly path: string;
  /** The body as it would go on the wire, so tests can check key order. */
  readonly bodyText: string | null;
  readonly body: JsonObject | null;
  readonly token: string | null;
  readonly expectedStatus: number | null;
};

export type FakeReply = { readonly status: number; readonly body?: JsonValue };

/** Answers one call; throwing (or rejecting) stands for a transport failure of the client. */
export type FakeHandler = (call: RecordedCall) => FakeReply | Promise<FakeReply>;

export const reply = (status: number, body?: JsonValue): FakeReply => ({ status, body });

/** The failure the client raises for a non-success status; its text is irrelevant to the session. */
export const statusFailure = (status: number): ApiException => new ApiException(`status ${status}`, status);

/**
 * Routes "METHOD path" to handlers and applies the client's status rule: the expected status when one
 * is given, otherwise any 2xx, and a JSON object body on success.
 */
export class FakeJsonApi implements JsonApi {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, FakeHandler>();

  on(route: `${HttpMethod} ${string}`, handler: FakeHandler): this {
    this.handlers.set(route, handler);
    return this;
  }

  callsTo(route: `${HttpMethod} ${string}`): RecordedCall[] {
    return this.calls.filter((call) => `${call.method} ${call.path}` === route);
  }

  getJson(path: string, token?: string | null, expectedStatus?: number): Promise<JsonObject> {
    return this.send('GET', path, null, token, expectedStatus);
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

  private async send(
    method: HttpMethod,
    path: string,
    body: JsonObject | null,
    token: string | null | undefined,
    expectedStatus: number | undefined,
  ): Promise<JsonObject> {
    const bodyText = body === null ? null : JSON.stringify(body);
    const call: RecordedCall = {
      method,
      path,
      bodyText,
      body: bodyText === null ? null : (JSON.parse(bodyText) as JsonObject),
      token: token ?? null,
      expectedStatus: expectedStatus ?? null,
    };
    this.calls.push(call);
    const handler = this.handlers.get(`${method} ${path}`);
    if (handler === undefined) throw new Error(`No fake route for ${method} ${path}`);
    const { status, body: responseBody } = await handler(call);
    const isSuccess =
      expectedStatus === undefined ? status >= 200 && status < 300 : status === expectedStatus;
    if (!isSuccess) throw statusFailure(status);
    if (!isJsonObject(responseBody)) throw new ApiException('invalid body');
    return responseBody;
  }
}

type TokenOperation = 'read' | 'save' | 'clear';

/** Keeps the pair in memory; `failures` makes an operation throw the given error until removed. */
export class FakeTokenStore implements TokenStore {
  tokens: StoredTokens | null;
  readonly failures: Partial<Record<TokenOperation, unknown>> = {};
  readonly operations: TokenOperation[] = [];

  constructor(tokens: StoredTokens | null = null) {
    this.tokens = tokens;
  }

  async read(): Promise<StoredTokens | null> {
    this.enter('read');
    return this.tokens;
  }

  async save(accessToken: string, refreshToken: string): Promise<void> {
    this.enter('save');
    this.tokens = { accessToken, refreshToken };
  }

  async clear(): Promise<void> {
    this.enter('clear');
    this.tokens = null;
  }

  private enter(operation: TokenOperation): void {
    this.operations.push(operation);
    if (operation in this.failures) throw this.failures[operation];
  }
}

export class FakeInstallationIdStore implements InstallationIdStore {
  failure: unknown = undefined;
  calls = 0;

  constructor(readonly id = '0123456789abcdef0123456789abcdef') {}

  async getOrCreate(): Promise<string> {
    this.calls += 1;
    if (this.failure !== undefined) throw this.failure;
    return this.id;
  }
}
