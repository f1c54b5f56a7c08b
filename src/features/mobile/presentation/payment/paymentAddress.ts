// Which payment addresses the app hands to the browser. The address comes from the service's answer,
// so anything but a plain https page (another scheme, credentials in the address, spaces or control
// characters, something that is not an address at all) stays unopened.

const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const HOST = `(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9a-f:.]+\\])`;
const HTTPS_ADDRESS = new RegExp(
  `^https://${HOST}(?::\\d{1,5})?(?:[/?#][^\\s\\u0000-\\u001f\\u007f\\\\]*)?$`,
  'i',
);

export function isOpenablePaymentUrl(url: string): boolean {
  return HTTPS_ADDRESS.test(url);
}
