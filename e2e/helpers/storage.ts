import type { BrowserContext, Page } from '@playwright/test';

/**
 * Everything the page has kept: local and session storage, every IndexedDB store (the documents folder's
 * web store lives there), every Cache Storage entry and the cookies, as one text to search.
 */
export async function keptText(page: Page, context: BrowserContext): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const out: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    const decoder = new TextDecoder();
    const show = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return decoder.decode(v);
      if (ArrayBuffer.isView(v)) return decoder.decode(v);
      return JSON.stringify(v, (_k, x: unknown) =>
        x instanceof ArrayBuffer || ArrayBuffer.isView(x) ? decoder.decode(x as ArrayBuffer) : x,
      );
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const value of all) {
          if (value instanceof Blob) out.push(await value.text());
          else out.push(show(value));
        }
      }
      db.close();
    }
    if ('caches' in window) {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          out.push(request.url, response ? await response.text() : '');
        }
      }
    }
    return out.join('\n');
  });
  const cookies = await context.cookies();
  return inPage + '\n' + JSON.stringify(cookies);
}

/** The paths of every entry that has one in the page's IndexedDB stores (the documents folder's files). */
export async function storedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const request = db.transaction(name).objectStore(name).getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const key of keys) if (typeof key === 'string' && key.includes('/')) paths.push(key);
      }
      db.close();
    }
    return paths;
  });
}
