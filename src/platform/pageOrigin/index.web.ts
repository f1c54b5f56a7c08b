// The web build is served by the service itself, so the page's own host is the API host. An https:
// address always has a host.
export const pageHost = (): string | null =>
  typeof location !== 'undefined' && location.protocol === 'https:' ? location.host : null;
