/*
 * Checks how pasted addresses turn into player addresses, which ones are turned down, and which
 * badge and kind a card shows. Most cases are table rows passed to pure functions, so they need no
 * setup and can run in any order. The last block compares the player hosts with the page server's
 * frame list and its content security policy. A host changed on one side alone therefore fails
 * here, before a player is blocked in the page.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, EMBED_FRAME_HOSTS } from '../../shell/page-server';
import { EMBED_HOSTS, embedBadge, embedKind, embedPlaceholderText, getEmbedUrl } from './embed-url';

/**
 * Exactly 11 characters, the length the YouTube rules demand. With another length the accepted
 * rows would fail, and refused rows would pass for the wrong reason.
 */
const ID = 'dQw4w9WgXcQ';
const YT = `https://www.youtube-nocookie.com/embed/${ID}`;

describe('getEmbedUrl', () => {
  // Results are compared as whole strings, so parameter order and encoding count. The Vimeo row is
  // trimmed and keeps only the digits of `/76979871/abcdef`; the SoundCloud row carries its entire
  // address, query included, inside `url`. The last map row has no scheme, so it is searched for
  // as text.
  it.each([
    ['video', `https://www.youtube.com/watch?v=${ID}&t=42s`, YT],
    ['video', `https://youtube.com/watch?v=${ID}#t=1`, YT],
    ['video', `www.youtube.com/watch?v=${ID}`, YT],
    ['video', `https://youtu.be/${ID}?t=42`, YT],
    ['video', '  https://vimeo.com/76979871/abcdef  ', 'https://player.vimeo.com/video/76979871'],
    ['audio', 'https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC?si=x', 'https://open.spotify.com/embed/track/4uLU6hMCjMI75M1A2tKUQC'],
    ['audio', 'https://open.spotify.com/playlist/37i9dQZF1DXcBWIGoYBM5M', 'https://open.spotify.com/embed/playlist/37i9dQZF1DXcBWIGoYBM5M'],
    ['audio', 'https://soundcloud.com/artist/track-name?in=x',
      'https://w.soundcloud.com/player/?url=https%3A%2F%2Fsoundcloud.com%2Fartist%2Ftrack-name%3Fin%3Dx&color=%236C5CE7&auto_play=false&hide_related=true&show_comments=false'],
    ['map', 'Lisbon, Portugal', 'https://www.google.com/maps?q=Lisbon%2C%20Portugal&output=embed'],
    ['map', 'https://www.google.com/maps/embed?pb=!1m18!1m12', 'https://www.google.com/maps/embed?pb=!1m18!1m12'],
    ['map', 'see google.com/maps/embed', 'https://www.google.com/maps?q=see%20google.com%2Fmaps%2Fembed&output=embed'],
  ])('%s %s', (type, address, expected) => {
    expect(getEmbedUrl(type, address)).toBe(expected);
  });

  // Here the kind, the host or the path fits no rule. The blank map address is null as well,
  // because trimming leaves nothing before the map rule is reached.
  it.each([
    ['video', `https://www.youtube.com/watch?list=PL1&v=${ID}`], // v is not the first key
    ['video', 'https://www.youtube.com/@channel'],
    ['video', `https://www.youtube.com/shorts/${ID}`],
    ['video', 'https://player.vimeo.com/video/76979871'],
    ['video', 'https://vimeo.com/channels/staffpicks'],
    ['audio', 'https://open.spotify.com/episode/4rOoJ6Egrf8K2IrywzwOMk'],
    ['audio', 'https://open.spotify.com/artist/0OdUWJ0sBjDrqHygGUXeCF'],
    ['audio', 'https://open.spotify.com/intl-de/track/4uLU6hMCjMI75M1A2tKUQC'],
    ['note', `https://www.youtube.com/watch?v=${ID}`],
    ['video', ''], ['map', '   '], ['video', null],
  ])('%s %j has no player', (type, address) => {
    expect(getEmbedUrl(type, address)).toBeNull();
  });

  // Addresses that merely mention a service: the name in another host, a
  // path, a query or the user part, another scheme, or plain http.
  it.each([
    ['video', `https://evil.example/www.youtube.com/watch?v=${ID}`],
    ['video', `https://www.youtube.com.evil.example/watch?v=${ID}`],
    ['video', `https://evil.example/?u=youtu.be/${ID}`],
    ['video', `https://www.youtube.com@evil.example/watch?v=${ID}`],
    ['video', `https://www.youtube.com:8443/watch?v=${ID}`],
    ['video', `http://www.youtube.com/watch?v=${ID}`],
    ['video', `javascript:alert(1)//youtube.com/watch?v=${ID}`],
    ['video', 'https://notvimeo.com/123456'],
    ['audio', 'https://evil.example/soundcloud.com/track'],
    ['audio', 'data:text/html,<script>soundcloud.com</script>'],
    ['audio', 'https://open.spotify.com.evil.example/track/abc'],
  ])('%s %s is refused', (type, address) => {
    // The host is compared after parsing: in the `@` row the YouTube name is only the user part,
    // and `:8443` stays in the host, so neither equals a listed one.
    expect(getEmbedUrl(type, address)).toBeNull();
  });

  it.each([
    'https://evil.example/maps/embed?x=google.com/maps/embed',
    'https://www.google.com.evil.example/maps/embed?pb=1',
    'http://www.google.com/maps/embed?pb=1',
    'javascript:alert(1)//www.google.com/maps/embed',
  ])('a map card searches for %s as text instead of loading it', (address) => {
    // A map address that isn't blank always yields a player, so the result can be parsed directly.
    // Reading `q` back decoded shows that the whole address travelled as search text.
    const player = new URL(getEmbedUrl('map', address)!);
    expect([player.origin, player.pathname, player.searchParams.get('q')]).toEqual(['https://www.google.com', '/maps', address]);
  });
});

describe('badges and kinds', () => {
  // A badge needs a player first, then depends on the text as typed. "spotify offices" is a valid
  // map search but contains "spotify", so it shows Spotify. `YOUTU.BE` has a player, since parsing
  // lowercases the host, yet the case-sensitive badge check finds no match.
  it.each([
    ['video', `https://youtu.be/${ID}`, 'YouTube'], ['video', 'https://vimeo.com/1', 'Vimeo'],
    ['audio', 'https://soundcloud.com/a', 'SoundCloud'], ['audio', 'https://open.spotify.com/album/abc', 'Spotify'],
    ['map', 'Paris', 'Maps'], ['map', 'spotify offices', 'Spotify'], ['video', 'https://example.com/', ''],
    ['video', `https://YOUTU.BE/${ID}`, ''],
  ])('%s %s shows %j', (type, address, badge) => {
    expect(embedBadge(type, address)).toBe(badge);
  });

  it('draws an unknown type as a video card', () => {
    // The type is replaced along with the texts, so "widget" never reaches a lookup keyed by
    // EmbedType.
    expect(embedKind('widget')).toEqual({ type: 'video', label: 'Video', placeholder: 'YouTube or Vimeo URL…' });
    expect(embedPlaceholderText('audio')).toBe('Paste a audio URL');
  });
});

describe('the page\'s frame policy', () => {
  it('lets frames come from exactly the players\' hosts', () => {
    const players = [EMBED_HOSTS.youtubePlayer, EMBED_HOSTS.vimeoPlayer, EMBED_HOSTS.soundcloudPlayer, EMBED_HOSTS.spotifyPlayer, EMBED_HOSTS.mapsSearch]
      .map((u) => new URL(u).host);
    expect(new Set(EMBED_FRAME_HOSTS)).toEqual(new Set([...players, ...EMBED_HOSTS.googleMaps]));
    const frameSrc = CONTENT_SECURITY_POLICY.split('; ').find((d) => d.startsWith('frame-src '))!;
    // Unlike the set comparison, this one also fixes the order; `slice(1)` drops the directive's
    // name.
    expect(frameSrc.split(' ').slice(1)).toEqual(EMBED_FRAME_HOSTS.map((h) => `https://${h}`));
  });
});
