/** A host name or address as written in a setting or a URL, lower case, an IPv6 address without its brackets. */
export function unbracketed(host: string): string {
  return host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
}

/** Names and addresses that only this machine reaches. */
export function isLoopback(host: string): boolean {
  const name = unbracketed(host);
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}
