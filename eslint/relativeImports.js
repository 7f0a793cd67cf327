import path from 'node:path';

// What the client's layers and the office console's areas share: a file named by its path
// under one source folder, and every relative import, export and import() of a file checked
// against a rule of that folder.

/** A file's path under `sourceRoot` with forward slashes, or undefined when it lies outside. */
export function underSource(sourceRoot, file) {
  const relative = path.relative(sourceRoot, file);
  return relative.startsWith('..') || path.isAbsolute(relative)
    ? undefined
    : relative.split(path.sep).join('/');
}

/**
 * The visitors reporting each relative import of the linted file (`from`, under `sourceRoot`)
 * that `crossing(from, to)` refuses, the report starting with `label`.
 * @param {import('eslint').Rule.RuleContext} context
 * @param {string} sourceRoot
 * @param {string} from
 * @param {(from: string, to: string) => string | undefined} crossing
 * @param {string} label
 * @returns {import('eslint').Rule.RuleListener}
 */
export function relativeImportChecks(context, sourceRoot, from, crossing, label) {
  const check = (node, source) => {
    if (typeof source !== 'string' || !source.startsWith('.')) return;
    const to = underSource(sourceRoot, path.resolve(path.dirname(context.filename), source));
    if (to === undefined) return;
    const problem = crossing(from, to);
    if (problem) context.report({ node, message: `${label}: ${problem} (${source})` });
  };
  return {
    ImportDeclaration: (node) => check(node, node.source.value),
    ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
    ExportAllDeclaration: (node) => check(node, node.source.value),
    ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
  };
}
