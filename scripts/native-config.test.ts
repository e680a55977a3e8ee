// Checks the Android and iOS shells as far as this machine can without the platforms' SDKs: the files are
// well formed, the permissions carry their reasons in English and Spanish, links, payments and maps take
// their values from build settings, the release check refuses what is missing, and no key is committed.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own URL, so the paths below do not depend on the folder the tests
 * are started from: scripts/native-config.test.ts gives the folder above scripts/. The git
 * commands further down take it as their working directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const ANDROID_MAIN = 'android/app/src/main';
const IOS_APP = 'ios/App/App';

// ---------------------------------------------------------------------------------------------------------
// Readers: a strict XML reader, property lists (XML and the project file's old-style text), .strings files.

interface XmlElement {
  name: string;
  /**
   * Keyed by the name as written, prefix included ("android:name"); namespaces are not resolved.
   * The values are already decoded.
   */
  attrs: Record<string, string>;
  /**
   * In document order, with the white space between tags kept as strings. Comments leave no node,
   * so text with a comment in its middle arrives as two strings, which textOf joins again.
   */
  children: XmlNode[];
}
type XmlNode = XmlElement | string;

/**
 * The five entities XML itself predefines. A name outside this table makes decode throw, so an
 * HTML entity such as &nbsp; is refused.
 */
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const decode = (text: string) =>
  text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, e: string) => {
    // A numeric reference, hexadecimal or decimal: "#x41" drops two characters and reads "41" in
    // base 16, "#65" drops one and reads "65" in base 10, and both give "A".
    if (e[0] === '#')
      return String.fromCodePoint(parseInt(e.slice(e[1] === 'x' ? 2 : 1), e[1] === 'x' ? 16 : 10));
    if (!(e in ENTITIES)) throw new Error(`unknown entity ${whole}`);
    return ENTITIES[e];
  });

/** Parses a whole XML document; throws on anything that is not well formed. */
function parseXml(text: string): XmlElement {
  // The reading position, shared by the closures below. Each of them moves it past what it has
  // consumed, so the order of their calls is the order of the text.
  let at = 0;
  // Throws with the line the cursor stands on, found by counting the line breaks before it. The
  // return type never lets a call stand inside an expression in place of a value, as in `x ||
  // fail(...)`.
  const fail = (why: string): never => {
    throw new Error(`${why} at line ${text.slice(0, at).split('\n').length}`);
  };
  // Passes over what may stand around the root element: white space, processing instructions,
  // comments and a DOCTYPE, in any number and order. It runs once before the root and once after
  // it.
  const skipMisc = () => {
    for (;;) {
      const rest = text.slice(at);
      const space = /^\s+/.exec(rest);
      if (space) at += space[0].length;
      else if (rest.startsWith('<?')) at = text.indexOf('?>', at) + 2 || fail('unclosed <?');
      else if (rest.startsWith('<!--')) at = text.indexOf('-->', at) + 3 || fail('unclosed comment');
      else if (rest.startsWith('<!DOCTYPE')) at = text.indexOf('>', at) + 1 || fail('unclosed DOCTYPE');
      else return;
    }
  };
  const element = (): XmlElement => {
    // Matches a whole start tag at the cursor: name, attribute block, optional slash. An attribute
    // must follow white space and have a quoted value, so `<a b=1>` or `<a b>` does not match and
    // is reported as no element.
    const open = /^<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/.exec(text.slice(at));
    if (!open) return fail('expected an element');
    at += open[0].length;
    const attrs: Record<string, string> = {};
    // A second pass over the block that the tag pattern has already accepted, to split it into
    // attributes. The value is in group 2 for double quotes and group 3 for single ones; `??`
    // rather than `||` keeps an empty double-quoted value as "".
    for (const a of open[2].matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      // XML forbids the same attribute twice on one element; without this check the later value
      // would silently replace the earlier one.
      if (a[1] in attrs) fail(`attribute ${a[1]} given twice`);
      attrs[a[1]] = decode(a[2] ?? a[3]);
    }
    const node: XmlElement = { name: open[1], attrs, children: [] };
    // A self-closing tag has no content and no end tag, so reading on here would take the siblings
    // that follow for its children.
    if (open[3]) return node;
    for (;;) {
      const rest = text.slice(at);
      // Tested before the plain "<" below, which an end tag would match as well. The name has to
      // be that of the innermost open element, so `<a><b></a></b>` fails at `</a>`.
      if (rest.startsWith('</')) {
        const close = /^<\/([\w:.-]+)\s*>/.exec(rest);
        if (!close || close[1] !== node.name) fail(`</${node.name}> expected`);
        at += close![0].length;
        return node;
      }
      if (rest.startsWith('<!--')) at = text.indexOf('-->', at) + 3 || fail('unclosed comment');
      else if (rest.startsWith('<')) node.children.push(element());
      else if (rest === '') fail(`<${node.name}> is not closed`);
      else {
        const end = text.indexOf('<', at);
        node.children.push(decode(text.slice(at, end)));
        at = end;
      }
    }
  };
  skipMisc();
  const top = element();
  skipMisc();
  // White space and comments may follow the root, and skipMisc has just passed them; a second
  // element or stray text leaves the cursor short of the end.
  if (at !== text.length) fail('content after the root element');
  return top;
}

/**
 * Direct children only, with the text nodes dropped; without a name, children of every name are
 * returned. Use descendants to go deeper.
 */
const elements = (node: XmlElement, name?: string): XmlElement[] =>
  node.children.filter((c): c is XmlElement => typeof c !== 'string' && (!name || c.name === name));
/**
 * Depth first, each element before its own children. The node passed in is not part of the result,
 * so a caller that wants it adds it.
 */
const descendants = (node: XmlElement): XmlElement[] => elements(node).flatMap((c) => [c, ...descendants(c)]);
/**
 * The element's own text, untrimmed; text inside nested elements is left out, and an empty element
 * gives "".
 */
const textOf = (node: XmlElement) => node.children.filter((c) => typeof c === 'string').join('');

type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

/** An XML property list (Info.plist, entitlements) as plain values. */
function readPlist(path: string): Record<string, Plist> {
  // Turns one element into its value and calls itself for the contents of <dict> and <array>.
  const value = (node: XmlElement): Plist => {
    switch (node.name) {
      case 'dict': {
        const out: Record<string, Plist> = {};
        const items = elements(node);
        // A <dict> is a flat run of alternating keys and values, so it is read in pairs:
        // <key>A</key><true/><key>B</key><string>x</string> becomes { A: true, B: 'x' }. If a
        // value is left out, the next <key> lands in its place and is refused as an unexpected
        // element.
        for (let i = 0; i < items.length; i += 2) {
          if (items[i].name !== 'key') throw new Error(`${path}: <key> expected, found <${items[i].name}>`);
          out[textOf(items[i])] = value(items[i + 1]);
        }
        return out;
      }
      case 'array':
        return elements(node).map(value);
      case 'string':
        return textOf(node);
      case 'integer':
        return Number(textOf(node));
      case 'true':
        return true;
      case 'false':
        return false;
      // Other property-list types, such as <real>, <date> and <data>, are refused rather than
      // guessed at; a shell file that starts to use one needs a case here.
      default:
        throw new Error(`${path}: unexpected <${node.name}>`);
    }
  };
  const doc = parseXml(read(path));
  // The root is the <plist> wrapper, and its first child element holds the content. The cast is
  // not checked at run time: the callers count on a dictionary there.
  return value(elements(doc)[0]) as Record<string, Plist>;
}

/** A .strings file; throws on any line that iOS would not read. */
function readStrings(path: string): Record<string, string> {
  const text = read(path).replace(/\/\*[\s\S]*?\*\//g, '');
  const out: Record<string, string> = {};
  // A quoted string whose content may hold escaped pairs, so \" does not end it. The backslashes
  // are doubled twice: once for this string literal and once for the RegExp built from it.
  const quoted = '"((?:[^"\\\\]|\\\\.)*)"';
  for (const [n, line] of text.split('\n').entries()) {
    if (line.trim() === '' || line.trim().startsWith('//')) continue;
    // Anchored at both ends: one entry to a line, with its semicolon. A line that lacks the
    // semicolon, or that has something after it, throws.
    const m = new RegExp(`^\\s*${quoted}\\s*=\\s*${quoted}\\s*;\\s*$`).exec(line);
    if (!m) throw new Error(`${path}:${n + 1}: not a "key" = "value"; line`);
    // Escapes are resolved in the value only: \n becomes a line break, and any other escaped
    // character stands for itself. The key is stored as written.
    out[m[1]] = m[2].replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c));
  }
  return out;
}

/**
 * There are no numbers or booleans in this format as read here: a bare 15.0 comes back as the
 * string '15.0', and the checks below compare it as such.
 */
type Pbx = string | Pbx[] | { [key: string]: Pbx };

/** The Xcode project file (an old-style text property list); throws on a syntax slip. */
function parsePbxproj(text: string): Record<string, Pbx> {
  let at = 0;
  const fail = (why: string): never => {
    throw new Error(`project.pbxproj: ${why} at line ${text.slice(0, at).split('\n').length}`);
  };
  // Passes over white space and both kinds of comment. A // comment on a last line without a line
  // break runs to the end of the text: indexOf gives -1, the sum is 0, and the length is used
  // instead.
  const skip = () => {
    for (;;) {
      const rest = text.slice(at);
      const space = /^\s+/.exec(rest);
      if (space) at += space[0].length;
      else if (rest.startsWith('/*')) at = text.indexOf('*/', at) + 2 || fail('unclosed comment');
      else if (rest.startsWith('//')) at = text.indexOf('\n', at) + 1 || text.length;
      else return;
    }
  };
  // Consumes one required punctuation mark. Inside this function the name hides the test runner's
  // expect.
  const expect = (c: string) => {
    skip();
    if (text[at] !== c) fail(`"${c}" expected`);
    at++;
  };
  // The first significant character decides the kind: "{" a dictionary, "(" a list, a quote a
  // string, and anything else a bare word. Dictionaries and lists call it again for their members,
  // and it leaves the cursor just after the value it read.
  const value = (): Pbx => {
    skip();
    if (text[at] === '{') {
      at++;
      const out: Record<string, Pbx> = {};
      // skip runs before every test of the loop, so the test sees a real character and not a space
      // or comment. At the end of the text text[at] is undefined, the loop goes on, and value()
      // fails there, so an unclosed dictionary cannot loop forever.
      for (skip(); text[at] !== '}'; skip()) {
        const key = value();
        if (typeof key !== 'string') fail('a key must be a string');
        // The objects of the project are the keys of one dictionary. An id given twice, as after a
        // bad merge, would otherwise let the later object replace the earlier one unnoticed.
        if ((key as string) in out) fail(`${key as string} is given twice`);
        expect('=');
        out[key as string] = value();
        expect(';');
      }
      at++;
      return out;
    }
    if (text[at] === '(') {
      at++;
      const out: Pbx[] = [];
      // The comma after the last member is optional: in `(a, b, )` the comma is consumed, the loop
      // meets ")" and the list is ['a', 'b'].
      for (skip(); text[at] !== ')'; skip()) {
        out.push(value());
        skip();
        if (text[at] === ',') at++;
        else if (text[at] !== ')') fail('"," or ")" expected');
      }
      at++;
      return out;
    }
    if (text[at] === '"') {
      const m = /^"((?:[^"\\]|\\.)*)"/.exec(text.slice(at)) ?? fail('unclosed string');
      at += m[0].length;
      return m[1].replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c === 't' ? '\t' : c));
    }
    // The characters a word may have without quotes. Slash and dot are among them, so a path such
    // as App/App.entitlements is read whole; a space, comma, semicolon or bracket ends it.
    const m = /^[\w$./:-]+/.exec(text.slice(at)) ?? fail('value expected');
    at += m[0].length;
    return m[0];
  };
  // The header line is itself a // comment, so the skip() at the start of value() passes over it
  // and no separate step is needed.
  if (!text.startsWith('// !$*UTF8*$!')) fail('missing the UTF8 header');
  const top = value();
  skip();
  if (at !== text.length) fail('content after the top dictionary');
  return top as Record<string, Pbx>;
}

/**
 * Reads the header at fixed offsets: 8 bytes of signature, then 4 of length and 4 of chunk type,
 * put the width at 16 and the height at 20; the colour type is at 25 (2 is RGB, 6 is RGBA). It
 * does not check that the file is a PNG.
 */
const pngInfo = (path: string) => {
  const png = readFileSync(join(root, path));
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colorType: png[25] };
};

// ---------------------------------------------------------------------------------------------------------

describe('Android shell', () => {
  // Read while the tests are being collected, not inside one of them, so a manifest that does not
  // parse stops the file before its tests run.
  const manifest = parseXml(read(`${ANDROID_MAIN}/AndroidManifest.xml`));
  const application = elements(manifest, 'application')[0];
  const activity = elements(application, 'activity').find(
    (a) => a.attrs['android:name'] === '.MainActivity',
  )!;
  // Maps each entry's name to its value; an entry that points to a resource has android:resource
  // in place of android:value.
  const metaData = Object.fromEntries(
    elements(application, 'meta-data').map((m) => [
      m.attrs['android:name'],
      m.attrs['android:value'] ?? m.attrs['android:resource'],
    ]),
  );
  const permissions = elements(manifest, 'uses-permission').map((p) => p.attrs);
  // Kept as text: the build script is matched with patterns and never run, so rewording or
  // reformatting it can fail a check although the build behaves the same.
  const gradle = read('android/app/build.gradle');

  // `undefined` in the second column means that the attribute must be absent, so a cap added to
  // one of those permissions fails too. The one cap is a string, as attributes are: storage access
  // ends at API 32, because Android 13 (API 33) no longer honours that permission.
  it.each([
    ['android.permission.INTERNET', undefined],
    ['android.permission.CAMERA', undefined],
    ['android.permission.READ_EXTERNAL_STORAGE', '32'],
    ['android.permission.READ_CALENDAR', undefined],
    ['android.permission.WRITE_CALENDAR', undefined],
    ['android.permission.POST_NOTIFICATIONS', undefined],
  ])('declares %s (max SDK %s)', (name, maxSdk) => {
    const found = permissions.find((p) => p['android:name'] === name);
    expect(found).toBeDefined();
    expect(found!['android:maxSdkVersion']).toBe(maxSdk);
  });

  it('picks photos through the photo picker, without the broad media permission Google Play restricts', () => {
    expect(permissions.map((p) => p['android:name'])).not.toContain('android.permission.READ_MEDIA_IMAGES');
  });

  it('has every permission reason in English and in Spanish', () => {
    const strings = (folder: string) =>
      Object.fromEntries(
        elements(parseXml(read(`${ANDROID_MAIN}/res/${folder}/strings.xml`)), 'string').map((s) => [
          s.attrs.name,
          textOf(s),
        ]),
      );
    const en = strings('values');
    const es = strings('values-es');
    // Taken from the English file and compared with a full list, so a new permission_ string has
    // to be added here as well. A key that Spanish lacks reads as undefined and fails the match in
    // the loop.
    const reasons = Object.keys(en).filter((k) => k.startsWith('permission_'));
    expect(reasons.sort()).toEqual([
      'permission_calendar_reason',
      'permission_camera_reason',
      'permission_notifications_reason',
      'permission_photos_reason',
    ]);
    for (const key of reasons) {
      expect(en[key], key).toMatch(/\w{3}/);
      expect(es[key], key).toMatch(/\w{3}/);
      expect(es[key], `${key} is translated`).not.toBe(en[key]);
    }
    expect(en.app_name).toBe('Velorin Club');
    expect(es.app_name).toBe('Velorin Club');
  });

  it('opens shared event links through a verified https App Link on the configured host', () => {
    // Picks the filters by their VIEW action, which leaves out the launcher's own filter; exactly
    // one may remain.
    const links = elements(activity, 'intent-filter').filter((f) =>
      elements(f, 'action').some((a) => a.attrs['android:name'] === 'android.intent.action.VIEW'),
    );
    expect(links).toHaveLength(1);
    const [filter] = links;
    expect(filter.attrs['android:autoVerify']).toBe('true');
    expect(
      elements(filter, 'category')
        .map((c) => c.attrs['android:name'])
        .sort(),
    ).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    // The values are in plain quotes, so ${deepLinkHost} is the literal placeholder in the
    // manifest and not a JavaScript template. Exactly one <data> is allowed: Android combines the
    // attributes of several in one filter, which would match more addresses than were listed.
    expect(elements(filter, 'data').map((d) => d.attrs)).toEqual([
      {
        'android:scheme': 'https',
        'android:host': '${deepLinkHost}',
        'android:pathPrefix': '${deepLinkPathPrefix}',
      },
    ]);
    // Links reach the app only while it keeps one task: a second copy would not see the launch link.
    expect(activity.attrs['android:launchMode']).toBe('singleTask');
  });

  it('feeds every manifest placeholder from a build setting, never from a committed value', () => {
    const placeholders = [...read(`${ANDROID_MAIN}/AndroidManifest.xml`).matchAll(/\$\{(\w+)\}/g)].map(
      (m) => m[1],
    );
    // The text of the placeholder list, up to its first "]". If the list is not found it is empty,
    // and the loop then fails with the name of a placeholder instead of a TypeError.
    const given = /manifestPlaceholders = \[([\s\S]*?)\]/.exec(gradle)?.[1] ?? '';
    for (const name of new Set(placeholders)) {
      // The Android build supplies this placeholder by itself, so the list need not contain it.
      if (name === 'applicationId') continue;
      expect(given, name).toMatch(new RegExp(`\\b${name}\\s*:`));
    }
    expect(metaData['com.google.android.geo.API_KEY']).toBe('${googleMapsApiKey}');
    expect(metaData['com.google.android.gms.wallet.api.enabled']).toBe('${googlePayEnabled}');
    for (const setting of [
      'DEEP_LINK_HOST',
      'DEEP_LINK_PATH_PREFIX',
      'VITE_SHARE_LINK_URL',
      'GOOGLE_MAPS_API_KEY',
      'GOOGLE_PAY_ENABLED',
    ]) {
      expect(gradle, setting).toContain(`'${setting}'`);
    }
    // Without a host the filter would claim every https address.
    expect(gradle).toMatch(/deepLinkHost\s*:\s*deepLinkHost \?: '[\w-]+\.invalid'/);
  });

  it('stops a release build that lacks its settings, before anything is built', () => {
    expect(gradle).toMatch(/tasks\.register\('checkReleaseSettings'\)/);
    // The pattern looks for a Groovy pattern in the script's source, hence the doubled backslash
    // before w. The check must hang on the pre...ReleaseBuild tasks, which come ahead of the
    // build's other work.
    expect(gradle).toMatch(
      /task\.name ==~ \/pre\\w\*ReleaseBuild\/[\s\S]*?task\.dependsOn checkReleaseSettings/,
    );
    for (const needed of ['google-services.json', 'googleMapsApiKey', 'deepLinkHost', 'allowMixedContent']) {
      // Captures the first doLast block up to a closing brace indented by exactly four spaces.
      // After a change of indentation in the Gradle file the capture is undefined and this fails,
      // even if the names are still there.
      expect(/doLast \{([\s\S]*?)\n {4}\}/.exec(gradle)?.[1], needed).toContain(needed);
    }
    // The Firebase plugin stays optional for debug builds, as in Capacitor's template.
    expect(gradle).toMatch(
      /if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/,
    );
  });

  it('allows plain http only in the debug build', () => {
    expect(application.attrs['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // Both files have the same resource name; in a debug build the one under src/debug takes the
    // place of the one under src/main, and a release build never sees it.
    const cleartext = (path: string) =>
      elements(parseXml(read(path)), 'base-config')[0].attrs.cleartextTrafficPermitted;
    expect(cleartext(`${ANDROID_MAIN}/res/xml/network_security_config.xml`)).toBe('false');
    expect(cleartext('android/app/src/debug/res/xml/network_security_config.xml')).toBe('true');
    expect(application.attrs['android:usesCleartextTraffic']).toBeUndefined();
  });

  it('leaves the back button to the app (no predictive-back opt-in, one task)', () => {
    expect(application.attrs['android:enableOnBackInvokedCallback']).toBeUndefined();
    expect(activity.attrs['android:enableOnBackInvokedCallback']).toBeUndefined();
    expect(activity.attrs['android:noHistory']).toBeUndefined();
  });

  it('finds every resource that its XML names', () => {
    const resDirs = [`${ANDROID_MAIN}/res`, 'android/app/src/debug/res'].filter((d) =>
      existsSync(join(root, d)),
    );
    // Names in the form "type/name", the part of a reference after its "@". One qualified folder
    // is enough to make a name known: whether each density or language has it is not asked here.
    const known = new Set<string>();
    const xmlFiles = [`${ANDROID_MAIN}/AndroidManifest.xml`];
    for (const res of resDirs) {
      for (const dir of readdirSync(join(root, res))) {
        // Drops the qualifiers: mipmap-xxhdpi counts as mipmap, values-es as values.
        const type = dir.split('-')[0];
        for (const file of readdirSync(join(root, res, dir))) {
          if (file.endsWith('.xml')) xmlFiles.push(`${res}/${dir}/${file}`);
          if (type !== 'values') {
            // In these folders the file is the resource, named without its extension; a nine-patch
            // loses both parts, so bg.9.png is drawable/bg or the like.
            known.add(`${type}/${file.replace(/(\.9)?\.\w+$/, '')}`);
            continue;
          }
          // In a values folder the entries are the resources, not the file: <color
          // name="brand_purple"> in colors.xml adds color/brand_purple.
          for (const entry of elements(parseXml(read(`${res}/${dir}/${file}`))))
            known.add(`${entry.name}/${entry.attrs.name}`);
        }
      }
    }
    const missing: string[] = [];
    for (const file of xmlFiles) {
      const doc = parseXml(read(file));
      for (const node of [doc, ...descendants(doc)]) {
        // References stand in attributes and also in element text, as in the <item> of a style.
        // descendants leaves out the root, so it is put in front above.
        const values = [...Object.values(node.attrs), textOf(node).trim()];
        if (node.name === 'style' && /^(Base\.)?AppTheme/.test(node.attrs.parent ?? ''))
          values.push(`@style/${node.attrs.parent}`);
        for (const v of values) {
          const ref = /^@(drawable|mipmap|color|xml|string|style|layout)\/([\w.]+)$/.exec(v);
          if (ref && !known.has(`${ref[1]}/${ref[2]}`)) missing.push(`${file}: ${v}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('has the %s icons at their sizes', (density, k) => {
    // Only the width is compared. The numbers are those of scripts/native-assets.mjs: at hdpi
    // (1.5) the icon is 72 px, the foreground 162, the notification icon 36 and the splash logo
    // 150. A size changed there has to change here.
    const size = (file: string) => pngInfo(`${ANDROID_MAIN}/res/${file}`).width;
    expect(size(`mipmap-${density}/ic_launcher.png`)).toBe(48 * k);
    expect(size(`mipmap-${density}/ic_launcher_round.png`)).toBe(48 * k);
    expect(size(`mipmap-${density}/ic_launcher_foreground.png`)).toBe(108 * k);
    expect(size(`drawable-${density}/ic_stat_notify.png`)).toBe(24 * k);
    expect(size(`drawable-${density}/splash_logo.png`)).toBe(100 * k);
  });

  it('targets Android 16 (API 36) on the toolchain of Capacitor 8', () => {
    const variables = read('android/variables.gradle');
    // A name that is not found becomes Number(undefined), which is NaN, and so fails the
    // comparison instead of passing unseen.
    const number = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1]);
    expect([number('compileSdkVersion'), number('targetSdkVersion'), number('minSdkVersion')]).toEqual([
      36, 36, 24,
    ]);
    expect(read('android/build.gradle')).toContain("classpath 'com.android.tools.build:gradle:8.13.0'");
    expect(read('android/gradle/wrapper/gradle-wrapper.properties')).toMatch(/gradle-8\.14\.3-all\.zip$/m);
    // The shell's Java level is the one the Capacitor CLI writes for JDK 21.
    expect(read('android/app/capacitor.build.gradle')).toContain('JavaVersion.VERSION_21');
  });

  it('draws edge to edge on every Android version, with the brand purple behind the page', () => {
    // The order counts: the pattern accepts EdgeToEdge.enable only after the call to
    // super.onCreate.
    expect(read(`${ANDROID_MAIN}/java/club/velorin/app/MainActivity.java`)).toMatch(
      /super\.onCreate\(savedInstanceState\);[\s\S]*EdgeToEdge\.enable\(this\);/,
    );
    expect(gradle).toContain('androidx.activity:activity:$androidxActivityVersion');
    const colors = elements(parseXml(read(`${ANDROID_MAIN}/res/values/colors.xml`)), 'color');
    expect(textOf(colors.find((c) => c.attrs.name === 'brand_purple')!)).toBe('#A044FF');
    const resDir = join(root, `${ANDROID_MAIN}/res`);
    // Gathers the styles of all values folders into one table of style name to items. Where two
    // folders define the same style, the one read later replaces the other whole; the items are
    // not merged.
    const styles = Object.fromEntries(
      readdirSync(resDir)
        .filter((dir) => dir.startsWith('values') && existsSync(join(resDir, dir, 'styles.xml')))
        .flatMap((dir) => elements(parseXml(read(`${ANDROID_MAIN}/res/${dir}/styles.xml`)), 'style'))
        .map((s) => [
          s.attrs.name,
          Object.fromEntries(elements(s, 'item').map((i) => [i.attrs.name, textOf(i)])),
        ]),
    );
    expect(styles['AppTheme.NoActionBar']['android:windowBackground']).toBe('@color/brand_purple');
    expect(styles['AppTheme.NoActionBarLaunch'].windowSplashScreenBackground).toBe('@color/brand_purple');
    // Android 16 ignores the opt-out, and a bar colour no longer shows under an edge-to-edge page.
    for (const items of Object.values(styles)) {
      expect(items).not.toHaveProperty('android:windowOptOutEdgeToEdgeEnforcement');
      expect(items).not.toHaveProperty('android:statusBarColor');
    }
  });
});

describe('iOS shell', () => {
  const info = readPlist(`${IOS_APP}/Info.plist`);
  const en = readStrings(`${IOS_APP}/en.lproj/InfoPlist.strings`);
  const es = readStrings(`${IOS_APP}/es.lproj/InfoPlist.strings`);
  const project = parsePbxproj(read('ios/App/App.xcodeproj/project.pbxproj'));
  // The project is a flat table from id to object. Objects refer to one another by id, so the
  // checks below are chains of lookups in this table.
  const objects = project.objects as Record<string, Record<string, Pbx>>;
  // Returns [id, object] pairs, since some checks need the id to find who refers to the object.
  const byIsa = (isa: string) => Object.entries(objects).filter(([, o]) => o.isa === isa);
  const target = byIsa('PBXNativeTarget').find(([, t]) => t.name === 'App')![1];
  // Two steps from an owner, the project or a target, to its settings: its configuration list,
  // then the configurations that list names.
  const configsOf = (owner: Record<string, Pbx>) =>
    ((objects[owner.buildConfigurationList as string].buildConfigurations as string[]) ?? []).map(
      (id) => objects[id],
    );
  const projectObject = objects[project.rootObject as string];

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSCalendarsUsageDescription',
    'NSCalendarsFullAccessUsageDescription',
    'NSCalendarsWriteOnlyAccessUsageDescription',
  ])('gives the reason %s in English and Spanish', (key) => {
    expect(info[key]).toMatch(/^Velorin Club .{20,}/);
    // The English file must repeat Info.plist word for word, so a reason reworded in one place has
    // to be reworded in both.
    expect(en[key]).toBe(info[key]);
    expect(es[key]).toMatch(/\w{3}/);
    expect(es[key]).not.toBe(en[key]);
  });

  it('translates every usage reason it declares, and declares every one it translates', () => {
    const declared = Object.keys(info)
      .filter((k) => /^NS\w+UsageDescription$/.test(k))
      .sort();
    expect(
      Object.keys(en)
        .filter((k) => k.startsWith('NS'))
        .sort(),
    ).toEqual(declared);
    // Compares all keys and not just the NS ones, so a string translated into one language alone
    // fails here.
    expect(Object.keys(es).sort()).toEqual(Object.keys(en).sort());
  });

  it('offers English and Spanish and bundles both InfoPlist.strings', () => {
    expect(info.CFBundleLocalizations).toEqual(['en', 'es']);
    expect(info.CFBundleDisplayName).toBe('Velorin Club');
    expect(projectObject.knownRegions).toEqual(expect.arrayContaining(['en', 'es']));

    const [groupId, group] = byIsa('PBXVariantGroup').find(([, g]) => g.name === 'InfoPlist.strings')!;
    const paths = (group.children as string[]).map((id) => objects[id].path);
    expect(paths.sort()).toEqual(['en.lproj/InfoPlist.strings', 'es.lproj/InfoPlist.strings']);
    const resources = (target.buildPhases as string[])
      .map((id) => objects[id])
      .find((p) => p.isa === 'PBXResourcesBuildPhase')!;
    // A build phase lists build-file entries, not the files themselves; fileRef leads from the
    // entry to the file or, here, to the group that holds both languages. Without that entry the
    // translations would be in the project but not in the app.
    expect((resources.files as string[]).map((id) => objects[id].fileRef)).toContain(groupId);
    const appGroup = byIsa('PBXGroup').find(([, g]) => g.path === 'App')![1];
    expect(appGroup.children).toContain(groupId);
  });

  it('keeps every object that the project file names', () => {
    const dangling: string[] = [];
    const visit = (value: Pbx, where: string) => {
      if (typeof value === 'string') {
        // A string of 24 upper-case hexadecimal digits is taken for an object id, wherever it
        // stands. `where` collects the keys passed on the way, so a failure shows which field
        // holds the dead reference.
        if (/^[0-9A-F]{24}$/.test(value) && !(value in objects)) dangling.push(`${where} → ${value}`);
      } else if (Array.isArray(value)) value.forEach((v) => visit(v, where));
      else for (const [k, v] of Object.entries(value)) visit(v, `${where}.${k}`);
    };
    for (const [id, object] of Object.entries(objects)) visit(object, id);
    expect(dangling).toEqual([]);

    // Every file reference of ours resolves to a file in the repo (generated ones aside).
    const parentOf = new Map<string, string>();
    for (const [id, g] of [...byIsa('PBXGroup'), ...byIsa('PBXVariantGroup')]) {
      for (const child of (g.children as string[]) ?? []) parentOf.set(child, id);
    }
    // A file's path is relative to its group, so the parents' paths are joined up to the top:
    // AppDelegate.swift in the group App gives App/AppDelegate.swift, looked up under ios/App. A
    // group without a path adds nothing.
    const pathOf = (id: string): string => {
      const o = objects[id];
      const parent = parentOf.get(id);
      const own = (o.path as string | undefined) ?? '';
      return parent ? join(pathOf(parent), own) : own;
    };
    const generated = ['capacitor.config.json', 'config.xml', 'public', 'App.app'];
    for (const [id, ref] of byIsa('PBXFileReference')) {
      // References relative to something other than their group, such as build products, are not
      // in the repo. The generated ones are matched by their last name alone, whatever folder they
      // are in.
      if (ref.sourceTree !== '<group>' || generated.includes(basename(String(ref.path)))) continue;
      expect(existsSync(join(root, 'ios/App', pathOf(id))), pathOf(id)).toBe(true);
    }
  });

  it('builds on iOS 15 with Swift Package Manager, every plugin a package of CapApp-SPM', () => {
    expect(existsSync(join(root, 'ios/App/Podfile'))).toBe(false);
    for (const config of [...configsOf(projectObject), ...configsOf(target)]) {
      const settings = config.buildSettings as Record<string, Pbx>;
      expect(settings.IPHONEOS_DEPLOYMENT_TARGET, String(config.name)).toBe('15.0');
    }
    const [packageId] = byIsa('XCLocalSwiftPackageReference').find(
      ([, p]) => p.relativePath === 'CapApp-SPM',
    )!;
    expect(projectObject.packageReferences).toEqual([packageId]);
    const products = (target.packageProductDependencies as string[]).map((id) => objects[id]);
    expect(products.map((p) => [p.productName, p.package])).toEqual([['CapApp-SPM', packageId]]);

    // Package.swift is the Capacitor CLI's (npm run cap:sync writes it): one package and product per plugin.
    const manifest = read('ios/App/CapApp-SPM/Package.swift');
    expect(manifest).toContain('platforms: [.iOS(.v15)]');
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // A dependency counts as an iOS plugin when its own package.json has a capacitor.ios entry, so
    // a newly added plugin is checked without a change here. The packages must be installed for
    // this test to run.
    const plugins = Object.keys(pkg.dependencies).filter((name) => {
      const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { ios?: unknown } };
      return meta.capacitor?.ios !== undefined;
    });
    // Guards the loop: with an empty list it would check nothing and the test would still pass.
    expect(plugins.length).toBeGreaterThan(5);
    for (const name of plugins) {
      const own = read(`node_modules/${name}/Package.swift`);
      const packageName = /^\s*name: "([^"]+)"/m.exec(own)![1];
      // Accepts plugins that support iOS 10 to 15. One that needs iOS 16 could not be built into
      // an app whose own minimum is 15.
      expect(own, name).toMatch(/platforms: \[\.iOS\(\.v1[0-5]\)\]/);
      expect(own, name).toMatch(new RegExp(`\\.library\\(\\s*name: "${packageName}"`));
      expect(manifest, name).toMatch(new RegExp(`\\.package\\(name: "${packageName}", path: "`));
      expect(manifest, name).toContain(`.product(name: "${packageName}", package: "${packageName}")`);
      // The library's own sources ship in the npm package (a plugin's test targets need not).
      for (const [, kind, path] of own.matchAll(/\.(target|testTarget)\([\s\S]*?path: "([^"]+)"/g)) {
        if (kind === 'target')
          expect(existsSync(join(root, 'node_modules', name, path)), `${name}/${path}`).toBe(true);
      }
    }
  });

  it('starts in a window scene whose root is the text-size bridge view controller', () => {
    const scenes = (info.UIApplicationSceneManifest as Record<string, Record<string, Plist[]>>)
      .UISceneConfigurations.UIWindowSceneSessionRoleApplication as Record<string, string>[];
    expect(scenes.map((s) => s.UISceneDelegateClassName)).toEqual(['$(PRODUCT_MODULE_NAME).SceneDelegate']);
    expect(read(`${IOS_APP}/SceneDelegate.swift`)).toMatch(/rootViewController = MainViewController\(\)/);
    expect(read(`${IOS_APP}/Base.lproj/Main.storyboard`)).toContain('customClass="MainViewController"');
    const sources = (target.buildPhases as string[])
      .map((id) => objects[id])
      .find((p) => p.isa === 'PBXSourcesBuildPhase')!;
    // Two lookups per file: from the build-file entry to the file reference, then to its path. The
    // list is exact, so a new Swift source has to be added below.
    const compiled = (sources.files as string[]).map((id) => objects[objects[id].fileRef as string].path);
    expect(compiled.sort()).toEqual(['AppDelegate.swift', 'MainViewController.swift', 'SceneDelegate.swift']);
  });

  it('signs with the entitlements: universal links and Apple Pay from build settings, push', () => {
    for (const config of configsOf(target)) {
      expect((config.buildSettings as Record<string, Pbx>).CODE_SIGN_ENTITLEMENTS, String(config.name)).toBe(
        'App/App.entitlements',
      );
    }
    const entitlements = readPlist(`${IOS_APP}/App.entitlements`);
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:$(DEEP_LINK_HOST)']);
    expect(entitlements['com.apple.developer.in-app-payments']).toEqual(['$(APPLE_PAY_MERCHANT_ID)']);
    expect(entitlements['aps-environment']).toBe('development');
    expect(info.UIBackgroundModes).toContain('remote-notification');
  });

  it('defines those settings in the xcconfig that every configuration is based on', () => {
    const xcconfigs = configsOf(projectObject).map((c) => objects[c.baseConfigurationReference as string]);
    // Two configurations are expected, both based on the same file. One without a base gives
    // undefined here and shows up as a mismatch.
    expect(xcconfigs.map((x) => x?.path)).toEqual(['App.xcconfig', 'App.xcconfig']);
    const xcconfig = read('ios/App/Config/App.xcconfig');
    const setting = (name: string) => new RegExp(`^${name} = (.*)$`, 'm').exec(xcconfig)?.[1];
    expect(setting('DEEP_LINK_HOST')).toMatch(/\.invalid$/);
    expect(setting('APPLE_PAY_MERCHANT_ID')).toMatch(/^merchant\.[\w.]+$/);
    // The web build's merchant default and the entitlement's must agree, or Apple Pay is refused.
    const webDefault = /^VITE_APPLE_PAY_MERCHANT_ID=(.+)$/m.exec(read('.env.example'))?.[1];
    // Compared only when the example file gives a value; the trim takes off trailing spaces, which
    // would otherwise count as a difference.
    if (webDefault) expect(setting('APPLE_PAY_MERCHANT_ID')).toBe(webDefault.trim());
    // The question mark makes the include optional, so a machine without the local file still
    // builds with the defaults.
    expect(xcconfig).toMatch(/^#include\? "Local\.xcconfig"$/m);
  });

  it('runs the release check first and copies the Firebase file into the app', () => {
    const phases = (target.buildPhases as string[]).map((id) => objects[id]);
    expect(phases[0].isa).toBe('PBXShellScriptBuildPhase');
    expect(phases[0].shellScript).toContain('"${SRCROOT}/Config/check-release-settings.sh"');
    const copy = phases.find((p) => p.name === 'Copy Firebase configuration')!;
    // The copy has to come after the resources phase. A copy phase that is not found has index -1
    // and fails here as well.
    expect(phases.indexOf(copy)).toBeGreaterThan(phases.findIndex((p) => p.isa === 'PBXResourcesBuildPhase'));
    expect(copy.shellScript).toContain('GoogleService-Info.plist');
  });

  it('hands push registration and background messages to the plugins', () => {
    const delegate = read(`${IOS_APP}/AppDelegate.swift`);
    for (const name of [
      '.capacitorDidRegisterForRemoteNotifications',
      '.capacitorDidFailToRegisterForRemoteNotifications',
      '"didReceiveRemoteNotification"',
    ]) {
      expect(delegate).toContain(name);
    }
  });

  it('has an opaque 1024 px app icon (the App Store refuses one with an alpha channel)', () => {
    const icons = JSON.parse(read(`${IOS_APP}/Assets.xcassets/AppIcon.appiconset/Contents.json`)).images as {
      filename: string;
      size: string;
    }[];
    expect(icons).toHaveLength(1);
    expect(icons[0].size).toBe('1024x1024');
    expect(pngInfo(`${IOS_APP}/Assets.xcassets/AppIcon.appiconset/${icons[0].filename}`)).toEqual({
      width: 1024,
      height: 1024,
      colorType: 2,
    });
  });
});

describe('iOS release check script', () => {
  const script = join(root, 'ios/App/Config/check-release-settings.sh');
  // Set by setUp and removed by run, so a test calls the two once each and in that order.
  let dir: string;

  const setUp = (files: Record<string, string>) => {
    dir = mkdtempSync(join(tmpdir(), 'release-check-'));
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), content);
    }
  };
  const run = (env: Record<string, string>) => {
    // The environment is built afresh and not inherited: the script sees PATH, SRCROOT and what
    // the test passes, so settings on the machine cannot make a case pass or fail.
    const result = spawnSync('sh', [script], {
      env: { PATH: process.env.PATH ?? '', SRCROOT: dir, ...env },
      encoding: 'utf8',
    });
    rmSync(dir, { recursive: true, force: true });
    return { status: result.status, errors: result.stderr.split('\n').filter((l) => l.startsWith('error:')) };
  };
  // Has the form that MAPS_KEY matches further down: the four-letter prefix and 35 more
  // characters.
  const KEY = 'AIza' + 'x'.repeat(35);
  const complete = {
    'App/GoogleService-Info.plist': '<plist/>',
    'App/public/index.html': '<html></html>',
    'App/public/assets/index.js': `const c={maps:"${KEY}",share:"https://velorin.example/"}`,
  };
  const settings = {
    CONFIGURATION: 'Release',
    DEEP_LINK_HOST: 'velorin.example',
    APPLE_PAY_MERCHANT_ID: 'merchant.club.velorin.app',
  };

  it('lets a complete release build through', () => {
    setUp(complete);
    expect(run(settings)).toEqual({ status: 0, errors: [] });
  });

  it('lets a debug build through with nothing set', () => {
    setUp({});
    expect(run({ CONFIGURATION: 'Debug' })).toEqual({ status: 0, errors: [] });
  });

  it.each([
    [
      'the Firebase file',
      { 'App/GoogleService-Info.plist': null },
      {},
      /GoogleService-Info\.plist is missing/,
    ],
    ['the maps key in the web build', { 'App/public/assets/index.js': 'const c={}' }, {}, /Google Maps key/],
    [
      'the synced web app',
      { 'App/public/index.html': null, 'App/public/assets/index.js': null },
      {},
      /npm run cap -- sync ios/,
    ],
    ['the share-link host', {}, { DEEP_LINK_HOST: 'share-link.invalid' }, /DEEP_LINK_HOST/],
    ['a merchant identifier', {}, { APPLE_PAY_MERCHANT_ID: '' }, /APPLE_PAY_MERCHANT_ID/],
  ])('refuses a release build without %s', (_, fileChanges, envChanges, message) => {
    // A copy, since `complete` serves the other cases too. In the changes null removes a file and
    // a string replaces its content.
    const files: Record<string, string> = { ...complete };
    for (const [path, content] of Object.entries(fileChanges as Record<string, string | null>)) {
      if (content === null) delete files[path];
      else files[path] = content;
    }
    setUp(files);
    const { status, errors } = run({ ...settings, ...envChanges });
    expect(status).toBe(1);
    // Everything else is in place, so exactly one error shows that the script names the missing
    // piece and does not blame others for it.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });

  it('names every missing piece at once', () => {
    setUp({});
    // Four, although there are five cases above: the Firebase file, the web app, the host and the
    // merchant. With no web app at all the maps key is not reported separately, as the case for
    // the synced web app also shows.
    expect(run({ CONFIGURATION: 'Release' }).errors).toHaveLength(4);
  });
});

describe('Capacitor configuration', () => {
  const load = async (serviceUrl: string | undefined) => {
    // The configuration module would otherwise come from the cache on the second load, with the
    // result it reached for the earlier address.
    vi.resetModules();
    if (serviceUrl === undefined) vi.stubEnv('VITE_SERVICE_URL', undefined);
    else vi.stubEnv('VITE_SERVICE_URL', serviceUrl);
    try {
      // The await has to stay inside the try: if the bare promise were returned, finally would
      // restore the environment before the module had been evaluated.
      return (await import('../capacitor.config')).default;
    } finally {
      vi.unstubAllEnvs();
    }
  };

  it('names the app and colours its bars and splash', async () => {
    const config = await load(undefined);
    expect(config).toMatchObject({ appId: 'club.velorin.app', appName: 'Velorin Club', webDir: 'dist' });
    // Edge to edge: light bar icons over the page, which keeps clear of the bars by their insets.
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'native', style: 'DARK' });
    expect(config.plugins).not.toHaveProperty('StatusBar');
    expect(config.plugins?.SplashScreen).toMatchObject({ backgroundColor: '#A044FF' });
  });

  it.each([
    [undefined, false],
    ['https://api.velorin.example', false],
    ['http://192.168.1.20:8080', true],
    [' HTTP://localhost:8080', true],
  ])('with service %s, lets the web view load plain-http pictures: %s', async (serviceUrl, allowed) => {
    // The scheme alone decides, not the host. The last row has a leading space and capitals, so
    // the value must be trimmed and compared without regard to case.
    expect((await load(serviceUrl)).android?.allowMixedContent).toBe(allowed);
  });
});

describe('secrets', () => {
  // With -z the names are separated by NUL and never quoted, so unusual characters in a path
  // survive. The list ends with a NUL, which leaves an empty last entry for the filter to drop.
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);

  it('tracks no Firebase configuration file', () => {
    expect(tracked.filter((f) => /(^|\/)(google-services\.json|GoogleService-Info\.plist)$/.test(f))).toEqual(
      [],
    );
  });

  it('keeps the per-machine settings files out of git', () => {
    const paths = [
      'android/app/google-services.json',
      'ios/App/App/GoogleService-Info.plist',
      'ios/App/Config/Local.xcconfig',
      'android/local.properties',
    ];
    // git check-ignore prints back those of the given paths that are ignored. If none is, it exits
    // with status 1 and execFileSync throws, which fails the test too.
    const ignored = execFileSync('git', ['check-ignore', ...paths], { cwd: root, encoding: 'utf8' })
      .split('\n')
      .filter(Boolean);
    expect(ignored.sort()).toEqual(paths.sort());
  });

  it('commits no maps or payment key', () => {
    const MAPS_KEY = /AIza[0-9A-Za-z_-]{35}/;
    const PAYMENT_KEY = /\b[spr]k_(live|test)_[0-9A-Za-z]{24,}/;
    // The shells and their settings may hold neither; the rest of the repo no maps key outside tests (the
    // local service's tests use stand-in payment keys of their own).
    const shell = (file: string) =>
      /^(android|ios|resources|docs)\//.test(file) || ['capacitor.config.ts', '.env.example'].includes(file);
    const found: string[] = [];
    for (const file of tracked) {
      const path = join(root, file);
      // A tracked file may be deleted in the working copy, and reading it would throw. Images,
      // media, fonts, archives and databases are skipped by extension because they are not text.
      if (!existsSync(path) || /\.(png|jpe?g|gif|webp|mp4|webm|jar|ico|woff2?|db)$/i.test(file)) continue;
      const text = readFileSync(path, 'utf8');
      if (shell(file) && PAYMENT_KEY.test(text)) found.push(`${file}: payment key`);
      // The shells are searched even in test files, the rest of the repo outside them. Neither
      // pattern has the g flag, so test() starts from the beginning for every file. The message
      // gives the file and the kind of key but never the key, which keeps it out of the test
      // output.
      if ((shell(file) || !/\.test\.tsx?$/.test(file)) && MAPS_KEY.test(text))
        found.push(`${file}: maps key`);
    }
    expect(found).toEqual([]);
  });
});
