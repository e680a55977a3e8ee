// The Node 24 that the project brings where a machine's Node is older (Node 20 machines here):
//
//   node scripts/native-node.mjs cap <args>     the Capacitor CLI, which needs Node 22 or newer
//                                               (`npm run cap -- <args>`, `npm run cap:sync`)
//   node scripts/native-node.mjs run <command>  a command with Node 24 first on PATH (CI's second unit run)
//
// Node 24 comes from the npm registry's per-platform Node packages, installed on first use into
// scripts/native-node/ and not among the app's own packages: a dependency that ships a `node` binary would
// put it first on the PATH of every npm script, and the app's packages (better-sqlite3's addon among them)
// are built for the machine's Node.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const toolDir = join(root, 'scripts/native-node');
const CLI_MIN_MAJOR = 22;
// Addons built against one Node's ABI: `run` builds them again for Node 24 (see native-node-addons.mjs).
const ADDONS = ['better-sqlite3'];

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));
const major = (version) => Number(version.replace(/^v/, '').split('.')[0]);

/** The registry package that holds Node for this machine; the Apple silicon one has its own prefix. */
function platformPackage() {
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const prefix = process.platform === 'darwin' && process.arch === 'arm64' ? 'node-bin' : 'node';
  return `${prefix}-${platform}-${process.arch}`;
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

function npm(args, options = {}) {
  const result = spawnSync('npm', args, {
    stdio: 'inherit',
    shell: process.platform === 'win32',
    ...options,
  });
  return result.status ?? 1;
}

/** The folder of the installed Node 24 package, installing it on first use or after a version change. */
function toolNodeDir() {
  const name = platformPackage();
  const wanted = readJson(join(toolDir, 'package.json')).optionalDependencies?.[name];
  if (!wanted) {
    fail(
      `This machine has Node ${process.version} and the project carries no Node 24 for ${name}: ` +
        `install Node 24 (see .nvmrc) and run the command again.`,
    );
  }
  const dir = join(toolDir, 'node_modules', name);
  const installed = existsSync(join(dir, 'package.json'))
    ? readJson(join(dir, 'package.json')).version
    : null;
  if (installed !== wanted) {
    console.error(`Installing Node ${wanted} from the npm registry into scripts/native-node/ (once).`);
    const status = npm(['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: toolDir });
    if (status !== 0 || !existsSync(join(dir, 'package.json'))) fail('Node 24 could not be installed.');
  }
  return dir;
}

/** The Node 24 executable. */
function toolNode() {
  const dir = toolNodeDir();
  return join(dir, readJson(join(dir, 'package.json')).bin.node);
}

/** Runs the Capacitor CLI on this Node when it is new enough, else on Node 24. */
function cap(args) {
  const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
  if (!existsSync(cli)) fail('The Capacitor CLI is not installed: run "npm install" first.');
  const node = major(process.version) >= CLI_MIN_MAJOR ? process.execPath : toolNode();
  return spawnSync(node, [cli, ...args], { stdio: 'inherit', cwd: root }).status ?? 1;
}

/**
 * Builds each addon of ADDONS for Node 24 once, in node_modules/.cache/native-node/<version>/ (a copy of
 * the package, so that the machine's own build stays where it is), and returns that folder's node_modules.
 */
function addonsFor(node, version) {
  const cache = join(root, 'node_modules/.cache/native-node', version);
  const modules = join(cache, 'node_modules');
  const built = (name) => join(modules, name, 'build/Release');
  const stamp = join(cache, 'built.json');
  const versions = Object.fromEntries(
    ADDONS.map((name) => [name, readJson(join(root, 'node_modules', name, 'package.json')).version]),
  );
  const current = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '';
  if (current === JSON.stringify(versions) && ADDONS.every((name) => existsSync(built(name)))) return modules;

  console.error(`Building ${ADDONS.join(', ')} for Node ${version} (once; a minute or two).`);
  rmSync(cache, { recursive: true, force: true });
  for (const name of ADDONS) {
    const machineBuild = join(root, 'node_modules', name, 'build');
    cpSync(join(root, 'node_modules', name), join(modules, name), {
      recursive: true,
      filter: (source) => source !== machineBuild && !source.startsWith(machineBuild + sep),
    });
  }
  writeFileSync(
    join(cache, 'package.json'),
    JSON.stringify({
      private: true,
      dependencies: versions,
      allowScripts: Object.fromEntries(ADDONS.map((n) => [n, true])),
    }),
  );
  // node-gyp runs on the Node first on PATH and takes the headers that ship in the Node 24 package.
  const status = npm(
    ['rebuild', ...ADDONS, '--no-audit', '--no-fund', `--nodedir=${dirname(dirname(node))}`],
    {
      cwd: cache,
      env: { ...process.env, PATH: dirname(node) + delimiter + process.env.PATH, JOBS: 'max' },
    },
  );
  if (status !== 0 || !ADDONS.every((name) => existsSync(built(name)))) {
    fail(`${ADDONS.join(', ')} could not be built for Node ${version}.`);
  }
  writeFileSync(stamp, JSON.stringify(versions));
  return modules;
}

/** Runs a command with Node 24 first on PATH and the addons built for it in place of the machine's. */
function run(command, args) {
  const spawnOptions = { stdio: 'inherit', cwd: root, shell: process.platform === 'win32' };
  const wanted = readJson(join(toolDir, 'package.json')).optionalDependencies?.[platformPackage()];
  // A machine that has Node 24 itself runs the command as it is.
  if (wanted && major(process.version) === major(wanted)) {
    return spawnSync(command, args, spawnOptions).status ?? 1;
  }
  const node = toolNode();
  const version = spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout.trim();
  const modules = addonsFor(node, version);
  const preload = pathToFileURL(join(root, 'scripts/native-node-addons.mjs')).href;
  const env = {
    ...process.env,
    PATH: dirname(node) + delimiter + process.env.PATH,
    NATIVE_NODE_ADDONS: JSON.stringify({ from: join(root, 'node_modules'), to: modules, names: ADDONS }),
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${preload}`.trim(),
  };
  console.error(`Running on Node ${version}: ${[command, ...args].join(' ')}`);
  return spawnSync(command, args, { ...spawnOptions, env }).status ?? 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [verb, ...rest] = process.argv.slice(2);
  if (verb === 'cap') process.exit(cap(rest));
  if (verb === 'run' && rest.length > 0) process.exit(run(rest[0], rest.slice(1)));
  fail('Usage: node scripts/native-node.mjs cap <args> | run <command> [args]');
}
