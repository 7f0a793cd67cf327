// An empty box whose only job is to leave room is a `Gap` (app/src/Widgets/Gap.tsx), whose
// sizes come from app/src/theme/spacing.ts; a written-out spacer would start a second scale.
const boxes = new Set(['Box', 'div', 'span']);
const spaceProperty =
  /^(height|width|minHeight|minWidth|flexShrink|m|mt|mb|ml|mr|mx|my|margin(Top|Bottom|Left|Right|Inline|Block)?|p|pt|pb|pl|pr|px|py|padding(Top|Bottom|Left|Right|Inline|Block)?)$/;

function isEmpty(element) {
  return element.children.every((child) => child.type === 'JSXText' && child.value.trim() === '');
}

function propertyName(property) {
  if (property.type !== 'Property' || property.computed) return undefined;
  return property.key.type === 'Identifier' ? property.key.name : property.key.value;
}

/** `{{ height: 20 }}`: an object of written-out sizes and margins only. */
function onlyWrittenSpace(expression) {
  return (
    expression.type === 'ObjectExpression' &&
    expression.properties.length > 0 &&
    expression.properties.every(
      (property) =>
        spaceProperty.test(propertyName(property) ?? '') && property.value.type === 'Literal',
    )
  );
}

function isSpacer(element) {
  const opening = element.openingElement;
  if (opening.name.type !== 'JSXIdentifier' || !boxes.has(opening.name.name)) return false;
  if (!isEmpty(element) || opening.attributes.length === 0) return false;
  return opening.attributes.every((attribute) => {
    if (attribute.type !== 'JSXAttribute' || attribute.name.type !== 'JSXIdentifier') return false;
    const name = attribute.name.name;
    const value = attribute.value;
    if (name === 'sx' || name === 'style') {
      return value?.type === 'JSXExpressionContainer' && onlyWrittenSpace(value.expression);
    }
    // <Box height={20} />: the system props of a box.
    return (
      spaceProperty.test(name) &&
      (value?.type === 'Literal' ||
        (value?.type === 'JSXExpressionContainer' && value.expression.type === 'Literal'))
    );
  });
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Spaces between parts are Gaps with a size from the theme' },
    schema: [],
  },
  create(context) {
    return {
      JSXElement(node) {
        if (isSpacer(node)) {
          context.report({
            node,
            message: 'An empty box that only leaves room is a Gap (Widgets/Gap, theme/spacing).',
          });
        }
      },
    };
  },
};

export const spacersPlugin = { rules: { gaps: rule } };
