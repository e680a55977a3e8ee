import { createFakeFetch, type FakeAnswer } from '../../testing/fakes';
import { createWebPush, WEB_TOKEN_KEY } from './web';

const SERVICE = 'http://127.0.0.1:9999';

function memoryStorage(initial: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(initial));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, v),
  };
}

describe('web push client', () => {
  it('takes a token from the stand-in, keeps it for the run and across restarts', async () => {
    const fake = createFakeFetch([{ json: { status: 1, token: 'web-1' } }]).install();
    const storage = memoryStorage();
    const push = createWebPush({ serviceUrl: SERVICE, storage });

    expect(await push.getToken()).toBe('web-1');
    expect(await push.getToken()).toBe('web-1');
    expect(fake.requests).toHaveLength(1);
    expect(fake.last()).toMatchObject({ method: 'POST', url: `${SERVICE}/dev/push/register`, body: '{}' });
    expect(storage.getItem(WEB_TOKEN_KEY)).toBe('web-1');
  });

  it('keeps the stored token after a restart once the stand-in answers', async () => {
    const fake = createFakeFetch([{ json: { status: 1, token: 'web-new' } }]).install();
    const push = createWebPush({ serviceUrl: SERVICE, storage: memoryStorage({ [WEB_TOKEN_KEY]: 'web-1' }) });
    expect(await push.getToken()).toBe('web-1');
    expect(JSON.parse(fake.last().body!)).toEqual({ token: 'web-1' });
  });

  it('has no token, stored or not, while the stand-in does not answer', async () => {
    createFakeFetch([{ fail: 'network' }]).install();
    const push = createWebPush({ serviceUrl: SERVICE, storage: memoryStorage({ [WEB_TOKEN_KEY]: 'web-1' }) });
    expect(await push.getToken()).toBeNull();
  });

  it('shares one registration between callers that ask at once', async () => {
    const fake = createFakeFetch([{ json: { status: 1, token: 'web-1' } }]).install();
    const push = createWebPush({ serviceUrl: SERVICE, storage: null });
    expect(await Promise.all([push.getToken(), push.getToken()])).toEqual(['web-1', 'web-1']);
    expect(fake.requests).toHaveLength(1);
  });

  it.each<[string, FakeAnswer]>([
    ['no connection', { fail: 'network' }],
    ['no stand-in (404)', { status: 404, text: 'Not Found' }],
    ['a reply that is not JSON', { text: '<html>' }],
    ['a refusal', { json: { status: 0, message: 'no' } }],
    ['a reply without a token', { json: { status: 1, token: '' } }],
    ['no answer within the limit', { hang: true }],
  ])('has no token on %s, and asks again next time', async (_, answer) => {
    const fake = createFakeFetch([answer, { json: { status: 1, token: 'web-2' } }]).install();
    const storage = memoryStorage();
    const push = createWebPush({ serviceUrl: SERVICE, storage, limitMs: 30 });
    expect(await push.getToken()).toBeNull();
    expect(storage.getItem(WEB_TOKEN_KEY)).toBeNull();
    expect(await push.getToken()).toBe('web-2');
    expect(fake.requests).toHaveLength(2);
  });
});
