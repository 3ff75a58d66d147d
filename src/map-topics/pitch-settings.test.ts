/*
 * Checks how stored presentation settings are read, written back and turned into themes and class
 * names. The parsing table feeds raw storage text in and compares the whole record, so a default
 * that changes or a field that gets lost shows up. Theme and aspect helpers are then tried on
 * known and unknown ids.
 */
import { describe, expect, it } from 'vitest';
import { parsePitchSettings, pitchAspectClass, pitchThemeOf, serializePitchSettings } from './pitch-settings';

const defaults = { theme: 'dark', aspectRatio: 'auto', topicAsSlide: 'auto' };

describe('parsePitchSettings', () => {
  it.each<[string, string | null, Record<string, unknown>]>([
    ['a missing key', null, defaults],
    ['text that does not parse', '{nope', defaults],
    ['JSON that is not a record', '[1,2]', defaults],
    ['stored values', '{"theme":"sketchbook","aspectRatio":"4:3","topicAsSlide":"main"}', { theme: 'sketchbook', aspectRatio: '4:3', topicAsSlide: 'main' }],
    ['unknown but well-formed theme id is kept', '{"theme":"neon"}', { ...defaults, theme: 'neon' }],
    ['a theme that could not be a class name falls back', '{"theme":"a b"}', defaults],
    ['values of the wrong kind fall back', '{"theme":3,"aspectRatio":"21:9","topicAsSlide":"deep"}', defaults],
    ['unknown fields stay', '{"future":1}', { ...defaults, future: 1 }],
  ])('%s', (_name, stored, want) => {
    expect(parsePitchSettings(stored)).toEqual(want);
  });

  it('writes back whole and reads the same', () => {
    // `extra` is no known setting; it is here so that the round trip also covers fields that are
    // merely passed along.
    const s = parsePitchSettings('{"theme":"light","extra":[1]}');
    expect(parsePitchSettings(serializePitchSettings(s))).toEqual(s);
  });
});

describe('theme and aspect', () => {
  it('an unknown theme paints as Dark; aspect classes turn the colon into a hyphen', () => {
    // The same id that parsing keeps: the fallback happens at painting, not at reading.
    expect(pitchThemeOf('neon').name).toBe('Dark');
    expect(pitchThemeOf('midnight-rose').bg).toBe('#1a2253');
    expect(['auto', '16:9', '4:3'].map(pitchAspectClass)).toEqual(['pitch-aspect-auto', 'pitch-aspect-16-9', 'pitch-aspect-4-3']);
  });
});
