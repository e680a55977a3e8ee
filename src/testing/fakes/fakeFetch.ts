/** One request as the fake saw it. Header names are lower-cased; body is the raw text sent (null for none). */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

/** How the fake answers one request. */
export type FakeAnswer =
  | {
      status?: number;
      /** Sent as JSON text with "Content-Type: application/json". */
      json?: unknown;
      /** Sent as it is. */
      text?: string;
      bytes?: Uint8Array;
      headers?: Record<string, string>;
    }
  /** No connection: fetch rejects with a TypeError. */
  | { fail: 'network' }
  /** Never answers; only an abort (or time-out) ends it. */
  | { hang: true };

export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeFetch {
  /** The fetch function itself. */
  fetch: typeof fetch;
  /** Every request, in order. */
  requests: RecordedRequest[];
  /** Requests that came after the scripted list ran out; an installed fake fails its test on any. */
  unexpected: RecordedRequest[];
  /** The last request (fails when there was none). */
  last(): RecordedRequest;
  /**
   * Makes this the global fetch for the current test (restored after it by the test setup). The test then
   * fails if a request found no scripted answer, even when the code under test caught the failure.
   */
  install(): FakeFetch;
}

/**
 * A scripted fetch. Given a list, it answers the requests in turn (a request beyond the list fails the
 * test loudly); given a function, it asks it for every answer.
 */
export function createFakeFetch(script: FakeAnswer[] | FakeHandler): FakeFetch {
  const requests: RecordedRequest[] = [];
  const unexpected: RecordedRequest[] = [];
  const queue = Array.isArray(script) ? [...script] : null;

  const fakeFetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const request: RecordedRequest = {
      method: (init.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase(),
      url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
      headers: Object.fromEntries(
        new Headers(init.headers ?? (input instanceof Request ? input.headers : undefined)),
      ),
      body: init.body == null ? null : String(init.body),
    };
    requests.push(request);
    const signal = init.signal ?? undefined;
    signal?.throwIfAborted();

    let answer: FakeAnswer;
    if (queue) {
      const next = queue.shift();
      if (!next) {
        unexpected.push(request);
        throw new Error(`fake fetch: no answer scripted for ${request.method} ${request.url}`);
      }
      answer = next;
    } else {
      answer = await (script as FakeHandler)(request);
    }

    if ('fail' in answer) throw new TypeError('Failed to fetch');
    if ('hang' in answer) {
      return new Promise<Response>((_, reject) => {
        signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      });
    }
    const headers = new Headers(answer.headers);
    let body: BodyInit | null = null;
    if (answer.json !== undefined) {
      body = JSON.stringify(answer.json);
      if (!headers.has('content-type')) headers.set('content-type', 'application/json');
    } else if (answer.text !== undefined) {
      body = answer.text;
    } else if (answer.bytes !== undefined) {
      body = answer.bytes.slice();
    }
    const status = answer.status ?? 200;
    // Statuses such as 204 may not carry a body.
    return new Response([101, 204, 205, 304].includes(status) ? null : body, { status, headers });
  };

  const fake: FakeFetch = {
    fetch: fakeFetch as typeof fetch,
    requests,
    unexpected,
    last() {
      const r = requests.at(-1);
      if (!r) throw new Error('fake fetch: no request was made');
      return r;
    },
    install() {
      vi.stubGlobal('fetch', fake.fetch);
      try {
        onTestFinished(() => {
          if (unexpected.length > 0) {
            const list = unexpected.map((r) => `${r.method} ${r.url}`).join(', ');
            throw new Error(`fake fetch: requests without a scripted answer: ${list}`);
          }
        });
      } catch {
        // Installed outside a running test (a beforeAll): there is no test to fail.
      }
      return fake;
    },
  };
  return fake;
}
