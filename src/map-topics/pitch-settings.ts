// The presentation's settings as kept in local storage, and its seven themes. Pure:
// reading and writing the storage stays with the page.
import type { TopicAsSlide } from './pitch-slides';

export const PITCH_SETTINGS_KEY = 'velmo-pitch-settings';

export interface PitchTheme { id: string; name: string; bg: string; fg: string }

// The four light themes are light, innocence, shape-for-you and sketchbook.
export const PITCH_THEMES: readonly PitchTheme[] = [
  { id: 'dark', name: 'Dark', bg: '#000000', fg: '#ffffff' },
  { id: 'light', name: 'Light', bg: '#ffffff', fg: '#1a1a2e' },
  { id: 'innocence', name: 'Innocence', bg: '#fef9ef', fg: '#2d2d3a' },
  { id: 'shape-for-you', name: 'Shape for You', bg: '#f9d5d3', fg: '#4a2f33' },
  { id: 'midnight-rose', name: 'Midnight Rose', bg: '#1a2253', fg: '#ffd9e3' },
  { id: 'hubble-bubble', name: 'Hubble Bubble', bg: '#6dba6a', fg: '#ffffff' },
  { id: 'sketchbook', name: 'Sketchbook', bg: '#f6f4ec', fg: '#1b3a8c' },
];

export const PITCH_ASPECTS = ['auto', '16:9', '4:3'] as const;
export type PitchAspect = (typeof PITCH_ASPECTS)[number];
export const PITCH_TOPIC_AS_SLIDE: readonly TopicAsSlide[] = ['auto', 'main', 'all'];

export interface PitchSettings {
  theme: string;
  aspectRatio: PitchAspect;
  topicAsSlide: TopicAsSlide;
  // Fields this version does not know are written back as they came.
  [field: string]: unknown;
}

// A theme id becomes part of a class name, so it must be one token.
const THEME_TOKEN = /^[A-Za-z0-9_-]{1,40}$/;

// The stored text (null when the key is missing) made whole: unreadable text counts as
// an empty record, and each missing or unusable setting takes its default. An unknown
// but well-formed theme id is kept: the overlay then shows its plain background.
export function parsePitchSettings(stored: string | null | undefined): PitchSettings {
  let raw: unknown = {};
  try { raw = stored ? JSON.parse(stored) : {}; } catch { raw = {}; }
  const rec = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  return {
    ...rec,
    theme: typeof rec.theme === 'string' && THEME_TOKEN.test(rec.theme) ? rec.theme : 'dark',
    aspectRatio: PITCH_ASPECTS.includes(rec.aspectRatio as PitchAspect) ? (rec.aspectRatio as PitchAspect) : 'auto',
    topicAsSlide: PITCH_TOPIC_AS_SLIDE.includes(rec.topicAsSlide as TopicAsSlide) ? (rec.topicAsSlide as TopicAsSlide) : 'auto',
  };
}

export const serializePitchSettings = (s: PitchSettings): string => JSON.stringify(s);

// The theme record for cards and the preview; an unknown id paints as the first (Dark).
export function pitchThemeOf(id: unknown): PitchTheme {
  return PITCH_THEMES.find((t) => t.id === id) ?? PITCH_THEMES[0]!;
}

export const pitchThemeClass = (id: string): string => `pitch-theme-${id}`;
export const PITCH_THEME_CLASSES: readonly string[] = PITCH_THEMES.map((t) => pitchThemeClass(t.id));

export const pitchAspectClass = (aspect: string): string => `pitch-aspect-${aspect.replace(':', '-')}`;
export const PITCH_ASPECT_CLASSES: readonly string[] = PITCH_ASPECTS.map(pitchAspectClass);

// Border of a theme card in the settings popup.
export const pitchThemeCardBorder = (t: PitchTheme): string =>
  (t.fg === '#ffffff' ? 'rgba(255,255,255,0.18)' : 'rgba(0,0,0,0.18)');

const LIGHT_THEMES = new Set(['light', 'innocence', 'shape-for-you', 'sketchbook']);
// On light themes the child cards take the overlay's text colour and a dark tint.
export const isLightPitchTheme = (id: string): boolean => LIGHT_THEMES.has(id);
