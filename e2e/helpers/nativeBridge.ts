/**
 * The native side of a phone, simulated for the device runs. The page gets what a Capacitor shell puts into
 * its web view before the app's code runs: the message channel (`androidBridge`, or iOS's
 * `webkit.messageHandlers.bridge`), the globals the shell writes, Capacitor's own `native-bridge.js` as the
 * installed `@capacitor/android` / `@capacitor/ios` ship it, and the plugin headers, read from the plugins'
 * native sources in node_modules (and from the app's own shells), the way each platform's bridge builds them
 * from its registered plugins. Every plugin call the page makes then arrives here; a handler scripted by the
 * test answers it through `Capacitor.fromNative`, and an unscripted call is answered with an error and fails
 * the test. Plugin events are emitted on the test's command.
 *
 * Nothing is written down per version: file locations are found in the installed packages, so the runs
 * check whatever Capacitor and plugins are installed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import capacitorConfig from '../../capacitor.config';

export type Platform = 'android' | 'ios';

interface MethodHeader {
  name: string;
  rtype?: string;
}
export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

const REPO = fileURLToPath(new URL('../..', import.meta.url));
const packageDir = (name: string) => join(REPO, 'node_modules', name);
const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;

/** Every file below dir whose name matches, test folders left out. */
function filesUnder(dir: string, name: RegExp): string[] {
  const out: string[] = [];
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!/^(test|tests|androidTest|\w+Tests)$/.test(entry.name)) out.push(...filesUnder(path, name));
    } else if (name.test(entry.name)) out.push(path);
  }
  return out;
}

interface InstalledPlugin {
  name: string;
  dir: string;
  /** The folder of its JavaScript (ES modules). */
  js: string;
  native: Record<string, { src?: string }>;
}

/** The installed packages that are Capacitor plugins: the app's dependencies whose package.json says so. */
function installedPlugins(): InstalledPlugin[] {
  const app = readJson(join(REPO, 'package.json')) as Record<string, Record<string, string> | undefined>;
  const names = Object.keys({ ...app.dependencies, ...app.devDependencies });
  return names.flatMap((name) => {
    const dir = packageDir(name);
    let manifest;
    try {
      manifest = readJson(join(dir, 'package.json'));
    } catch {
      return [];
    }
    const native = manifest.capacitor as Record<string, { src?: string }> | undefined;
    const js = dirname(
      join(dir, typeof manifest.module === 'string' ? manifest.module : 'dist/esm/index.js'),
    );
    return native ? [{ name, dir, js, native }] : [];
  });
}

// Android: @CapacitorPlugin(name = "X") (or the older @NativePlugin) on the class, @PluginMethod(returnType = ...) on each method.
function androidMethods(source: string): MethodHeader[] {
  const re = /@PluginMethod\b(\s*\(([^)]*)\))?[\s\S]*?\b(?:void|fun)\s+(\w+)\s*\(/g;
  return [...source.matchAll(re)].map((m) => {
    // PluginMethod.RETURN_PROMISE (the default) is "promise", RETURN_CALLBACK "callback", RETURN_NONE "none".
    const type = /RETURN_(\w+)|"(\w+)"/.exec(m[2] ?? '');
    const word = type ? (type[2] ?? type[1]!.toLowerCase()) : 'promise';
    return withRtype(m[3]!, word === 'none' ? undefined : word);
  });
}
function androidPlugins(dirs: string[], base: MethodHeader[]): PluginHeader[] {
  const out: PluginHeader[] = [];
  for (const file of dirs.flatMap((d) => filesUnder(d, /\.(java|kt)$/))) {
    const source = readFileSync(file, 'utf8');
    const annotation = /^\s*@(?:CapacitorPlugin|NativePlugin)\b([\s\S]*?)\bclass\s+(\w+)/m.exec(source);
    if (!annotation) continue;
    const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation[1]!)?.[1] ?? annotation[2]!;
    out.push({ name, methods: mergeMethods(base, androidMethods(source)) });
  }
  return out;
}

// iOS: `jsName = "X"` and CAPPluginMethod(name: "m", returnType: CAPPluginReturnPromise); older plugins
// declare themselves in Objective-C with CAP_PLUGIN(Class, "X", CAP_PLUGIN_METHOD(m, CAPPluginReturnPromise)).
const IOS_NAMES = [/\bjsName\s*=\s*"([^"]+)"/g, /CAP_PLUGIN\(\s*\w+\s*,\s*"([^"]+)"/g];
const IOS_METHODS = [
  /CAPPluginMethod\(\s*name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)/g,
  /CAP_PLUGIN_METHOD\(\s*(\w+)\s*,\s*CAPPluginReturn(\w+)/g,
];
const iosNames = (source: string) => IOS_NAMES.flatMap((re) => [...source.matchAll(re)].map((m) => m[1]!));
const iosMethods = (source: string) =>
  IOS_METHODS.flatMap((re) =>
    [...source.matchAll(re)].map((m) => withRtype(m[1]!, m[2] === 'None' ? undefined : m[2]!.toLowerCase())),
  );
function iosPlugins(dirs: string[], base: MethodHeader[]): PluginHeader[] {
  const byName = new Map<string, MethodHeader[]>();
  for (const dir of dirs) {
    const files = filesUnder(dir, /\.(swift|m)$/).map((f) => readFileSync(f, 'utf8'));
    const names = new Set(files.flatMap(iosNames));
    if (names.size === 1) byName.set([...names][0]!, files.flatMap(iosMethods));
    else {
      // A package of several plugins (Capacitor's own): each file holds one plugin and its methods.
      for (const source of files) {
        const [name] = iosNames(source);
        if (name) byName.set(name, iosMethods(source));
      }
    }
  }
  return [...byName].map(([name, methods]) => ({ name, methods: mergeMethods(base, methods) }));
}

const withRtype = (name: string, rtype: string | undefined): MethodHeader =>
  rtype ? { name, rtype } : { name };
function mergeMethods(base: MethodHeader[], own: MethodHeader[]): MethodHeader[] {
  const names = new Set(own.map((m) => m.name));
  return [...base.filter((m) => !names.has(m.name)), ...own];
}

/** The file of a package whose name matches, searched for rather than named, so that a new layout is still found. */
function findFile(dir: string, name: RegExp, containing?: string): string {
  const found = filesUnder(dir, name).find(
    (f) => !containing || readFileSync(f, 'utf8').includes(containing),
  );
  if (!found) throw new Error(`No ${name} under ${relative(REPO, dir)}`);
  return found;
}

const shellPackage = (platform: Platform) =>
  packageDir(platform === 'android' ? '@capacitor/android' : '@capacitor/ios');

const headerCache = new Map<Platform, PluginHeader[]>();

/**
 * The plugin headers the platform's bridge writes into the page: Capacitor's own plugins, the installed
 * plugins and the app's own (the shells' sources), each with every method its native class declares.
 */
export function pluginHeaders(platform: Platform): PluginHeader[] {
  const cached = headerCache.get(platform);
  if (cached) return cached;
  const shell = shellPackage(platform);
  const plugins = installedPlugins().flatMap((p) => {
    const src = p.native[platform]?.src;
    return src ? [join(p.dir, src)] : [];
  });
  let headers: PluginHeader[];
  if (platform === 'android') {
    // The methods every plugin inherits from the Plugin base class.
    const base = androidMethods(readFileSync(findFile(shell, /^Plugin\.(java|kt)$/, 'class Plugin'), 'utf8'));
    headers = androidPlugins([shell, ...plugins, join(REPO, 'android/app/src/main')], base);
  } else {
    // The methods the iOS bridge adds to every header.
    const exporter = readFileSync(findFile(shell, /^JSExport\.swift$/), 'utf8');
    const base = [
      ...exporter.matchAll(/PluginHeaderMethod\(name:\s*"(\w+)",\s*rtype:\s*(?:nil|"(\w+)")\)/g),
    ].map((m) => withRtype(m[1]!, m[2]));
    headers = iosPlugins([shell, ...plugins, join(REPO, 'ios/App/App')], base);
  }
  // A name with no native header would be a plugin the shell does not have: worth knowing before any test runs.
  const [missing] = undeclaredPlugins(platform, headers);
  if (missing) throw new Error(missing);
  headerCache.set(platform, headers);
  return headers;
}

/** Each plugin name the installed plugins' JavaScript registers that none of these headers declares. */
export function undeclaredPlugins(platform: Platform, headers: PluginHeader[]): string[] {
  const known = new Set(headers.map((h) => h.name));
  const out: string[] = [];
  for (const p of installedPlugins()) {
    if (!p.native[platform]) continue;
    for (const file of filesUnder(p.js, /\.js$/)) {
      for (const m of readFileSync(file, 'utf8').matchAll(/registerPlugin\(\s*['"]([^'"]+)['"]/g)) {
        if (!known.has(m[1]!))
          out.push(`${p.name} registers "${m[1]}", which its ${platform} sources do not declare`);
      }
    }
  }
  return out;
}

/** Whether a plugin of Capacitor's own is switched on in capacitor.config.ts (CapacitorHttp, CapacitorCookies). */
function enabledInConfig(plugin: string): boolean {
  const settings = (capacitorConfig.plugins ?? {})[plugin] as { enabled?: unknown } | undefined;
  return settings?.enabled === true;
}

/** The name of the page's channel to this side. */
export const CHANNEL = '__nativeSide';

export interface InjectionOptions {
  /** The address the shell serves the app from (WEBVIEW_SERVER_URL). */
  serverUrl: string;
  /** The system text size as a factor; the shells turn it into the root font size (85 % to 200 %). */
  fontScale?: number;
}

/**
 * The globals the iOS bridge writes, read from its own script (JSExport.swift) with this run's values put in:
 * among them whether the bridge takes over fetch and cookies, which Android asks its Java interfaces instead.
 */
function iosGlobals(serverUrl: string): string {
  const source = readFileSync(findFile(shellPackage('ios'), /^JSExport\.swift$/), 'utf8');
  const script = /func exportCapacitorGlobalJS[\s\S]*?let data = "((?:[^"\\]|\\.)*)"/.exec(source)?.[1];
  if (!script) throw new Error('JSExport.swift no longer writes the globals as this helper reads them');
  const values: Record<string, string> = {
    isDebug: 'false',
    loggingEnabled: 'false',
    localUrl: serverUrl,
    cookiesEnabled: String(enabledInConfig('CapacitorCookies')),
    httpEnabled: String(enabledInConfig('CapacitorHttp')),
  };
  return script.replace(/\\\((\w+)\)/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined)
      throw new Error(`The iOS bridge's globals take "${name}", which this helper lacks`);
    return value;
  });
}

/** What the shell puts into the page before the app's own code, in the order the platform's bridge does. */
export function injectedScript(platform: Platform, options: InjectionOptions): string {
  const bridge = readFileSync(findFile(shellPackage(platform), /^native-bridge\.js$/), 'utf8');
  const channel =
    platform === 'android'
      ? // The web message listener, and the Java interfaces the bridge asks synchronously.
        `window.androidBridge = { postMessage: function (m) { window.${CHANNEL}(m); } };
window.CapacitorHttpAndroidInterface = { isEnabled: function () { return ${enabledInConfig('CapacitorHttp')}; } };
window.CapacitorCookiesAndroidInterface = {
  isEnabled: function () { return ${enabledInConfig('CapacitorCookies')}; },
  setCookie: function () {},
};`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: function (m) { window.${CHANNEL}(m); } } } };`;
  const globals =
    platform === 'android'
      ? `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
window.WEBVIEW_SERVER_URL = ${JSON.stringify(options.serverUrl)};`
      : iosGlobals(options.serverUrl);
  // Both shells set the root font size from the system text size before the page's scripts run.
  const textSize =
    options.fontScale === undefined
      ? ''
      : `(function(){var s='${(Math.min(2, Math.max(0.85, options.fontScale)) * 100).toFixed(1)}%';` +
        `function put(){document.documentElement.style.fontSize=s;}` +
        `if(document.documentElement)put();else document.addEventListener('readystatechange',put,{once:true});})();`;
  return [
    // Only the app's own frame, as the shells inject.
    'if (window.top === window) {',
    channel,
    globals,
    bridge,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders(platform))};`,
    textSize,
    '}',
  ].join('\n');
}

/** A call as it reached the native side. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** What a handler throws to answer with the plugin's own error (its message, code and data). */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

export type Handler = (options: Record<string, unknown>, call: NativeCall) => unknown;

interface RawCall {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options?: Record<string, unknown>;
}

interface Listener {
  callbackId: string;
  plugin: string;
  event: string;
}

/**
 * The native side of one phone: the handlers, the calls received, the listeners of the page now running,
 * and events kept for a listener to come. It outlives pages, as the device outlives an app restart.
 */
export class NativeSide {
  readonly received: NativeCall[] = [];
  readonly unscripted: string[] = [];
  private readonly handlers = new Map<string, Handler>();
  private listeners: Listener[] = [];
  private retained: { plugin: string; event: string; data: unknown }[] = [];
  private page: Page | null = null;

  constructor(readonly platform: Platform) {}

  /** Answers Plugin.method with fn from now on (a later handler replaces an earlier one). */
  handle(name: string, fn: Handler): void {
    this.handlers.set(name, fn);
  }

  /** The options of every call of Plugin.method received so far, oldest first. */
  calls(name: string): Record<string, unknown>[] {
    const [plugin, method] = name.split('.');
    return this.received.filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options);
  }

  /** How many listeners the running page holds for a plugin's event. */
  listening(plugin: string, event: string): number {
    return this.listeners.filter((l) => l.plugin === plugin && l.event === event).length;
  }

  /**
   * Fires a plugin event at the page's listeners; answers how many received it. With `retain`, an event
   * nobody listens to yet waits for the first listener, as plugins keep such events.
   */
  emit(plugin: string, event: string, data: unknown, options: { retain?: boolean } = {}): number {
    const targets = this.listeners.filter((l) => l.plugin === plugin && l.event === event);
    if (targets.length === 0 && options.retain) this.retained.push({ plugin, event, data });
    for (const l of targets) this.deliver(l.callbackId, plugin, data);
    return targets.length;
  }

  /** The app's process has ended: its listeners are gone; kept events stay for the next start. */
  detach(): void {
    this.page = null;
    this.listeners = [];
  }

  /** Connects a page (the app started anew). */
  async attach(page: Page, options: InjectionOptions): Promise<void> {
    this.detach();
    this.page = page;
    await page.exposeBinding(CHANNEL, (_source, message: unknown) => {
      if (this.page === page) void this.receive(page, message);
    });
    await page.addInitScript({ content: injectedScript(this.platform, options) });
    if (this.platform === 'ios') {
      // The iOS bridge asks the cookie store synchronously, through prompt(), when native cookies are on; they
      // are off, so any dialog is one nobody scripted.
      page.on('dialog', (dialog) => {
        this.unscripted.push(`dialog: ${dialog.message()}`);
        void dialog.dismiss();
      });
    }
  }

  private async receive(page: Page, message: unknown): Promise<void> {
    const raw = (typeof message === 'string' ? JSON.parse(message) : message) as RawCall;
    // Errors the bridge reports (only in debug builds) and anything else that is not a call.
    if (raw.type !== undefined && raw.type !== 'message') return;
    const call: NativeCall = { plugin: raw.pluginId, method: raw.methodName, options: raw.options ?? {} };
    this.received.push(call);
    const answer = (result: { success: boolean; data?: unknown; error?: unknown }) =>
      raw.callbackId === '-1' ? Promise.resolve() : this.answer(page, raw, result);

    // What the Plugin base class does for every plugin.
    if (call.method === 'addListener') {
      const event = String(call.options.eventName);
      this.listeners.push({ callbackId: raw.callbackId, plugin: call.plugin, event });
      const kept = this.retained.filter((r) => r.plugin === call.plugin && r.event === event);
      this.retained = this.retained.filter((r) => !kept.includes(r));
      for (const r of kept) this.deliver(raw.callbackId, call.plugin, r.data);
      return;
    }
    if (call.method === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== call.options.callbackId);
      return;
    }
    if (call.method === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.plugin !== call.plugin);
      return answer({ success: true });
    }

    const name = `${call.plugin}.${call.method}`;
    const handler = this.handlers.get(name);
    if (!handler) {
      this.unscripted.push(name);
      return answer({ success: false, error: { message: `${name} is not scripted in this test` } });
    }
    try {
      const data = await handler(call.options, call);
      await answer({ success: true, data });
    } catch (e) {
      const error =
        e instanceof NativeError
          ? { message: e.message, ...(e.code ? { code: e.code } : {}), ...(e.data ? { data: e.data } : {}) }
          : { message: e instanceof Error ? e.message : String(e) };
      await answer({ success: false, error });
    }
  }

  private answer(page: Page, raw: RawCall, result: { success: boolean; data?: unknown; error?: unknown }) {
    const reply = {
      callbackId: raw.callbackId,
      pluginId: raw.pluginId,
      methodName: raw.methodName,
      ...result,
    };
    return this.toPage(page, reply);
  }

  private deliver(callbackId: string, plugin: string, data: unknown) {
    if (!this.page) return;
    void this.toPage(this.page, {
      callbackId,
      pluginId: plugin,
      methodName: 'addListener',
      success: true,
      save: true,
      data,
    });
  }

  private toPage(page: Page, reply: Record<string, unknown>): Promise<void> {
    // A page that has gone (the app was closed) hears nothing more.
    return page
      .evaluate(
        (r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r),
        reply,
      )
      .catch(() => {});
  }
}
