/*
 * Checks that only http and https addresses reach the window's `open`, and with which arguments.
 */
import { expect, it } from 'vitest';
import { DomUrlLauncher } from './url_launcher';

it.each([
  ['https://example.org/promo', true],
  ['http://example.org/', true],
  ['javascript:alert(1)', false],
  ['data:text/html,<script>1</script>', false],
  ['file:///etc/passwd', false],
  ['not a url', false],
])('opens %s: %s', async (url, opens) => {
  const opened: unknown[][] = [];
  // Returns null, as browsers do under noopener, so success cannot hinge on the returned window.
  const launcher = new DomUrlLauncher({ open: (...args: unknown[]) => (opened.push(args), null) });
  expect(await launcher.open(url)).toBe(opens);
  expect(opened).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
});
