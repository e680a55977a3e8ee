import type { BrowserContext, Page } from '@playwright/test';

/**
 * What every IndexedDB store of the page holds (the documents folder's web store lives there): each
 * entry's value as text and its key when that is text.
 */
async function indexedDbContents(page: Page): Promise<{ texts: string[]; keys: string[] }> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const keys: string[] = [];
    const decoder = new TextDecoder();
    const show = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return decoder.decode(v);
      if (ArrayBuffer.isView(v)) return decoder.decode(v);
      return JSON.stringify(v, (_k, x: unknown) =>
        x instanceof ArrayBuffer || ArrayBuffer.isView(x) ? decoder.decode(x as ArrayBuffer) : x,
      );
    };
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await done(indexedDB.open(info.name));
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await done(db.transaction(name).objectStore(name).getAll());
        for (const value of all) texts.push(value instanceof Blob ? await value.text() : show(value));
        for (const key of await done(db.transaction(name).objectStore(name).getAllKeys()))
          if (typeof key === 'string') keys.push(key);
      }
      db.close();
    }
    return { texts, keys };
  });
}

/**
 * Everything the page has kept: local and session storage, every IndexedDB store, every Cache Storage
 * entry and the cookies, as one text to search.
 */
export async function keptText(page: Page, context: BrowserContext): Promise<string> {
  const storage = await page.evaluate(() => [
    JSON.stringify({ ...localStorage }),
    JSON.stringify({ ...sessionStorage }),
  ]);
  const { texts } = await indexedDbContents(page);
  const cached = await page.evaluate(async () => {
    const out: string[] = [];
    if ('caches' in window) {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          out.push(request.url, response ? await response.text() : '');
        }
      }
    }
    return out;
  });
  const cookies = await context.cookies();
  return [...storage, ...texts, ...cached].join('\n') + '\n' + JSON.stringify(cookies);
}

/** The paths of every entry that has one in the page's IndexedDB stores (the documents folder's files). */
export async function storedPaths(page: Page): Promise<string[]> {
  return (await indexedDbContents(page)).keys.filter((key) => key.includes('/'));
}

/** True once the app's documents folder (the browser store of the filesystem plugin) holds the kept orders. */
export const keptCopyExists = (page: Page): Promise<boolean> =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve(false);
          const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.some((k) => String(k).endsWith('/orders-cache.json')));
          keys.onerror = () => resolve(false);
        };
      }),
  );
