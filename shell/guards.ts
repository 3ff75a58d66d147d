// What the window may show. Pure decisions, so the rules can be tested
// without a browser; app-window.ts applies them to the browser's requests.

export type PopupVerdict = { allow: true } | { allow: false; openExternally: boolean };
export type NavigationVerdict = { allow: true } | { allow: false; openExternally: boolean };

// Addresses handed to the system browser: http and https in any mix of case, nothing else.
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return null;
  }
}

// A pop-up opens inside the app only when its host is exactly one of the sign-in
// hosts; subdomains do not count, so a look-alike page can never open in-app.
export function popupVerdict(url: string, signInHosts: readonly string[]): PopupVerdict {
  const host = hostOf(url);
  if (host !== null && isWebAddress(url) && signInHosts.some((h) => h.toLowerCase() === host)) return { allow: true };
  return { allow: false, openExternally: isWebAddress(url) };
}

function withoutHash(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

// The main window only ever shows the app's page: any page loaded there would get the bridge.
export function navigationVerdict(url: string, currentUrl: string, appUrl: string): NavigationVerdict {
  const target = withoutHash(url);
  if (target === withoutHash(currentUrl) || target === appUrl) return { allow: true };
  return { allow: false, openExternally: isWebAddress(url) };
}

// A request header rule: requests to `https://<host><pathPrefix>…` get `Referer` set to `referer`.
export interface RefererRule { hosts: readonly string[]; pathPrefix: string; referer: string }

// The headers to send instead of the request's own, or null to leave the request alone.
export function refererHeaders(url: string, headers: Record<string, string>, rules: readonly RefererRule[]): { name: string; value: string }[] | null {
  let u: URL;
  try { u = new URL(url); } catch { return null; }
  if (u.protocol !== 'https:') return null;
  const rule = rules.find((r) => r.hosts.includes(u.hostname) && u.pathname.startsWith(r.pathPrefix));
  if (!rule) return null;
  const out = Object.entries(headers)
    .filter(([name]) => name.toLowerCase() !== 'referer')
    .map(([name, value]) => ({ name, value }));
  out.push({ name: 'Referer', value: rule.referer });
  return out;
}

// Fetch URL patterns that reach every address a rule covers.
export function refererPatterns(rules: readonly RefererRule[]): string[] {
  return rules.flatMap((r) => r.hosts.map((h) => `https://${h}${r.pathPrefix}*`));
}
