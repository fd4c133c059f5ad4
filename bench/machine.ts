// What the benches need of the machine: cores of their own for the browser and the servers, the
// main-thread time of a page, and builds of the app from a git ref for the A/B mode.
import { chromium, type CDPSession } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/support/chromium';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** `--name=value` of the command line, or `fallback`. */
export function option(name: string, fallback: string): string;
export function option(name: string): string | undefined;
export function option(name: string, fallback?: string): string | undefined {
  return process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
}

/** "12-14" or "3,5,7" as the list of cores it names. */
export function parseCores(list: string): number[] {
  return list.split(',').flatMap((part) => {
    const [from, to] = part.split('-').map(Number);
    if (!Number.isInteger(from) || (to !== undefined && !Number.isInteger(to))) throw new Error(`not a core list: ${list}`);
    return Array.from({ length: (to ?? from) - from + 1 }, (_, i) => from + i);
  });
}

const hasTaskset = (): boolean => {
  try {
    execFileSync('taskset', ['-V'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

/**
 * Pins this process (the servers and the bench's driver) to the last of the named cores and returns a
 * browser executable pinned to the others. Cores come from `--cores=` or BENCH_CORES; with neither,
 * a machine of 6 cores or more gives its last three. Without taskset or spare cores nothing is pinned.
 */
export function pinnedBrowser(): { executablePath: string | undefined; note: string } {
  const browser = chromiumPath();
  const named = option('cores') ?? process.env.BENCH_CORES;
  const count = availableParallelism();
  const list = named ? parseCores(named) : count >= 6 ? [count - 3, count - 2, count - 1] : [];
  if (list.length < 2 || !hasTaskset()) return { executablePath: browser, note: 'not pinned (no spare cores or no taskset)' };
  const servers = list[list.length - 1];
  const rest = list.slice(0, -1).join(',');
  execFileSync('taskset', ['-a', '-cp', String(servers), String(process.pid)], { stdio: 'ignore' });
  const dir = mkdtempSync(join(tmpdir(), 'bench-browser-'));
  const wrapper = join(dir, 'chromium');
  writeFileSync(wrapper, `#!/bin/sh\nexec taskset -c ${rest} ${JSON.stringify(browser ?? chromium.executablePath())} "$@"\n`);
  chmodSync(wrapper, 0o755);
  return { executablePath: wrapper, note: `browser on cores ${rest}, servers on core ${servers}` };
}

/** The page's main-thread time so far, ms (TaskDuration counts every task the renderer ran). */
export async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

/**
 * The app's dist folder for `--against=`: a folder holding an index.html is taken as it is; anything
 * else is a git ref, checked out with `git worktree` into a temporary folder and built there with this
 * checkout's node_modules. The worktree is removed when the process ends.
 */
export function buildOf(against: string): string {
  const asDir = resolve(against);
  if (existsSync(join(asDir, 'index.html'))) return asDir;
  const dir = mkdtempSync(join(tmpdir(), 'bench-ab-'));
  const tree = join(dir, 'tree');
  execFileSync('git', ['worktree', 'add', '--detach', tree, against], { cwd: ROOT, stdio: 'ignore' });
  process.on('exit', () => {
    try {
      execFileSync('git', ['worktree', 'remove', '--force', tree], { cwd: ROOT, stdio: 'ignore' });
    } catch {
      // Left for `git worktree prune`.
    }
    rmSync(dir, { recursive: true, force: true });
  });
  symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'), 'dir');
  execFileSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'], { cwd: tree, stdio: 'inherit', env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } });
  return join(tree, 'app', 'dist');
}
