import { execFileSync, spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

/**
 * A network of test hosts: each a network namespace with one link to a bridge that lives in a
 * namespace of its own, so nothing of it touches the machine's own network. Every name
 * starts with the prefix and the creating process's id; `removeStale` clears what a killed
 * run left behind.
 */
const PREFIX = 'dlv';

function ip(args: string[]): string {
  return execFileSync('ip', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function namespaces(): string[] {
  return ip(['netns', 'list'])
    .split('\n')
    .map((line) => line.split(' ')[0] ?? '')
    .filter((name) => name !== '');
}

function pidsIn(namespace: string): number[] {
  try {
    return ip(['netns', 'pids', namespace])
      .split('\n')
      .filter((line) => /^\d+$/.test(line))
      .map(Number);
  } catch {
    return [];
  }
}

function killAllIn(namespace: string): void {
  for (const pid of pidsIn(namespace)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function remove(namespace: string): void {
  killAllIn(namespace);
  try {
    ip(['netns', 'delete', namespace]);
  } catch {
    // already gone
  }
}

/** Namespaces of earlier runs whose process is gone (a run killed before its cleanup). */
export function removeStale(): void {
  for (const name of namespaces()) {
    const match = new RegExp(`^${PREFIX}(\\d+)-`).exec(name);
    if (match && !alive(Number(match[1]))) remove(name);
  }
}

export interface TestHost {
  readonly namespace: string;
  readonly address: string;
  /** A command run on this host. */
  spawn(command: string, args: string[], options?: SpawnOptions): ChildProcess;
  /** Kills every process on the host at once, as a power cut would. */
  killAll(): void;
}

export class TestNetwork {
  private readonly id = `${PREFIX}${process.pid}`;
  private readonly bridgeHost = `${this.id}-sw`;
  private readonly made: string[] = [];

  /** `subnet` is the first three parts of the hosts' addresses, e.g. "10.213.0". */
  constructor(private readonly subnet: string) {}

  create(): void {
    removeStale();
    this.addNamespace(this.bridgeHost);
    ip(['-n', this.bridgeHost, 'link', 'add', 'br0', 'type', 'bridge']);
    ip(['-n', this.bridgeHost, 'link', 'set', 'br0', 'up']);
  }

  /** A host whose address ends in `last`. */
  addHost(name: string, last: number): TestHost {
    const namespace = `${this.id}-${name}`;
    const address = `${this.subnet}.${last}`;
    this.addNamespace(namespace);
    const port = `p${last}`;
    ip([
      'link',
      'add',
      'eth0',
      'netns',
      namespace,
      'type',
      'veth',
      'peer',
      'name',
      port,
      'netns',
      this.bridgeHost,
    ]);
    ip(['-n', this.bridgeHost, 'link', 'set', port, 'master', 'br0', 'up']);
    ip(['-n', namespace, 'addr', 'add', `${address}/24`, 'dev', 'eth0']);
    ip(['-n', namespace, 'link', 'set', 'eth0', 'up']);
    return {
      namespace,
      address,
      spawn: (command, args, options = {}) =>
        spawn('ip', ['netns', 'exec', namespace, command, ...args], options),
      killAll: () => killAllIn(namespace),
    };
  }

  /** Every process on every host is killed and every namespace removed. */
  destroy(): void {
    for (const namespace of this.made.reverse()) remove(namespace);
    this.made.length = 0;
  }

  private addNamespace(namespace: string): void {
    ip(['netns', 'add', namespace]);
    this.made.push(namespace);
    ip(['-n', namespace, 'link', 'set', 'lo', 'up']);
  }
}
