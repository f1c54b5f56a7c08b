// Accessibility check for the end-to-end tests: axe-core on the page as it is now.
import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';

const BLOCKING = new Set(['serious', 'critical']);

/** One line per offending element, so a failure says what to fix and where. */
const describe = (violation) =>
  violation.nodes
    .map(
      (node) =>
        `  ${violation.id} (${violation.impact}): ${violation.help}\n    at ${node.target.join(' ')}: ` +
        `${node.html.slice(0, 160)}\n    ${(node.failureSummary ?? '').replace(/\n/g, ' ')}`,
    )
    .join('\n');

/**
 * Runs axe-core (WCAG 2.x A and AA rules plus best practices) on the page and fails on any serious or
 * critical violation; minor and moderate ones are returned for the caller to look at. `label` names the
 * screen in the failure message.
 */
export async function checkA11y(page, label) {
  // Let the current frame settle, so an opening animation is not judged half-way.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const blocking = results.violations.filter((violation) => BLOCKING.has(violation.impact));
  assert.equal(
    blocking.length,
    0,
    `accessibility violations on ${label}:\n${blocking.map(describe).join('\n')}`,
  );
  return results.violations;
}
