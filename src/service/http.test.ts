/*
 * Exercises the fetch client from the outside: how reply bodies are decoded, which outcomes become
 * typed failures, how waits end and what is sent. Most tests queue answers on a fake fetch, make
 * the request and look at the settled promise. The one about a fetch that ignores its signal stubs
 * fetch itself, since the wait must then end without its help.
 */
import { createFakeFetch } from '../testing/fakes';
import type { FakeAnswer } from '../testing/fakes';
import { HttpClient, ServiceError, assertObject, isAbortError, replyText } from './http';

const url = 'http://service.test/x';

describe('HttpClient replies', () => {
  // The content type plays no part in decoding: text that parses becomes data, and text that does
  // not comes back unchanged. An empty body is returned as '' before any parsing.
  it.each<[string, FakeAnswer, unknown]>([
    ['a JSON object', { json: { status: 1, data: [1] } }, { status: 1, data: [1] }],
    ['a JSON list', { json: [1, 'a'] }, [1, 'a']],
    ['plain text', { text: 'Hello there', headers: { 'content-type': 'text/html' } }, 'Hello there'],
    [
      'broken JSON as raw text',
      { text: '{"status":', headers: { 'content-type': 'application/json' } },
      '{"status":',
    ],
    ['an empty body', { status: 204 }, ''],
  ])('%s', async (_name, answer, data) => {
    createFakeFetch([answer]).install();
    await expect(new HttpClient().get(url)).resolves.toEqual(data);
  });

  it('keeps the text of a JSON reply only when asked to', async () => {
    const text = '{ "status": 1, "data": [{"_id": "o1"}] }';
    createFakeFetch([{ text }, { text }]).install();
    const client = new HttpClient();
    const kept = await client.send({ method: 'GET', url, keepText: true });
    expect(kept.data).toEqual({ status: 1, data: [{ _id: 'o1' }] });
    expect(replyText(kept.data)).toBe(text);
    // The text is remembered against the decoded object itself, so this second reply, equal in
    // content but fetched without keepText, has none.
    expect(replyText(await client.get(url))).toBeUndefined();
  });

  it.each([404, 500, 302, 300])('status %i fails even with a JSON body', async (status) => {
    createFakeFetch([{ status, json: { status: 0, message: 'Not found' } }]).install();
    // Sent once and checked twice, as a single answer is queued; the failure carries the decoded
    // body along with the status.
    const failure = new HttpClient().post(url, { a: 1 });
    await expect(failure).rejects.toBeInstanceOf(ServiceError);
    await expect(failure).rejects.toMatchObject({
      kind: 'status',
      status,
      body: { status: 0, message: 'Not found' },
    });
  });

  it('a request that cannot be sent fails as a network failure', async () => {
    createFakeFetch([{ fail: 'network' }]).install();
    await expect(new HttpClient().get(url)).rejects.toMatchObject({ kind: 'network' });
  });

  it("a caller's abort comes back as an AbortError, not a service failure", async () => {
    createFakeFetch([{ hang: true }]).install();
    const controller = new AbortController();
    // The request is under way before the abort, so this covers a cancelled wait rather than a
    // signal that was aborted beforehand.
    const pending = new HttpClient().get(url, controller.signal);
    controller.abort();
    const error = await pending.catch((e: unknown) => e);
    expect(isAbortError(error)).toBe(true);
    expect(error).not.toBeInstanceOf(ServiceError);
  });

  it('a time limit or an abort ends the wait even when fetch ignores its signal', async () => {
    // This promise never settles, so only the client's race against its own stop signal can end
    // the wait.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    vi.useFakeTimers();
    try {
      const slow = new HttpClient().send({ method: 'GET', url, timeoutMs: 1000 });
      // The expectation is attached before the clock moves; otherwise the rejection would arrive
      // with no handler and be reported as unhandled.
      const check = expect(slow).rejects.toMatchObject({ kind: 'timeout' });
      await vi.advanceTimersByTimeAsync(1000);
      await check;
    } finally {
      // Restored even when the check fails, so fake timers do not leak into what follows.
      vi.useRealTimers();
    }
    const controller = new AbortController();
    const pending = new HttpClient().get(url, controller.signal);
    controller.abort();
    expect(isAbortError(await pending.catch((e: unknown) => e))).toBe(true);
  });

  it('sends the map as JSON text in key order, and GET without a body', async () => {
    const fetch = createFakeFetch([{ json: {} }, { json: {} }]).install();
    const client = new HttpClient({ headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    await client.post(url, { z: 1, a: 'é', m: null });
    await client.get(url);
    // Keys keep the order they were written in (z before a), and null is sent rather than dropped.
    // The GET carries the default content type but no body.
    expect(fetch.requests).toEqual([
      {
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: '{"z":1,"a":"é","m":null}',
      },
      { method: 'GET', url, headers: { 'content-type': 'application/json; charset=utf-8' }, body: null },
    ]);
  });

  it('passes failures through the error hook', async () => {
    createFakeFetch([{ status: 500, json: {} }]).install();
    // The client throws whatever this hook returns, so it has to hand the error back; returning
    // nothing would reject with undefined and lose the status.
    const onError = vi.fn((e: ServiceError) => e);
    await expect(new HttpClient({ hooks: { onError } }).get(url)).rejects.toMatchObject({ status: 500 });
    expect(onError).toHaveBeenCalledOnce();
  });
});

describe('assertObject', () => {
  // Lists and null need their own rows because typeof calls both "object".
  it.each([['text'], [[{ a: 1 }]], [null], [3]])('refuses %j as a format failure', (reply) => {
    expect(() => assertObject(reply)).toThrow(expect.objectContaining({ kind: 'format' }));
  });

  it('hands back the same object', () => {
    const reply = { status: 1 };
    // Compares identity, not content: the check narrows the type and makes no copy.
    expect(assertObject(reply)).toBe(reply);
  });
});
