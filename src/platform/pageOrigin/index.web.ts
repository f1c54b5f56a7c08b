// The web build is served by the service itself, so the page's own host is the API host.
export const pageHost = (): string | null =>
  typeof location !== 'undefined' && location.protocol === 'https:' && location.host !== ''
    ? location.host
    : null;
