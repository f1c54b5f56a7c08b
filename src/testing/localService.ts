// Starts the local service (server/testServer.mjs) in a child process for network tests, over real
// HTTPS on 127.0.0.1 with a certificate authority that only the returned `dispatcher` trusts.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { Agent, fetch, type Dispatcher } from 'undici';

export type LocalServiceOptions = {
  accessTokenTtlSeconds?: number;
  otpTtlSeconds?: number;
  otpResendAfterSeconds?: number;
  otpRequestLimit?: number;
  otpRequestWindowSeconds?: number;
  checkoutTtlSeconds?: number;
  personalDiscountSeconds?: number;
};

export type LocalService = {
  /** "https://127.0.0.1:<port>" */
  origin: string;
  /** PEM of the authority that signed the server certificate. */
  ca: string;
  /** An undici dispatcher that trusts `ca`. */
  dispatcher: Agent;
  /** Stops the process and closes the dispatcher. */
  stop: () => Promise<void>;
};

const SCRIPT = path.resolve(__dirname, '../../server/testServer.mjs');

export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const child: ChildProcessWithoutNullStreams = spawn(process.execPath, [SCRIPT, JSON.stringify(options)], {
    stdio: 'pipe',
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });

  const first = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => {
      lines.close();
      resolve(line);
    });
    child.once('exit', (code) => reject(new Error(`local service exited (${code}): ${stderr}`)));
  });
  const { origin, ca } = JSON.parse(first) as { origin: string; ca: string };
  const dispatcher = new Agent({ connect: { ca } });

  const stop = async () => {
    await dispatcher.close();
    if (child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.stdin.end();
    });
  };
  return { origin, ca, dispatcher, stop };
}

export type JsonResponse = { status: number; body: unknown; headers: Headers };

/** A JSON request to the service with the app's headers; `token` adds both bearer headers. */
export async function requestJson(
  service: LocalService,
  method: string,
  pathName: string,
  { body, token }: { body?: unknown; token?: string } = {},
): Promise<JsonResponse> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    accept: 'application/json',
    'X-App-Version': '1.0.6',
  };
  if (token !== undefined) {
    headers.authorization = `Bearer ${token}`;
    headers['X-Mobile-Token'] = token;
  }
  const response = await fetch(`${service.origin}${pathName}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    dispatcher: service.dispatcher as Dispatcher,
    redirect: 'manual',
  });
  const text = await response.text();
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = text;
  }
  return { status: response.status, body: parsed, headers: response.headers as unknown as Headers };
}
