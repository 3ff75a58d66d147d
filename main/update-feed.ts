// The generic update feed: a folder of release files on a web server, with a
// release description (`latest.yml`) beside them. Pure: text in, records out.

export interface FeedRelease {
  version: string;
  // The release file's address as the feed writes it, relative to the feed folder or absolute.
  url: string;
  // Base64 (or hexadecimal) SHA-512 of the release file.
  sha512: string;
  size: number | null;
  // Base64 publisher signature over the release file; null when the feed carries none.
  signature: string | null;
}

export function feedFileName(platform: NodeJS.Platform): string {
  return platform === 'darwin' ? 'latest-mac.yml' : 'latest.yml';
}

// Plain http is let through only to 127.0.0.1, and only when the caller (a test) says so.
export function feedAddressProblem(address: string, allowLoopbackHttp: boolean): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `The update feed address is not an address: ${address}`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && allowLoopbackHttp && url.hostname === '127.0.0.1') return null;
  return `Update feeds must use https: ${url.origin}`;
}

// The feed's folder address always ends in "/" so that file names resolve inside it.
export function feedFolder(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

type YamlValue = string | YamlValue[] | { [key: string]: YamlValue };

// The subset of YAML that release descriptions use: top-level keys with plain
// or quoted scalars, and lists of scalars or of flat key-value maps.
export function parseFeedYaml(text: string): Record<string, YamlValue> {
  const root: Record<string, YamlValue> = {};
  let list: YamlValue[] | null = null;
  let item: Record<string, YamlValue> | null = null;
  let itemIndent = -1;
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  lines.forEach((raw, i) => {
    const line = stripComment(raw);
    if (!line.trim() || line.trim() === '---') return;
    const indent = line.length - line.trimStart().length;
    const body = line.trim();
    if (indent === 0) {
      const [key, value] = splitPair(body, i);
      list = null;
      item = null;
      if (value === '') {
        list = [];
        root[key] = list;
      } else {
        root[key] = unquote(value);
      }
      return;
    }
    if (!list) throw new Error(`Unreadable update feed, line ${i + 1}`);
    if (body.startsWith('- ') || body === '-') {
      const rest = body.slice(1).trim();
      itemIndent = indent + 2;
      if (rest !== '' && !/^[^'"][^:]*:(\s|$)/.test(rest)) {
        list.push(unquote(rest));
        item = null;
        return;
      }
      item = {};
      list.push(item);
      if (rest !== '') {
        const [key, value] = splitPair(rest, i);
        item[key] = unquote(value);
      }
      return;
    }
    if (!item || indent < itemIndent) throw new Error(`Unreadable update feed, line ${i + 1}`);
    const [key, value] = splitPair(body, i);
    item[key] = unquote(value);
  });
  return root;
}

function stripComment(line: string): string {
  if (/^\s*#/.test(line)) return '';
  const m = /\s#/.exec(line);
  // A " #" inside quotes is text; release descriptions never put one there, so only cut unquoted lines.
  return m && !/['"]/.test(line) ? line.slice(0, m.index) : line;
}

function splitPair(body: string, i: number): [string, string] {
  const m = /^([A-Za-z0-9_.-]+):(?:\s+(.*))?$/.exec(body);
  if (!m) throw new Error(`Unreadable update feed, line ${i + 1}`);
  return [m[1]!, (m[2] ?? '').trim()];
}

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith("'") && value.endsWith("'")) return value.slice(1, -1).replace(/''/g, "'");
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(["\\/nt])/g, (_m, c: string) => (c === 'n' ? '\n' : c === 't' ? '\t' : c));
  }
  return value;
}

// The release a feed offers: its first file, else the top-level path.
export function readFeed(text: string): FeedRelease {
  const feed = parseFeedYaml(text);
  const version = feed.version;
  if (typeof version !== 'string' || !version) throw new Error('The update feed names no version');
  if (!parseVersion(version)) throw new Error(`The update feed's version "${version}" is not a version number`);
  const files = Array.isArray(feed.files) ? feed.files : [];
  const first = files.find((f): f is Record<string, YamlValue> => typeof f === 'object' && !Array.isArray(f));
  const url = text1(first?.url) ?? text1(feed.path);
  const sha512 = text1(first?.sha512) ?? text1(feed.sha512);
  if (!url) throw new Error('The update feed names no release file');
  if (!sha512) throw new Error('The update feed gives no sha512 for its release file');
  const sizeText = text1(first?.size) ?? text1(feed.size);
  const size = sizeText === null ? NaN : Number(sizeText);
  const signature = text1(first?.signature) ?? text1(feed.signature);
  return { version, url, sha512, size: Number.isSafeInteger(size) && size >= 0 ? size : null, signature };
}

function text1(v: YamlValue | undefined): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

interface Version { core: [number, number, number]; pre: string[] }

function parseVersion(text: string): Version | null {
  const m = /^v?(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/.exec(text.trim());
  if (!m) return null;
  return { core: [Number(m[1]), Number(m[2]), Number(m[3])], pre: m[4] ? m[4].split('.') : [] };
}

// Negative when a is older than b, 0 when equal, positive when newer; a pre-release is older than its release.
export function compareVersions(a: string, b: string): number {
  const va = parseVersion(a);
  const vb = parseVersion(b);
  if (!va || !vb) throw new Error(`Cannot compare versions "${a}" and "${b}"`);
  for (let i = 0; i < 3; i++) if (va.core[i] !== vb.core[i]) return va.core[i]! - vb.core[i]!;
  if (!va.pre.length || !vb.pre.length) return vb.pre.length - va.pre.length;
  for (let i = 0; i < Math.min(va.pre.length, vb.pre.length); i++) {
    const x = va.pre[i]!;
    const y = vb.pre[i]!;
    if (x === y) continue;
    const nx = /^\d+$/.test(x);
    const ny = /^\d+$/.test(y);
    if (nx && ny) return Number(x) - Number(y);
    if (nx !== ny) return nx ? -1 : 1;
    return x < y ? -1 : 1;
  }
  return va.pre.length - vb.pre.length;
}

// The local name of a downloaded release: the last segment of its address with
// only harmless characters, so a feed can never steer where the file lands.
export function releaseFileName(address: string): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(address).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  const clean = last.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[.-]+/, '').slice(0, 120);
  return clean || 'velmo-update';
}
