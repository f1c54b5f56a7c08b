// EXPO_PUBLIC_API_HOST is compiled into every bundle, web and Android alike: a value that no request can
// reach is refused when the build starts (Metro's config and the web export both check it), with the
// reason, instead of being found out on a phone.
'use strict';

const NAME = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
const HOST_AND_PORT = /^(\[[^\]]*\]|[^:[\]]+)(?::(\d+))?$/;

/**
 * The value as the build uses it (trimmed, lower case; empty when unset), or an error saying why it
 * cannot be used: not host[:port], a name or IPv6 address that is not one, or a port outside 1-65535.
 */
function checkedApiHost(value) {
  const host = String(value ?? '')
    .trim()
    .toLowerCase();
  if (host === '') return '';
  const refuse = (why) =>
    new Error(`EXPO_PUBLIC_API_HOST=${JSON.stringify(value)} cannot be used: ${why} (expected host[:port]).`);
  const match = HOST_AND_PORT.exec(host);
  if (!match) throw refuse('it is not a host with an optional port');
  const [, name, port] = match;
  if (name.startsWith('[')) {
    try {
      new URL(`https://${name}/`);
    } catch {
      throw refuse(`${name} is not an IPv6 address`);
    }
  } else if (!NAME.test(name)) {
    throw refuse(`${JSON.stringify(name)} is not a host name`);
  }
  if (port !== undefined && !(Number(port) >= 1 && Number(port) <= 65535))
    throw refuse(`port ${port} is outside 1-65535`);
  return host;
}

exports.checkedApiHost = checkedApiHost;
