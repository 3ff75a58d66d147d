// Player addresses of the embed cards (video, audio, map). Pure.
//
// A pasted address is parsed, must be https, and must name one of the exact
// hosts below with the path its rule expects: a service's name appearing
// elsewhere in an address (another host, a query, a user name) never counts.

export type EmbedType = 'video' | 'audio' | 'map';

export const EMBED_KINDS: Record<EmbedType, { label: string; placeholder: string }> = {
  video: { label: 'Video', placeholder: 'YouTube or Vimeo URL…' },
  audio: { label: 'Audio', placeholder: 'SoundCloud or Spotify URL…' },
  map: { label: 'Map', placeholder: 'Location or Google Maps URL…' },
};

// The services' hosts: settings of this build, not of the user.
export const EMBED_HOSTS = {
  youtube: ['youtube.com', 'www.youtube.com', 'm.youtube.com'],
  youtubeShort: ['youtu.be'],
  youtubePlayer: 'https://www.youtube-nocookie.com/embed/',
  vimeo: ['vimeo.com', 'www.vimeo.com'],
  vimeoPlayer: 'https://player.vimeo.com/video/',
  soundcloud: ['soundcloud.com', 'www.soundcloud.com', 'm.soundcloud.com'],
  soundcloudPlayer: 'https://w.soundcloud.com/player/',
  spotify: ['open.spotify.com'],
  spotifyPlayer: 'https://open.spotify.com/embed/',
  googleMaps: ['www.google.com', 'google.com', 'maps.google.com'],
  mapsSearch: 'https://www.google.com/maps',
} as const;

// The kind a card of this type is drawn as; any other type draws as a video card.
export function embedKind(type: unknown): { type: EmbedType; label: string; placeholder: string } {
  const t: EmbedType = type === 'audio' || type === 'map' ? type : 'video';
  return { type: t, ...EMBED_KINDS[t] };
}

// The placeholder text of an empty card: "Paste a video URL".
export function embedPlaceholderText(type: unknown): string {
  return `Paste a ${embedKind(type).label.toLowerCase()} URL`;
}

// An address typed without a scheme (youtube.com/watch?v=…) is read as https.
function withScheme(address: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(address) ? address : `https://${address}`;
}

// The parsed address when it is https on exactly one of `hosts` (a port makes
// it another host), else null.
function httpsOn(address: string, hosts: readonly string[]): URL | null {
  let url: URL;
  try {
    url = new URL(withScheme(address));
  } catch {
    return null;
  }
  return url.protocol === 'https:' && hosts.includes(url.host) ? url : null;
}

const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;

function videoPlayer(address: string): string | null {
  const yt = httpsOn(address, EMBED_HOSTS.youtube);
  if (yt) {
    // "v" must be the first query key; a start time or a playlist is dropped.
    const m = yt.pathname === '/watch' ? /^\?v=([^&]*)/.exec(yt.search) : null;
    return m && YOUTUBE_ID.test(m[1]!) ? EMBED_HOSTS.youtubePlayer + m[1] : null;
  }
  const short = httpsOn(address, EMBED_HOSTS.youtubeShort);
  if (short) {
    const m = /^\/([A-Za-z0-9_-]{11})\/?$/.exec(short.pathname);
    return m ? EMBED_HOSTS.youtubePlayer + m[1] : null;
  }
  const vimeo = httpsOn(address, EMBED_HOSTS.vimeo);
  if (vimeo) {
    const m = /^\/(\d+)(?:\/|$)/.exec(vimeo.pathname);
    return m ? EMBED_HOSTS.vimeoPlayer + m[1] : null;
  }
  return null;
}

function audioPlayer(address: string): string | null {
  if (httpsOn(address, EMBED_HOSTS.soundcloud)) {
    const query = `url=${encodeURIComponent(withScheme(address))}&color=%236C5CE7&auto_play=false&hide_related=true&show_comments=false`;
    return `${EMBED_HOSTS.soundcloudPlayer}?${query}`;
  }
  const spotify = httpsOn(address, EMBED_HOSTS.spotify);
  const m = spotify ? /^\/(track|album|playlist)\/([A-Za-z0-9]+)(?:\/|$)/.exec(spotify.pathname) : null;
  return m ? `${EMBED_HOSTS.spotifyPlayer}${m[1]}/${m[2]}` : null;
}

function mapPlayer(address: string): string {
  // A maps embed address is used as it is; anything else is a place to search for.
  if (/^https?:\/\//i.test(address)) {
    const url = httpsOn(address, EMBED_HOSTS.googleMaps);
    if (url && url.pathname.startsWith('/maps/embed')) return url.href;
  }
  return `${EMBED_HOSTS.mapsSearch}?q=${encodeURIComponent(address)}&output=embed`;
}

// The player address for a card of that type, or null; always https.
export function getEmbedUrl(type: unknown, address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  if (!text) return null;
  if (type === 'video') return videoPlayer(text);
  if (type === 'audio') return audioPlayer(text);
  if (type === 'map') return mapPlayer(text);
  return null;
}

// The badge beside the title, from the pasted address, when there is a player.
export function embedBadge(type: unknown, address: unknown): string {
  if (typeof address !== 'string' || !getEmbedUrl(type, address)) return '';
  if (address.includes('youtu')) return 'YouTube';
  if (address.includes('vimeo')) return 'Vimeo';
  if (address.includes('soundcloud')) return 'SoundCloud';
  if (address.includes('spotify')) return 'Spotify';
  return type === 'map' ? 'Maps' : '';
}
