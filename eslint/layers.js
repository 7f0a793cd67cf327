import path from 'node:path';

import { relativeImportChecks, underSource } from './relativeImports.js';

// The client's layers, top down. A module imports only from its own layer or the ones below;
// screens never import screens (the route table and the navigator connect them), and widgets
// never call the request module (they take data as props from their screen).
const layers = [
  { name: 'root', files: ['main.tsx', 'MyApp.tsx', 'routes.ts', 'sessionCheck.ts'] },
  { name: 'Views', folder: 'Views', sameLayer: false },
  { name: 'Widgets', folder: 'Widgets', forbidden: ['Service/api.ts'] },
  { name: 'theme', folder: 'theme' },
  { name: 'Service', folder: 'Service', files: ['appLocaizations.ts'] },
  { name: 'Navigation', folder: 'Navigation' },
  { name: 'Model', folder: 'Model' },
  { name: 'Platform', folder: 'Platform' },
  { name: 'format', folder: 'format' },
  { name: 'translation keys', files: ['translationKeys.ts'] },
  // Plain values that every layer may name, the records' card colours and the toasts included.
  { name: 'palette', files: ['theme/colors.ts', 'theme/shadows.ts'] },
];

const sourceRoot = path.resolve(import.meta.dirname, '..', 'app', 'src');

const relativeToSource = (file) => underSource(sourceRoot, file);

const sourceExtensions = ['', '.ts', '.tsx'];

function layerIndex(relative) {
  // A file named by a layer belongs to it even inside another layer's folder.
  const byFile = layers.findIndex((layer) =>
    sourceExtensions.some((extension) => layer.files?.includes(relative + extension)),
  );
  if (byFile >= 0) return byFile;
  return layers.findIndex(
    (layer) =>
      relative === layer.folder ||
      (layer.folder !== undefined && relative.startsWith(`${layer.folder}/`)),
  );
}

function withExtension(relative) {
  return /\.(tsx?|json)$/.test(relative) ? relative : `${relative}.ts`;
}

function isTest(relative) {
  return /\.test\.tsx?$/.test(relative) || relative.startsWith('test/');
}

function crossing(from, to) {
  const fromIndex = layerIndex(from);
  const toIndex = layerIndex(to);
  if (fromIndex < 0 || toIndex < 0) return undefined;
  const fromLayer = layers[fromIndex];
  const toLayer = layers[toIndex];
  if (toIndex < fromIndex)
    return `${fromLayer.name} may not import from ${toLayer.name}, a layer above it`;
  if (toIndex === fromIndex && fromLayer.sameLayer === false) {
    return `a module of ${fromLayer.name} may not import another of ${fromLayer.name}`;
  }
  const target = withExtension(to);
  if (fromLayer.forbidden?.some((f) => target === f || target === f.replace(/\.ts$/, '.tsx'))) {
    return `${fromLayer.name} may not import ${target}`;
  }
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the client layered: imports go downwards only' },
    schema: [],
  },
  create(context) {
    const from = relativeToSource(context.filename);
    if (from === undefined || isTest(from)) return {};
    if (layerIndex(from) < 0) {
      return {
        Program: (node) =>
          context.report({
            node,
            message: `${from} belongs to no layer; add it to eslint/layers.js`,
          }),
      };
    }
    return relativeImportChecks(context, sourceRoot, from, crossing, 'Layer crossing');
  },
};

export const layersPlugin = { rules: { imports: rule } };
