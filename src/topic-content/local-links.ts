// Local paths that lead off this computer or came with someone else's file
// are shown to the person, in full, before the host opens them.
import { customConfirm, escapeHtml } from '../editor-core';

const HOST = '([^\\\\/]+)';
const NETWORK_PATHS: readonly RegExp[] = [
  // \\?\UNC\host\… and \\.\UNC\host\…
  new RegExp(`^[\\\\/]{2}[?.][\\\\/]UNC[\\\\/]+${HOST}`, 'i'),
  // \\host\share, //host/share, smb://host/…, file:////host/… (a drive letter is no scheme).
  new RegExp(`^(?:[a-z][a-z0-9+.-]+:)?[\\\\/]{2,}${HOST}`, 'i'),
  // The automount folders of macOS.
  /^(?:\/Volumes\/[^/]+)?\/(?:net|Network\/Servers)\/([^/]+)/i,
];

// The computer a network-style path points at, or '' for a local path.
export function networkPathHost(p: string): string {
  const t = p.trim();
  for (const re of NETWORK_PATHS) {
    const m = re.exec(t);
    if (m) return m[1]!;
  }
  return '';
}

// Control and direction-changing characters could hide what the path really says.
export function visiblePathText(p: string): string {
  return p.replace(/[\u0000-\u001f\u007f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export async function confirmLocalLinkOpen(p: string, imported: boolean, okLabel = 'Open'): Promise<boolean> {
  const host = networkPathHost(p);
  if (!imported && !host) return true;
  const reasons: string[] = [];
  if (imported) reasons.push('This link came with an imported file, so someone else chose where it points.');
  if (host) {
    reasons.push(`It points to another computer on the network (<b>${escapeHtml(visiblePathText(host))}</b>). `
      + 'Connecting to it may send that computer your network sign-in.');
  }
  const message = `${reasons.join(' ')}<div class="local-link-path">${escapeHtml(visiblePathText(p))}</div>`
    + 'Only continue if you trust where it came from.';
  return customConfirm({ title: host ? 'Open a network location?' : 'Open a link from an imported file?', message, okLabel });
}
