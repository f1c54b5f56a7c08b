/*
 * Checks the head and body time limits of createFetchTransport to the millisecond, with a scripted
 * fetch on Jest's fake clock. A script gives the delays; scriptedFetch turns it into a response
 * holding just the members the transport reads, and records the abort signal and any cancel of the
 * reader. outcomeOf starts the request, runs the clock past every delay and returns the response
 * or the error together with that record.
 */
import { createFetchTransport, type FetchFunction } from './fetchTransport';
import type { HttpRequest, HttpResponse } from './types';

// A fetch whose head and body arrive when the script says, on Jest's clock.
type Script = {
  /**
   * Has no effect when failsAfterMs is set, since no head comes then.
   */
  headAfterMs: number;
  /** Delay before each chunk, counted from the previous one; null: no stream, the body comes whole. */
  chunksAfterMs: number[] | null;
  wholeBodyAfterMs?: number;
  /** The request fails this long after it starts, before any head. */
  failsAfterMs?: number;
};

/**
 * value is called when the timer fires, not when it is set, so a chunk that has not arrived yet
 * has not moved the reader's index.
 */
const later = <T>(ms: number, value: () => T): Promise<T> =>
  new Promise((resolve) => setTimeout(() => resolve(value()), ms));

function scriptedFetch(script: Script) {
  if (script.failsAfterMs !== undefined) {
    // Copied to a constant because TypeScript forgets inside the callback that the property was
    // checked for undefined.
    const failsAfterMs = script.failsAfterMs;
    return {
      fetchFunction: (() =>
        later(failsAfterMs, () => undefined).then(() => {
          throw new TypeError('Network request failed');
        })) as FetchFunction,
      seen: { signal: null, cancelled: false },
    };
  }
  const seen = { signal: null as AbortSignal | null, cancelled: false };
  const fetchFunction: FetchFunction = async (_url, init) => {
    seen.signal = init.signal ?? null;
    await later(script.headAfterMs, () => undefined);
    const chunks = script.chunksAfterMs;
    const stream =
      chunks === null
        ? null
        : {
            getReader() {
              let index = 0;
              return {
                // Each chunk is one byte holding its own position, so a result of [0, 1] proves
                // both arrival and order. The next delay starts only when the transport asks for
                // the next chunk.
                read: () =>
                  index < chunks.length
                    ? later(chunks[index]!, () => ({ done: false, value: Uint8Array.of(index++) }))
                    : Promise.resolve({ done: true, value: undefined }),
                cancel: async () => {
                  seen.cancelled = true;
                },
              };
            },
          };
    return {
      status: 200,
      type: 'basic',
      headers: new Headers(),
      body: stream,
      // The bytes 7 and 8 cannot come from the stream, so the result shows which route was taken.
      arrayBuffer: () => later(script.wholeBodyAfterMs ?? 0, () => Uint8Array.of(7, 8).buffer),
    } as unknown as Response;
  };
  return { fetchFunction, seen };
}

const limits = { connectMs: 100, openMs: 1000, headMs: 200, bodyMs: 300 };
const request: HttpRequest = { method: 'GET', url: 'https://api.example/x', headers: {}, limits };

async function outcomeOf(script: Script) {
  const { fetchFunction, seen } = scriptedFetch(script);
  // Both outcomes become plain values before the clock moves; a rejection while it runs would
  // otherwise have no handler yet.
  const sent = createFetchTransport(fetchFunction, () => 'other')
    .send(request)
    .then(
      (response: HttpResponse) => ({ response, error: null as unknown }),
      (error: unknown) => ({ response: null, error }),
    );
  // The async variant lets promise callbacks run between timers, which is needed because each read
  // sets its timer only after the one before has settled. 5000 ms outlasts the longest script, 10
  // + 4000.
  await jest.advanceTimersByTimeAsync(5000);
  return { ...(await sent), seen };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('fetch transport step limits', () => {
  // In the first case head and body take 199 + 100 + 100 = 399 ms, more than either limit alone,
  // yet each step stays within its own. In the second the body takes 150 + 149 = 299 of its 300
  // ms.
  test.each<[string, Script, number[]]>([
    [
      'a head just inside its limit and a streamed body',
      { headAfterMs: 199, chunksAfterMs: [100, 100] },
      [0, 1],
    ],
    // Each step has its own limit: a slow head does not eat into the body's time.
    [
      'a slow head, then a body just inside its own limit',
      { headAfterMs: 199, chunksAfterMs: [150, 149] },
      [0, 1],
    ],
    ['a body that is not streamed', { headAfterMs: 10, chunksAfterMs: null, wholeBodyAfterMs: 299 }, [7, 8]],
  ])('%s succeeds', async (_name, script, bytes) => {
    const { response } = await outcomeOf(script);
    expect(response).toEqual({ status: 200, body: Uint8Array.from(bytes) });
  });

  // 150 and 151 are each well under 300, but the body's deadline is fixed once, before the first
  // read. After 150 ms only 150 remain, and the second chunk comes 1 ms too late.
  test.each<[string, Script, string]>([
    // Over fetch the head limit runs from the start; the open limit is no extra time for it.
    ['a head later than its limit', { headAfterMs: 201, chunksAfterMs: [] }, 'The head time limit expired.'],
    [
      'a streamed body later than its limit',
      { headAfterMs: 0, chunksAfterMs: [150, 151] },
      'The body time limit expired.',
    ],
    [
      'a whole body later than its limit',
      { headAfterMs: 0, chunksAfterMs: null, wholeBodyAfterMs: 301 },
      'The body time limit expired.',
    ],
  ])('%s fails as a time-out and aborts the request', async (_name, script, message) => {
    const { error, seen } = await outcomeOf(script);
    expect(error).toMatchObject({ kind: 'timeout', message });
    expect(seen.signal?.aborted).toBe(true);
  });

  test('a request the platform fails before its head leaves no timer running', async () => {
    const { fetchFunction } = scriptedFetch({ headAfterMs: 0, chunksAfterMs: null, failsAfterMs: 10 });
    const sent = createFetchTransport(fetchFunction, () => 'socket').send(request);
    // The expectation is attached before the clock moves, so the rejection finds a handler.
    const settled = expect(sent).rejects.toMatchObject({ kind: 'socket' });
    await jest.advanceTimersByTimeAsync(10);
    await settled;
    // When the fetch itself rejects, the race does not reach its own clearTimeout; the finally
    // block of send has to clear the 200 ms head timer.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a stalled stream is cancelled', async () => {
    // The first chunk comes at 10 ms and the second read is still waiting when the limit expires
    // at 300. The time-out passes through the catch in readBody, which cancels the reader.
    const { seen } = await outcomeOf({ headAfterMs: 0, chunksAfterMs: [10, 4000] });
    expect(seen.cancelled).toBe(true);
  });
});
