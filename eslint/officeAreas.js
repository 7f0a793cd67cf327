import path from 'node:path';

import { relativeImportChecks, underSource } from './relativeImports.js';

// The office console's folders. Each area of the clerk's work (features/<area>) stands on the
// shared pieces below it and never on another area: what two areas need goes down into
// components/ or api/. The shell (app/) connects the areas; below it only its plain modules
// (texts, roles, addresses, the stored session, the theme) may be named.
const sourceRoot = path.resolve(import.meta.dirname, '..', 'office', 'src');
const plainShellModules = [
  'app/i18n',
  'app/language',
  'app/roles',
  'app/router',
  'app/session',
  'app/theme',
];

const relativeToSource = (file) => underSource(sourceRoot, file);

const withoutExtension = (relative) => relative.replace(/\.(tsx?|json)$/, '');

function folderOf(relative) {
  const [top, area] = relative.split('/');
  return top === 'features' ? `features/${area}` : top;
}

function crossing(from, to) {
  const fromFolder = folderOf(from);
  const toFolder = folderOf(to);
  if (fromFolder === toFolder) return undefined;
  if (fromFolder === 'app' || from === 'main.tsx') return undefined;
  if (toFolder.startsWith('features/')) {
    return fromFolder.startsWith('features/')
      ? `${fromFolder} may not import from another area, ${toFolder}`
      : `${fromFolder} may not import from an area (${toFolder})`;
  }
  if (
    toFolder === 'app' &&
    !plainShellModules.includes(withoutExtension(to)) &&
    !to.startsWith('app/locales/')
  ) {
    return `${fromFolder} may not import the shell's ${to}`;
  }
  if (fromFolder === 'api' && toFolder === 'components') return 'api may not import components';
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the office console areas apart: nothing imports sideways' },
    schema: [],
  },
  create(context) {
    const from = relativeToSource(context.filename);
    if (from === undefined) return {};
    return relativeImportChecks(context, sourceRoot, from, crossing, 'Area crossing');
  },
};

export const officeAreasPlugin = { rules: { imports: rule } };
