// Leaves layout out of the mutation run: style sheets and inline styles decide how a screen looks,
// which the end-to-end tests look at in Chromium at three widths, not what the unit tests hold.
import { declareValuePlugin, PluginKind } from '@stryker-mutator/api/plugin';

const REASON = 'Layout: looked at in the browser at three widths, not held by unit tests';

function isLayout(path) {
  if (path.isCallExpression()) return path.get('callee').matchesPattern('StyleSheet.create');
  // style, contentStyle, contentContainerStyle, labelStyle, …
  return path.isJSXAttribute() && /^(style|[a-zA-Z]+Style)$/.test(String(path.node.name.name));
}

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'layout', {
    shouldIgnore: (path) => (isLayout(path) ? REASON : undefined),
  }),
];
