// The recitation store's open path before and after the kept-file checks: requests per second
// on warm recordings, both variants served side by side in one run and asked in turns (ABBA),
// each in a process of its own. "before" is the source tree at the commit given (by default the
// one before the checks came), exported with git; "after" is this tree.
//
//   node tools/recitation/bench/open_path.ts [--before <commit>] [--rounds 40] [--seconds 0.5] [--clients 8]
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openKept } from '../kept_file.ts';

const root = resolve(import.meta.dirname, '..', '..', '..');
const { values } = parseArgs({
  options: {
    before: { type: 'string' },
    rounds: { type: 'string', default: '40' },
    seconds: { type: 'string', default: '0.5' },
    clients: { type: 'string', default: '8' },
    numbers: { type: 'string', default: '200' },
  },
});
const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
/**
 * git log lists the newest commit first, so pop() takes the oldest one that added the file, and ~1
 * below names its parent.
 */
const introduced = git('log', '--diff-filter=A', '--format=%H', '--', 'tools/recitation/kept_file.ts')
  .split('\n')
  .pop();
const before = values.before ?? `${introduced}~1`;
const rounds = Number(values.rounds);
const seconds = Number(values.seconds);
const clients = Number(values.clients);
const numbers = Array.from({ length: Number(values.numbers) }, (_, i) => i + 1);

const work = mkdtempSync(join(tmpdir(), 'open-path-'));
const beforeTree = join(work, 'before');
// Only src and tools are exported from the old commit, and the checkout itself is left as it is.
execFileSync(
  'sh',
  ['-c', `mkdir -p '${beforeTree}' && git archive '${before}' src tools | tar -x -C '${beforeTree}'`],
  {
    cwd: root,
  },
);
// Lets the exported tree resolve its packages. Both variants thus run on the same installed
// dependencies and differ only in their own source.
symlinkSync(join(root, 'node_modules'), join(beforeTree, 'node_modules'));
const dataFile = join(root, 'public', 'assets', 'ovrendal.json');

/**
 * Starts one server with its own cache folder under work and resolves once it is listening. Its
 * standard error goes straight to this terminal.
 */
async function serve(name: string, tree: string): Promise<{ name: string; port: number; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [join(import.meta.dirname, 'open_path_server.ts'), tree, join(work, `cache-${name}`), dataFile],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // The server's first output is taken as its port number. An exit before that rejects the
  // promise; a later exit changes nothing here, as the promise is already settled.
  const port = await new Promise<number>((ok, fail) => {
    child.stdout!.once('data', (line) => ok(Number(String(line).trim())));
    child.once('exit', (code) => fail(new Error(`the ${name} server exited (${code})`)));
  });
  return { name, port, child };
}

/**
 * Connections are kept open and limited to one per client for each server, so the rates measure
 * requests rather than new connections.
 */
const agent = new Agent({ keepAlive: true, maxSockets: clients });
function get(port: number, n: number): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path: `/recitation/${n}.mp3`, agent }, (res) => {
      // The body has to be read, even if it is thrown away, or 'end' would not fire and the
      // promise would stay open.
      res.on('data', () => undefined);
      res.on('end', () => ok(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end();
  });
}

/** Requests per second over `seconds`, `clients` at once, every answer checked. */
async function measure(port: number): Promise<number> {
  const end = performance.now() + seconds * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      // Clients stride through the numbers: with 8 clients, client 0 asks for indexes 0, 8, 16 and
      // client 1 for 1, 9, 17, wrapping at the end of the list. A request begun before the
      // deadline is finished and counted.
      for (let i = c; performance.now() < end; i += clients) {
        const status = await get(port, numbers[i % numbers.length]);
        if (status !== 200) throw new Error(`HTTP ${status}`);
        done++;
      }
    }),
  );
  return done / seconds;
}

/**
 * Sorts a copy, since the callers still need the rates in round order. For an even count it takes
 * the upper middle value: index 20 of 40.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The open path alone, in this process, on the kept files: the old sequence (the store's stat,
 * then open and fstat) against the new one (open without following, fstat, the kind checked).
 * Opens per second over `ms`.
 */
const opens = {
  before: async (file: string) => {
    if (!(await stat(file)).isFile()) throw new Error(`${file} is no file`);
    const handle = await open(file);
    await handle.stat();
    await handle.close();
  },
  // openKept answers with a string instead of a handle when it refuses the file. On success the
  // caller owns the handle and must close it.
  after: async (file: string) => {
    const kept = await openKept(file);
    if (typeof kept === 'string') throw new Error(`${file} is ${kept}`);
    await kept.handle.close();
  },
};
async function measureOpens(files: string[], how: (file: string) => Promise<void>, ms: number): Promise<number> {
  const end = performance.now() + ms;
  let done = 0;
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let i = c; performance.now() < end; i += clients) {
        await how(files[i % files.length]);
        done++;
      }
    }),
  );
  // 500 opens in 250 ms give 2000 per second.
  return (done * 1000) / ms;
}
const variants = [await serve('before', beforeTree), await serve('after', root)];
try {
  // Warm: every recording made and kept once.
  for (const { port } of variants) for (const n of numbers) await get(port, n);
  // One unrecorded measurement per server, so that connections are open and the code has run hot
  // before the first round counts.
  for (const { port } of variants) await measure(port);
  const rates: Record<string, number[]> = { before: [], after: [] };
  for (let round = 0; round < rounds; round++) {
    // Rounds 0 and 1 run before, after, after, before, so a steady drift in the machine's speed
    // weighs on both variants alike.
    const order = round % 2 === 0 ? variants : [...variants].reverse();
    for (const { name, port } of order) rates[name].push(await measure(port));
  }
  // Each ratio pairs two rates of the same round: 1100 against 1000 gives 1.1. This relies on each
  // round pushing one rate to both lists.
  const ratios = rates.after.map((rate, i) => rate / rates.before[i]);
  // The files kept by the new server serve both ways of opening, so the two work on identical
  // files.
  const keptDir = join(work, 'cache-after');
  const files = readdirSync(keptDir).map((name) => join(keptDir, name));
  const openRates: Record<string, number[]> = { before: [], after: [] };
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? (['before', 'after'] as const) : (['after', 'before'] as const);
    // Each way gets half of the seconds value per round, 250 ms by default.
    for (const name of order) openRates[name].push(await measureOpens(files, opens[name], (seconds * 1000) / 2));
  }
  const openRatios = openRates.after.map((rate, i) => rate / openRates.before[i]);
  console.log(
    `before: ${git('rev-parse', '--short', before)}, ${rounds} rounds of ${seconds} s, ${clients} clients, ${numbers.length} warm recordings`,
  );
  for (const name of ['before', 'after']) {
    console.log(
      `${name.padEnd(6)} ${median(rates[name]).toFixed(0)} requests/s (${rates[name].map((r) => r.toFixed(0)).join(', ')})`,
    );
  }
  // Median, then lowest and highest, so a reader can see whether the difference is larger than the
  // noise between rounds.
  const spread = (xs: number[]) =>
    `${median(xs).toFixed(3)} (${Math.min(...xs).toFixed(3)}-${Math.max(...xs).toFixed(3)})`;
  console.log(`after / before ${spread(ratios)}`);
  console.log(
    `open path alone: before ${median(openRates.before).toFixed(0)} opens/s, after ${median(openRates.after).toFixed(0)} opens/s, after / before ${spread(openRatios)}`,
  );
  console.log(
    `load average at the end: ${loadavg()
      .map((x) => x.toFixed(1))
      .join(' / ')}`,
  );
} finally {
  // Runs after a failed round too. Without it the keep-alive sockets and the servers would outlast
  // the measurement. Removing work deletes the node_modules link inside it, not the folder it
  // points to.
  agent.destroy();
  for (const { child } of variants) child.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
