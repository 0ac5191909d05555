/*
 * Looks for import cycles between folders, not between single files. Relative imports are resolved
 * to files and become edges between their folders, the graph is split into strongly connected
 * groups, and each group of two or more is reported as one path. The search is tried on small
 * hand-made graphs before it is run on `src/`, which must have no cycle.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

/** Which folders import which: edges from each import of the folder's own files (tests left out). */
type FolderGraph = Map<string, Set<string>>;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|mts|mjs)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The file a relative specifier names, as TypeScript's bundler resolution would find it. */
function resolveImport(fromFile: string, specifier: string): string | undefined {
  const base = resolve(dirname(fromFile), specifier);
  // The order counts: the exact path first, then the added extensions, then the folder's index. A
  // folder exists under its bare path too, so the `isFile` check is what lets the search go on to
  // `index.ts`.
  const candidates = [base, `${base}.ts`, `${base}.mts`, join(base, 'index.ts')];
  return candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
}

/** The folder graph of every static import, re-export and `import()` of the files under `folder`. */
function folderGraph(folder: string): FolderGraph {
  const graph: FolderGraph = new Map();
  // Forward slashes on every platform, so that a folder can be looked up as `src/main/app`.
  const folderOf = (file: string) => dirname(relative(root, file).split(sep).join('/'));
  for (const file of sourceFiles(folder)) {
    const from = folderOf(file);
    const edges = graph.get(from) ?? new Set<string>();
    graph.set(from, edges);
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = resolveImport(file, fileName);
      // The separator keeps a sibling such as `src-tools` from counting as part of `src`. Imports
      // within one folder make no edge.
      if (target !== undefined && target.startsWith(`${folder}${sep}`) && folderOf(target) !== from)
        edges.add(folderOf(target));
    }
  }
  return graph;
}

/**
 * One cycle per strongly connected group of folders (Tarjan's algorithm), written as the path
 * `a -> b -> a`, so that a failure names folders to untangle.
 */
function folderCycles(graph: FolderGraph): string[] {
  const index = new Map<string, number>();
  const lowLink = new Map<string, number>();
  const stack: string[] = [];
  const groups: string[][] = [];
  const visit = (folder: string) => {
    index.set(folder, index.size);
    lowLink.set(folder, index.get(folder)!);
    stack.push(folder);
    for (const next of graph.get(folder) ?? []) {
      if (!index.has(next)) {
        visit(next);
        lowLink.set(folder, Math.min(lowLink.get(folder)!, lowLink.get(next)!));
      } else if (stack.includes(next)) {
        // Only folders still on the stack can belong to the current group; one already taken off
        // is in a finished group and must not lower the link.
        lowLink.set(folder, Math.min(lowLink.get(folder)!, index.get(next)!));
      }
    }
    // Equal only for the first visited folder of a group; the others stay on the stack until that
    // one pops them.
    if (lowLink.get(folder) !== index.get(folder)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      group.push(member);
    } while (member !== folder);
    if (group.length > 1) groups.push(group);
  };
  for (const folder of [...graph.keys()].sort()) if (!index.has(folder)) visit(folder);
  return groups.map((group) => cyclePath(graph, group));
}

/** The shortest way round from the group's first folder (by name) back to itself, inside the group. */
function cyclePath(graph: FolderGraph, group: string[]): string {
  const start = [...group].sort()[0]!;
  // Serves as the visited set as well, so each folder is queued once.
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const folder = queue.shift()!;
    for (const next of graph.get(folder) ?? []) {
      if (next === start) {
        const path = [start, folder];
        // Walks back to the start: for `a -> b -> c -> a` the path grows as a, c, b, a and is then
        // reversed.
        while (path.at(-1) !== start) path.push(cameFrom.get(path.at(-1)!)!);
        return path.reverse().join(' -> ');
      }
      if (group.includes(next) && !cameFrom.has(next)) {
        cameFrom.set(next, folder);
        queue.push(next);
      }
    }
  }
  return group.join(', ');
}

describe('folder import cycles', () => {
  it.each([
    ['no cycle', { a: ['b'], b: ['c'], c: [] }, []],
    ['two folders', { a: ['b'], b: ['a'] }, ['a -> b -> a']],
    ['the shortest way round', { a: ['b', 'd'], b: ['c'], c: ['a'], d: ['b'] }, ['a -> b -> c -> a']],
    ['two separate groups', { a: ['b'], b: ['a', 'c'], c: ['d'], d: ['c'] }, ['c -> d -> c', 'a -> b -> a']],
  ])('are found: %s', (_name, edges: Record<string, string[]>, cycles) => {
    const graph: FolderGraph = new Map(Object.entries(edges).map(([from, to]) => [from, new Set(to)]));
    expect(folderCycles(graph)).toEqual(cycles);
  });

  it('are none in src/', () => {
    const graph = folderGraph(join(root, 'src'));
    // An empty graph has no cycles either, so this makes sure that imports were really read.
    expect(graph.get('src/main/app')?.size).toBeGreaterThan(0);
    expect(folderCycles(graph)).toEqual([]);
  });
});
