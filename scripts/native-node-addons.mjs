// Preloaded by `node scripts/native-node.mjs run` into every Node 24 process of that run: an addon of the
// app's packages that is built for the machine's Node (better-sqlite3's) is loaded from the copy built for
// Node 24 instead, so that both Nodes run the same checkout without rebuilding it back and forth.
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const settings = process.env.NATIVE_NODE_ADDONS ? JSON.parse(process.env.NATIVE_NODE_ADDONS) : null;
if (settings) {
  const prefixes = settings.names.map((name) => join(settings.from, name) + sep);
  const dlopen = process.dlopen;
  process.dlopen = function (module, filename, ...rest) {
    const file = String(filename);
    const moved = prefixes.some((p) => file.startsWith(p))
      ? join(settings.to, relative(settings.from, file))
      : null;
    return dlopen.call(this, module, moved && existsSync(moved) ? moved : filename, ...rest);
  };
}
