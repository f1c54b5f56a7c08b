// Leaves layout out of the mutation run: style sheets and inline styles decide how a screen looks,
// which the end-to-end tests look at in Chromium at three widths, not what the unit tests hold.
import { declareValuePlugin, PluginKind } from '@stryker-mutator/api/plugin';

const REASON = 'Layout: looked at in the browser at three widths, not held by unit tests';

/** `element.style`, a DOM element's inline style. */
const isElementStyle = (path) =>
  path?.isMemberExpression() && !path.node.computed && path.get('property').isIdentifier({ name: 'style' });

function isLayout(path) {
  if (path.isCallExpression()) {
    const callee = path.get('callee');
    // Object.assign(element.style, { … }) sets a DOM element's inline style.
    if (callee.matchesPattern('Object.assign')) return isElementStyle(path.get('arguments')[0]);
    return callee.matchesPattern('StyleSheet.create');
  }
  // createElement(View, { style: [ … ] }): the style prop without JSX. Only an object or a list, so
  // an option named style with a text (Intl's style: 'currency') stays in.
  if (path.isObjectProperty()) {
    const value = path.get('value');
    return (
      !path.node.computed &&
      path.get('key').isIdentifier({ name: 'style' }) &&
      (value.isObjectExpression() || value.isArrayExpression())
    );
  }
  // style, contentStyle, contentContainerStyle, labelStyle, …
  return path.isJSXAttribute() && /^(style|[a-zA-Z]+Style)$/.test(String(path.node.name.name));
}

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'layout', {
    shouldIgnore: (path) => (isLayout(path) ? REASON : undefined),
  }),
];
