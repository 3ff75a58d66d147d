// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { confirmLocalLinkOpen, networkPathHost, visiblePathText } from './local-links';

describe('networkPathHost', () => {
  it.each([
    ['\\\\server\\share\\a.txt', 'server'],
    ['//server/share', 'server'],
    ['smb://nas/docs', 'nas'],
    ['\\\\?\\UNC\\srv\\x', 'srv'],
    ['\\\\.\\UNC\\srv2\\x', 'srv2'],
    ['file:////host/x', 'host'],
    ['file:///Users/me/a.pdf', 'Users'],
    ['\\\\?\\C:\\long\\path', '?'],
    ['/Volumes/Data/net/fileserver/a', 'fileserver'],
    ['/Network/Servers/box/x', 'box'],
    ['  //padded/x  ', 'padded'],
    ['C:\\Users\\me\\a.pdf', ''],
    ['C://odd', ''],
    ['/home/me/a.pdf', ''],
    ['relative/a.pdf', ''],
  ])('%s → %j', (p, host) => {
    expect(networkPathHost(p)).toBe(host);
  });

  it('writes control and direction characters as escapes', () => {
    // U+202E makes the text after it run right to left on screen, so it has to come out as visible
    // characters. The newline's code is padded to four digits.
    expect(visiblePathText('/a\u202Efdp.exe\n')).toBe('/a\\u202efdp.exe\\u000a');
  });
});

describe('confirmLocalLinkOpen', () => {
  afterEach(() => { document.body.innerHTML = ''; });

  it('answers at once for a local path of this computer', async () => {
    expect(await confirmLocalLinkOpen('/home/me/a.pdf', false)).toBe(true);
    expect(document.querySelector('.vl-modal-overlay')).toBeNull();
  });

  it('asks about a path from an imported file or on the network, showing it escaped', async () => {
    // Not awaited here: the promise settles only after the click on Cancel below.
    const answer = confirmLocalLinkOpen('\\\\<b>srv\\share', true, 'Show');
    const box = document.querySelector('.vl-modal-overlay')!;
    expect(box.querySelector('.vl-modal-title')!.textContent).toBe('Open a network location?');
    expect(box.querySelector('.local-link-path')!.textContent).toBe('\\\\<b>srv\\share');
    // This b element is the one the message puts around the host; the host's own angle brackets
    // must stay text inside it.
    expect(box.querySelector('.vl-modal-msg b')!.textContent).toBe('<b>srv');
    expect(box.querySelector('.vl-modal-msg')!.textContent).toMatch(/^This link came with an imported file.*another computer on the network/);
    expect(box.querySelector('.vl-modal-ok')!.textContent).toBe('Show');
    (box.querySelector('.vl-modal-cancel') as HTMLElement).click();
    expect(await answer).toBe(false);
  });
});
