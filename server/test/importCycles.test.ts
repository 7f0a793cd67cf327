/*
 * Reads the server's TypeScript sources as text, builds a graph from each file to the files it
 * imports, and walks it depth first for cycles. A cycle is reported as a readable chain of paths
 * relative to the source directory.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const sourceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return file.endsWith('.ts') ? [file] : [];
  });
}

/**
 * Matches relative paths in single quotes after "from", also when the import list spans lines.
 * Excluding quotes before "from" stops a match from running on into the next statement.
 */
const IMPORT = /^(?:import|export)\b[^'"]*?\bfrom\s+'(\.{1,2}\/[^']+)'/gm;

/** Each module's own imports, type-only ones included: a cycle of types is still a knot. */
function importGraph(files: string[]): Map<string, string[]> {
  return new Map(
    files.map((file) => {
      const text = fs.readFileSync(file, 'utf8');
      const targets = [...text.matchAll(IMPORT)].map((match) =>
        path.resolve(path.dirname(file), (match[1] ?? '').replace(/\.js$/, '.ts')),
      );
      return [file, targets];
    }),
  );
}

/**
 * A file is open while it is on the trail, so meeting an open target closes a cycle. With a -> b
 * -> c -> b the trail is a, b, c and the slice from b gives b, c, b. Files marked done are not
 * walked again.
 */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    trail.push(file);
    for (const target of graph.get(file) ?? []) {
      if (state.get(target) === 'open') found.push([...trail.slice(trail.indexOf(target)), target]);
      else if (state.get(target) === undefined && graph.has(target)) visit(target);
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (state.get(file) === undefined) visit(file);
  return found;
}

describe('server modules', () => {
  it('import one another without a cycle', () => {
    const graph = importGraph(sourceFiles(sourceDir));
    // An empty graph has no cycles either, so this proves that the sources were found.
    expect(graph.size).toBeGreaterThan(20);
    const named = cycles(graph).map((cycle) =>
      cycle.map((file) => path.relative(sourceDir, file)).join(' -> '),
    );
    expect(named).toEqual([]);
  });
});
