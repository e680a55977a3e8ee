/**
 * The device runs' fixture: a phone (Android or iOS, from the project) that runs the app's device build
 * over Capacitor's own bridge (helpers/nativeBridge.ts). It serves the build from the app's own address as
 * the shell does, keeps the native stores (preferences, the app's files) across restarts, does the native
 * HTTP that Capacitor routes requests through, and answers the plugin calls every start makes in the way a
 * phone left at its settings would. Everything else a test scripts with `device.handle`; what nobody
 * scripted fails the test, and so does a plugin method the page calls that its native side lacks.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page, Route } from '@playwright/test';
import sharp from 'sharp';
import { expect, test as base, type Service } from '../fixtures';
import capacitorConfig from '../../capacitor.config';
import { NativeError, NativeSide, type Handler, type Platform } from './nativeBridge';

export { expect, NativeError };
export type { Platform };

/** Where the device build is written (by e2e/device.setup.ts) and served from. */
export const DEVICE_BUILD_DIR = fileURLToPath(new URL('../../test-results/device-build', import.meta.url));

/** The address the shells serve the app from (iOS uses capacitor://localhost, which Chromium cannot load). */
export const APP_ORIGIN = 'https://localhost';

/** The club service as the device build knows it; the simulated network takes it to the test's service. */
export const SERVICE_ORIGIN = 'https://service.velorin.test';

/** The build settings of a device build (docs/native.md), pointed at the simulated network. */
export const DEVICE_BUILD_ENV: Record<string, string> = {
  VITE_SERVICE_URL: SERVICE_ORIGIN,
  VITE_SHARE_LINK_URL: 'https://velorin.test/',
  VITE_APPLE_PAY_MERCHANT_ID: 'merchant.club.velorin.app',
  VITE_GOOGLE_MAPS_API_KEY: 'device-run-maps-key',
};

/** The colour of the window behind the web view: one the app never paints. */
export const WINDOW_COLOUR = { r: 0, g: 255, b: 0 };
// A second colour, to tell the window from anything of the page's that happens to look like the first.
const OTHER_WINDOW_COLOUR = { r: 255, g: 0, b: 255 };

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the window behind the web view shows through the page, pixel by pixel (CSS pixels). */
export class Through {
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly shows: Uint8Array,
  ) {}

  /** How many pixels of the rectangle (clipped to the screen) show the window. */
  count(r: Rect): number {
    let n = 0;
    for (const [x, y] of this.pixels(r)) n += this.shows[y * this.width + x]!;
    return n;
  }

  /** The share of the rectangle's pixels that show the window. */
  share(r: Rect): number {
    const all = [...this.pixels(r)].length;
    return all === 0 ? 0 : this.count(r) / all;
  }

  /** How many pixels outside the rectangle show the window. */
  outside(r: Rect): number {
    return this.count({ x: 0, y: 0, width: this.width, height: this.height }) - this.count(r);
  }

  private *pixels(r: Rect) {
    const x0 = Math.max(0, Math.ceil(r.x));
    const y0 = Math.max(0, Math.ceil(r.y));
    const x1 = Math.min(this.width, Math.floor(r.x + r.width));
    const y1 = Math.min(this.height, Math.floor(r.y + r.height));
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) yield [x, y] as const;
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/** The System Bars plugin's settings (capacitor.config.ts): how the shells lay the page under the bars. */
export const systemBars = (capacitorConfig.plugins ?? {}).SystemBars as
  { insetsHandling?: string; disabled?: boolean; initialViewportFitValueHint?: string } | undefined;

/**
 * The parts of the screen the system bars cover, as the web view reports them to the page. Both shells draw
 * the page edge to edge: iOS under the status bar and the home indicator, Android (which allows nothing else
 * from Android 16) under the status bar and the gesture bar, its System Bars plugin giving their heights to
 * the page's env(safe-area-inset-*) values.
 */
export function safeAreaOf(platform: Platform): { top: number; bottom: number } {
  return platform === 'ios' ? { top: 47, bottom: 34 } : { top: 24, bottom: 48 };
}

/** A promise the test settles itself, for a native answer that waits on the test. */
export function later<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A device map as its native side has it. */
export interface NativeMap {
  id: string;
  config: Record<string, unknown>;
  /** Where the native view stands, in the page's CSS pixels. */
  bounds: { x: number; y: number; width: number; height: number };
  camera?: Record<string, unknown>;
  mapType?: unknown;
  currentLocation?: unknown;
  touch: boolean;
  markers: Record<string, unknown>[];
  destroyed: boolean;
}

/** Whether the app's requests go through Capacitor's native HTTP (capacitor.config.ts). */
const NATIVE_HTTP =
  ((capacitorConfig.plugins ?? {}).CapacitorHttp as { enabled?: unknown } | undefined)?.enabled === true;

const header = (headers: Record<string, string>, name: string) =>
  Object.entries(headers).find(([k]) => k.toLowerCase() === name)?.[1];

/** The request body native HTTP sends, by the rules of Capacitor's HTTP handler (none without a content type). */
function nativeBody(method: string, headers: Record<string, string>, data: unknown, dataType: unknown) {
  if (!['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) || data === undefined || data === null)
    return undefined;
  const type = header(headers, 'content-type');
  if (!type) return undefined;
  if (type.includes('application/json')) return typeof data === 'string' ? data : JSON.stringify(data);
  if (dataType === 'file') return Buffer.from(String(data), 'base64');
  if (type.includes('application/x-www-form-urlencoded'))
    return typeof data === 'object'
      ? new URLSearchParams(data as Record<string, string>).toString()
      : String(data);
  if (dataType === 'formData') {
    let boundary = /boundary=([^;]+)/.exec(type)?.[1];
    if (!boundary) {
      boundary = `native-${Date.now()}`;
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    }
    const parts = (
      data as { key: string; value: string; type: string; contentType?: string; fileName?: string }[]
    ).map((p) => {
      const head =
        p.type === 'base64File'
          ? `Content-Disposition: form-data; name="${p.key}"; filename="${p.fileName}"\r\nContent-Type: ${p.contentType}\r\n\r\n`
          : `Content-Disposition: form-data; name="${p.key}"\r\n\r\n`;
      const value = p.type === 'base64File' ? Buffer.from(p.value, 'base64') : Buffer.from(String(p.value));
      return Buffer.concat([Buffer.from(`--${boundary}\r\n${head}`), value, Buffer.from('\r\n')]);
    });
    return Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]);
  }
  return String(data);
}

/** One phone for one test. */
export class Device {
  readonly native: NativeSide;
  /** The preference store (SharedPreferences, UserDefaults): it survives restarts. */
  readonly preferences = new Map<string, string>();
  /** The app's own files, by absolute path. */
  readonly files = new Map<string, Buffer>();
  readonly maps = new Map<string, NativeMap>();
  /** What the page logged or threw that means a call the native side does not have, or a crash. */
  readonly pageErrors: string[] = [];
  /** Requests of the page's to the service that the web view made itself, though native HTTP is on. */
  readonly webRequests: string[] = [];
  /** The device's language and region, as the system gives it (the web view's language is the same). */
  languageTag: string;
  /** The system text size, or none for the default. */
  fontScale: number | undefined;
  /** Notification permission and the answer the member gives when asked. */
  push = { permission: 'granted', answer: 'granted', token: 'fcm-device-token-1' };
  /** True once the app asked to be closed. */
  exited = false;
  page: Page | null = null;
  private launchUrl: string | null = null;
  private cdp: CDPSession | null = null;

  constructor(
    readonly platform: Platform,
    private readonly context: BrowserContext,
    private readonly service: Service,
    locale: string,
  ) {
    this.languageTag = locale;
    this.native = new NativeSide(platform);
    this.baseline();
  }

  /** The folder the app's files live in (what the filesystem plugin gives for its data directory). */
  get dataDir(): string {
    return this.platform === 'android'
      ? '/data/user/0/club.velorin.app/files'
      : '/var/mobile/Containers/Data/Application/6D1F0E7A-0C1B-4E5B-9D0A-2F6A2C3B4D5E/Documents';
  }

  /** Scripts Plugin.method (replacing the baseline where it has one). */
  handle(name: string, fn: Handler): void {
    this.native.handle(name, fn);
  }

  /** The options of every call of Plugin.method so far. */
  calls(name: string): Record<string, unknown>[] {
    return this.native.calls(name);
  }

  /** Fires a plugin event at the running app; answers how many listeners received it. */
  emit(plugin: string, event: string, data: unknown = {}, options: { retain?: boolean } = {}): number {
    return this.native.emit(plugin, event, data, options);
  }

  /** Stores a logged-in member as the app does after a login. */
  storeMember(member: Record<string, unknown>): void {
    this.preferences.set('loggedInn', 'true');
    this.preferences.set('userr', JSON.stringify(member));
  }

  /** Starts the app (closing a running one, as when it is killed), optionally through a link. */
  async launch(options: { launchUrl?: string } = {}): Promise<Page> {
    await this.kill();
    this.exited = false;
    this.launchUrl = options.launchUrl ?? null;
    const page = await this.context.newPage();
    this.page = page;
    page.on('pageerror', (e) => this.pageErrors.push(String(e.stack ?? e.message)));
    page.on('console', (m) => {
      if (/is not implemented on/.test(m.text())) this.pageErrors.push(m.text());
    });
    // Behind the web view, where the page is transparent, the window shows.
    this.cdp = await this.context.newCDPSession(page);
    await this.paintWindow(WINDOW_COLOUR);
    const { top, bottom } = safeAreaOf(this.platform);
    // Newer than the protocol types Playwright carries.
    const send = this.cdp.send.bind(this.cdp) as (method: string, params: object) => Promise<unknown>;
    await send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top, topMax: top, bottom, bottomMax: bottom },
    });
    await this.native.attach(page, { serverUrl: APP_ORIGIN, fontScale: this.fontScale });
    // As the shell loads it; what the app then shows is for the test to wait for.
    await page.goto(APP_ORIGIN + '/', { waitUntil: 'commit' });
    return page;
  }

  /** Where the window shows through the running page now: a screenshot on each of two window colours. */
  async seeThrough(): Promise<Through> {
    const page = this.page!;
    const shot = async (colour: typeof WINDOW_COLOUR) => {
      await this.paintWindow(colour);
      const png = await page.screenshot({ scale: 'css', caret: 'hide' });
      return sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    };
    const a = await shot(OTHER_WINDOW_COLOUR);
    const b = await shot(WINDOW_COLOUR);
    const { width, height } = b.info;
    const shows = new Uint8Array(width * height);
    for (let i = 0; i < shows.length; i++) {
      const d = Math.abs(a.data[i * 3]! - b.data[i * 3]!) + Math.abs(a.data[i * 3 + 2]! - b.data[i * 3 + 2]!);
      // Half the window's colour or more: the pixel is the window's rather than the page's.
      shows[i] = d >= 255 ? 1 : 0;
    }
    return new Through(width, height, shows);
  }

  /** Runs the page's animations at this rate (0 holds them where they are). */
  async animationRate(rate: number): Promise<void> {
    await this.cdp!.send('Animation.enable');
    await this.cdp!.send('Animation.setPlaybackRate', { playbackRate: rate });
  }

  private async paintWindow(colour: typeof WINDOW_COLOUR) {
    await this.cdp!.send('Emulation.setDefaultBackgroundColorOverride', { color: { ...colour, a: 1 } });
  }

  /** The app's process ends (swiped away, or killed by the system): the stores stay. */
  async kill(): Promise<void> {
    const page = this.page;
    this.page = null;
    this.native.detach();
    await page?.close({ runBeforeUnload: false });
  }

  /** Installs the simulated network and the shell's own server in the context, once. */
  async install(): Promise<void> {
    await this.context.route(SERVICE_ORIGIN + '/**', (route) => this.fromService(route));
    await this.context.route(APP_ORIGIN + '/**', (route) => this.fromShell(route));
  }

  /** The checks every device test ends with. */
  finish(): void {
    expect(this.native.unscripted, 'native calls that no test or baseline answers').toEqual([]);
    expect(this.pageErrors, 'errors in the page').toEqual([]);
    expect(this.webRequests, "the page's requests that passed the native HTTP by").toEqual([]);
  }

  private toService(url: string): string | null {
    return url.startsWith(SERVICE_ORIGIN + '/') ? this.service.url + url.slice(SERVICE_ORIGIN.length) : null;
  }

  private async fromService(route: Route) {
    // With native HTTP on, the bridge takes the page's fetch and XHR to the native side; only what the web
    // view loads itself (pictures, media) comes this way.
    const type = route.request().resourceType();
    if (NATIVE_HTTP && (type === 'fetch' || type === 'xhr'))
      this.webRequests.push(`${route.request().method()} ${route.request().url()}`);
    const target = this.toService(route.request().url());
    if (!target) return route.abort('namenotresolved');
    try {
      await route.fulfill({ response: await route.fetch({ url: target }) });
    } catch {
      await route.abort('connectionrefused').catch(() => {});
    }
  }

  /** The shell's local server: the build's files, the native HTTP proxy for GETs, and the app's files. */
  private async fromShell(route: Route) {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/_capacitor_http_interceptor_')) {
      const target = this.toService(url.searchParams.get('u') ?? '');
      if (!target) return route.abort('namenotresolved');
      return route
        .fulfill({ response: await route.fetch({ url: target }) })
        .catch(() => route.abort().catch(() => {}));
    }
    if (url.pathname.startsWith('/_capacitor_file_')) {
      const file = this.files.get(decodeURIComponent(url.pathname.slice('/_capacitor_file_'.length)));
      return file
        ? route.fulfill({
            body: file,
            contentType: TYPES[extname(url.pathname)] ?? 'application/octet-stream',
          })
        : route.fulfill({ status: 404, body: '' });
    }
    let path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    if (path === '/' || (!existsSync(join(DEVICE_BUILD_DIR, path)) && extname(path) === ''))
      path = '/index.html';
    const file = join(DEVICE_BUILD_DIR, path);
    if (!existsSync(file) || !statSync(file).isFile()) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({
      body: readFileSync(file),
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    });
  }

  private path(options: Record<string, unknown>): string {
    return String(options.path ?? '').replace(/^file:\/\//, '');
  }

  /** What a phone answers on its own: stores, files, HTTP, the app and device facts, push, maps. */
  private baseline(): void {
    const h = (name: string, fn: Handler) => this.native.handle(name, fn);

    h('Console.log', () => undefined);
    h('CapacitorHttp.request', (o) => this.nativeHttp(o));

    h('Preferences.configure', () => undefined);
    h('Preferences.get', (o) => ({ value: this.preferences.get(String(o.key)) ?? null }));
    h('Preferences.set', (o) => void this.preferences.set(String(o.key), String(o.value)));
    h('Preferences.remove', (o) => void this.preferences.delete(String(o.key)));
    h('Preferences.keys', () => ({ keys: [...this.preferences.keys()] }));
    h('Preferences.clear', () => this.preferences.clear());

    h('Filesystem.getUri', (o) => ({ uri: 'file://' + this.dataDir + (o.path ? '/' + String(o.path) : '') }));
    h('Filesystem.stat', (o) => {
      const file = this.files.get(this.path(o));
      if (!file) throw new NativeError('File does not exist');
      return { type: 'file', size: file.length, ctime: 0, mtime: 0, uri: 'file://' + this.path(o) };
    });
    h('Filesystem.writeFile', (o) => {
      const data = String(o.data);
      this.files.set(this.path(o), o.encoding ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64'));
      return { uri: 'file://' + this.path(o) };
    });
    h('Filesystem.readFile', (o) => {
      const file = this.files.get(this.path(o));
      if (!file) throw new NativeError('File does not exist');
      return { data: o.encoding ? file.toString('utf8') : file.toString('base64') };
    });
    h('Filesystem.deleteFile', (o) => {
      if (!this.files.delete(this.path(o))) throw new NativeError('File does not exist');
    });

    h('Device.getLanguageTag', () => ({ value: this.languageTag }));
    h('App.getLaunchUrl', () => (this.launchUrl ? { url: this.launchUrl } : {}));
    h('App.getInfo', () => ({ name: 'Velorin Club', id: 'club.velorin.app', version: '1.0.0', build: '7' }));
    h('App.getState', () => ({ isActive: true }));
    h('App.exitApp', () => void (this.exited = true));

    h('FirebaseMessaging.checkPermissions', () => ({ receive: this.push.permission }));
    h('FirebaseMessaging.requestPermissions', () => {
      if (this.push.permission.startsWith('prompt')) this.push.permission = this.push.answer;
      return { receive: this.push.permission };
    });
    h('FirebaseMessaging.getToken', () => ({ token: this.push.token }));

    const map = (o: Record<string, unknown>) => {
      const m = this.maps.get(String(o.id));
      if (!m || m.destroyed) throw new NativeError('Map not found for provided id.');
      return m;
    };
    const placed = (o: Record<string, unknown>) => {
      map(o).bounds = o.mapBounds as NativeMap['bounds'];
    };
    h('CapacitorGoogleMaps.create', (o) => {
      const config = o.config as Record<string, number>;
      this.maps.set(String(o.id), {
        id: String(o.id),
        config,
        bounds: { x: config.x!, y: config.y!, width: config.width!, height: config.height! },
        touch: true,
        markers: [],
        destroyed: false,
      });
    });
    h('CapacitorGoogleMaps.destroy', (o) => void (map(o).destroyed = true));
    h('CapacitorGoogleMaps.onScroll', placed);
    h('CapacitorGoogleMaps.onResize', placed);
    h('CapacitorGoogleMaps.onDisplay', placed);
    h('CapacitorGoogleMaps.setCamera', (o) => void (map(o).camera = o.config as Record<string, unknown>));
    h('CapacitorGoogleMaps.setMapType', (o) => void (map(o).mapType = o.mapType));
    h('CapacitorGoogleMaps.enableCurrentLocation', (o) => void (map(o).currentLocation = o.enabled));
    h('CapacitorGoogleMaps.disableTouch', (o) => void (map(o).touch = false));
    h('CapacitorGoogleMaps.enableTouch', (o) => void (map(o).touch = true));
    h('CapacitorGoogleMaps.addMarkers', (o) => {
      const m = map(o);
      const added = o.markers as Record<string, unknown>[];
      m.markers.push(...added);
      return { ids: added.map((_, i) => `marker-${m.markers.length - added.length + i}`) };
    });
  }

  /** Capacitor's native HTTP (CapacitorHttp.request): the request made from the native side. */
  async nativeHttp(o: Record<string, unknown>) {
    const url = String(o.url);
    const target = this.toService(url);
    if (!target) throw new NativeError(`Unable to resolve host "${new URL(url).host}"`);
    const method = String(o.method ?? 'GET').toUpperCase();
    const headers = { ...(o.headers as Record<string, string>) };
    const agent = header(headers, 'x-cap-user-agent');
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'x-cap-user-agent') delete headers[k];
    if (agent) headers['User-Agent'] = agent;
    const body = nativeBody(method, headers, o.data, o.dataType);
    let res: Response;
    try {
      res = await fetch(target, {
        method,
        headers,
        body,
        redirect: o.disableRedirects ? 'manual' : 'follow',
      });
    } catch (e) {
      throw new NativeError(e instanceof Error ? e.message : String(e));
    }
    const type = res.headers.get('content-type') ?? '';
    const bytes = Buffer.from(await res.arrayBuffer());
    let data: unknown = bytes.toString('utf8');
    if (type.includes('application/json')) {
      try {
        data = JSON.parse(data as string);
      } catch {
        // not JSON after all: the text
      }
    } else if (o.responseType === 'arraybuffer' || o.responseType === 'blob') data = bytes.toString('base64');
    const replyHeaders = Object.fromEntries(
      [...res.headers].filter(([k]) => k !== 'content-encoding' && k !== 'content-length'),
    );
    return { status: res.status, headers: replyHeaders, url, data };
  }
}

/** The device tests: `platform` comes from the project (android or ios). */
export const test = base.extend<{ platform: Platform; device: Device }>({
  platform: ['android', { option: true }],
  device: async ({ context, service, platform, locale }, use) => {
    const device = new Device(platform, context, service, locale ?? 'en-US');
    await device.install();
    await use(device);
    await device.kill();
    device.finish();
  },
});
