// Sign-in flows only ever send the browser back to an address on the allow
// list; anything else would turn the consent page into an open redirect.

interface AllowPattern {
  protocol: string;
  hostname: string;
  /** undefined: any port. '' means the scheme's default port. */
  port: string | undefined;
  /** undefined: any path. */
  pathname: string | undefined;
}

const patternShape = /^([a-z][a-z0-9+.-]*):\/\/([^/:?#@]+)(?::(\d+|\*))?(\/[^?#]*)?$/i;

function parsePattern(pattern: string): AllowPattern {
  const match = patternShape.exec(pattern.trim());
  if (!match) throw new Error(`Redirect allow-list entry is not an address: ${pattern}`);
  const [, scheme, host, port, pathname] = match;
  return {
    protocol: `${scheme.toLowerCase()}:`,
    hostname: host.toLowerCase(),
    port: port === '*' ? undefined : (port ?? ''),
    pathname,
  };
}

/** Builds a checker from allow-list entries such as `http://localhost:*` or `app://auth/callback`. */
export function redirectChecker(patterns: readonly string[]): (candidate: string | undefined) => boolean {
  const allowed = patterns.map(parsePattern);
  return (candidate) => {
    if (!candidate) return false;
    let url: URL;
    try {
      url = new URL(candidate);
    } catch {
      return false;
    }
    // Credentials in the address are how look-alike hosts are usually smuggled in.
    if (url.username !== '' || url.password !== '') return false;
    const hostname = url.hostname.toLowerCase();
    return allowed.some(
      (rule) =>
        rule.protocol === url.protocol &&
        rule.hostname === hostname &&
        (rule.port === undefined || rule.port === url.port) &&
        (rule.pathname === undefined || rule.pathname === url.pathname),
    );
  };
}

/** Adds query parameters to a redirect address, keeping the ones it already has. */
export function withQuery(address: string, params: Record<string, string>): string {
  const url = new URL(address);
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url.toString();
}
