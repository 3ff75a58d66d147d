// Pitch mode: the open map as a deck of slides in a full-window overlay, one slide
// per topic down to a depth, each showing its children as cards. It only reads
// the map. While the overlay shows, keys act on it alone.
import {
  currentData, el, hooks, leaveEditedText, readLocal, showToast, state, themeColorsOf, writeLocal, type Topic,
} from '../editor-core';
import {
  PITCH_NO_MAP, PITCH_SHORTCUTS, PITCH_TOO_FEW, buildPitchSlides, pitchAccent, pitchCounterText, pitchEscape, pitchKeyAction,
  pitchProgress, pitchStep, pitchTitle, type PitchMove,
} from './pitch-slides';
import {
  PITCH_ASPECTS, PITCH_ASPECT_CLASSES, PITCH_SETTINGS_KEY, PITCH_THEMES, PITCH_THEME_CLASSES, PITCH_TOPIC_AS_SLIDE,
  parsePitchSettings, pitchAspectClass, pitchThemeCardBorder, pitchThemeClass, pitchThemeOf, serializePitchSettings,
  type PitchAspect, type PitchSettings,
} from './pitch-settings';
import type { TopicAsSlide } from './pitch-slides';
import { kidsOf } from './topic-tree';

/**
 * Keyed by PitchAspect, so an aspect added to PITCH_ASPECTS without a button label here does not
 * compile.
 */
const ASPECT_NAMES: Readonly<Record<PitchAspect, string>> = { auto: 'Auto', '16:9': '16:9', '4:3': '4:3' };

/**
 * The deck holds the map's own topics, not copies, and is built only on entry. While it has
 * slides, pitchIdx stays between 0 and the last index, as go() takes its values from pitchStep.
 */
let pitchSlides: Topic[] = [];
let pitchIdx = 0;
/**
 * Parsing null yields the defaults (dark, auto, auto), which hold until wirePitchMode reads the
 * stored text.
 */
let pitchSettings: PitchSettings = parsePitchSettings(null);

const byId = (id: string) => document.getElementById(id);
const overlay = () => byId('pitch-overlay');
const settingsMenu = () => byId('pitch-settings-menu');
const shortcutsSheet = () => byId('pitch-shortcuts');
/**
 * A missing element counts as closed, so callers can pass a lookup result straight in.
 */
const isOpen = (e: HTMLElement | null) => Boolean(e?.classList.contains('open'));

/**
 * The overlay's hidden property is the one record of whether the presentation runs; no separate
 * flag has to be kept in step.
 */
export function isPitchShown(): boolean {
  const o = overlay();
  return Boolean(o && !o.hidden);
}

// A failing write is ignored: the settings then last until the page closes.
export function savePitchSettings(): void {
  writeLocal(PITCH_SETTINGS_KEY, serializePitchSettings(pitchSettings));
}

export function applyPitchAspect(): void {
  const slide = byId('pitch-slide');
  if (!slide) return;
  // Every known aspect class goes first, so that two formats never apply together. For '16:9' the
  // class added is pitch-aspect-16-9.
  slide.classList.remove(...PITCH_ASPECT_CLASSES);
  slide.classList.add(pitchAspectClass(pitchSettings.aspectRatio));
}

// The Format panel's preview takes the theme's own colours; an unknown theme paints as Dark.
export function updatePitchPreviewInPanel(): void {
  const preview = byId('fp-pitch-launch');
  if (!preview) return;
  const theme = pitchThemeOf(pitchSettings.theme);
  preview.style.backgroundColor = theme.bg;
  // Set on each part as an inline style, since a text colour the stylesheet gives a part would win
  // over one inherited from the preview.
  for (const part of preview.querySelectorAll<HTMLElement>('div, p')) part.style.color = theme.fg;
}

export function applyPitchTheme(): void {
  const o = overlay();
  if (!o) return;
  o.classList.remove(...PITCH_THEME_CLASSES);
  o.classList.add(pitchThemeClass(pitchSettings.theme));
  updatePitchPreviewInPanel();
}

/**
 * All checks run before anything is changed, so a refused entry leaves the deck, the index and the
 * overlay as they were. Only the first entry of `nodes` is presented.
 */
export function enterPitchMode(): void {
  const root = state.screen === 'editor' && state.mode === 'mindmap' ? currentData?.nodes?.[0] : null;
  if (!root) { showToast(PITCH_NO_MAP); return; }
  const slides = buildPitchSlides(root, pitchSettings.topicAsSlide);
  // The central topic alone is no deck: a root that is folded or has no children yields one slide
  // and ends here.
  if (slides.length < 2) { showToast(PITCH_TOO_FEW); return; }
  const o = overlay();
  if (!o) return;
  pitchSlides = slides;
  pitchIdx = 0;
  // Keys must not type into a topic under the overlay.
  leaveEditedText();
  // Shown before it is focused, because an element that is not rendered cannot take the focus.
  o.hidden = false;
  o.focus();
  // The theme comes before the first render: slide 0 takes its accent from the overlay's computed
  // text colour, which the theme class may set.
  applyPitchTheme();
  applyPitchAspect();
  renderPitchSlide();
}

/**
 * The deck and index stay behind and are replaced on the next entry. Both popups are closed here
 * so that the next presentation does not start with one open.
 */
export function exitPitchMode(): void {
  const o = overlay();
  if (o) o.hidden = true;
  settingsMenu()?.classList.remove('open');
  shortcutsSheet()?.classList.remove('open');
}

function childCard(child: Topic, accent: string): HTMLElement {
  const card = el('div', 'pitch-child-card');
  card.style.borderLeftColor = accent;
  const markers = Array.isArray(child.markers) ? child.markers : [];
  // A child whose markers are absent or not a list gets no marker line at all. In the line itself,
  // ids that yield no markup are dropped before joining, so they leave no stray spaces.
  if (markers.length > 0) {
    const line = el('div', 'pitch-child-marker');
    // The pictures are the marker table's own markup, looked up by id.
    line.innerHTML = markers.map((id) => hooks.markerIconHtml(String(id))).filter(Boolean).join(' ');
    card.append(line);
  }
  // A text node, so characters such as < in a topic show as typed. Text that is not a string shows
  // as nothing.
  card.append(document.createTextNode(typeof child.text === 'string' ? child.text : ''));
  return card;
}

/**
 * Paints the slide at pitchIdx from the deck and the current map colours. It changes neither, so
 * it can be called again at will; with an empty deck it does nothing.
 */
export function renderPitchSlide(): void {
  const topic = pitchSlides[pitchIdx];
  const o = overlay();
  const slide = byId('pitch-slide');
  if (!topic || !o || !slide) return;
  // pitchAccent gives null for slide 0, and the cards' borders then take the overlay's text
  // colour. Slide 1 takes the first branch colour.
  const accent = pitchAccent(pitchIdx, themeColorsOf(state.currentTheme)) ?? getComputedStyle(o).color;
  const title = byId('pitch-slide-title');
  if (title) {
    title.textContent = pitchTitle(topic);
    // The empty string removes the inline colour; without it, going back to slide 0 would keep the
    // accent of the slide just left.
    title.style.color = pitchIdx === 0 ? '' : accent;
  }
  byId('pitch-slide-children')?.replaceChildren(...kidsOf(topic).map((c) => childCard(c, accent)));
  const counter = byId('pitch-counter');
  if (counter) counter.textContent = pitchCounterText(pitchIdx, pitchSlides.length);
  const fill = byId('pitch-progress-fill');
  if (fill) fill.style.width = `${pitchProgress(pitchIdx, pitchSlides.length)}%`;
  // The fade-in plays again for every slide.
  slide.style.animation = 'none';
  // Reading offsetWidth forces a layout while the animation is off. Without it the browser would
  // see both assignments as one, with no change, and the fade-in would not restart. The empty
  // string then hands the animation back to the stylesheet.
  void slide.offsetWidth;
  slide.style.animation = '';
}

function go(move: PitchMove): void {
  const next = pitchStep(pitchIdx, pitchSlides.length, move);
  // At either end the index stays the same, and returning here keeps the fade-in from replaying on
  // a slide that did not change.
  if (next === pitchIdx) return;
  pitchIdx = next;
  renderPitchSlide();
}

/**
 * Toggles every option in the container, so the old choice loses its mark in the same pass. A
 * container that is not on the page is skipped.
 */
function markActive(container: Element | null, attr: 'theme' | 'aspect', value: string): void {
  for (const b of container?.querySelectorAll<HTMLElement>(`[data-${attr}]`) ?? []) b.classList.toggle('active', b.dataset[attr] === value);
}

function chooseTheme(id: string): void {
  // The id comes from a data attribute; only a listed theme is stored. The popup and the Format
  // panel both show the choice, so both are marked below.
  if (!PITCH_THEMES.some((t) => t.id === id)) return;
  pitchSettings.theme = id;
  savePitchSettings();
  applyPitchTheme();
  markActive(settingsMenu(), 'theme', id);
  markActive(byId('fp-pitch-themes'), 'theme', id);
}

function chooseAspect(value: string): void {
  if (!(PITCH_ASPECTS as readonly string[]).includes(value)) return;
  pitchSettings.aspectRatio = value as PitchAspect;
  savePitchSettings();
  applyPitchAspect();
  markActive(settingsMenu(), 'aspect', value);
  const select = byId('fp-pitch-aspect') as HTMLSelectElement | null;
  // Setting the value from script fires no change event, so this does not lead back into
  // onPanelChange.
  if (select) select.value = value;
}

/**
 * Run once per menu element: a second call would replace the children but add another click
 * listener. The gear's handler sees to that by building only an empty menu.
 */
export function buildPitchSettingsMenu(menu: HTMLElement): void {
  const themes = el('div', 'pitch-theme-grid');
  for (const t of PITCH_THEMES) {
    const card = el('button', t.id === pitchSettings.theme ? 'pitch-theme-card active' : 'pitch-theme-card');
    card.type = 'button';
    card.dataset.theme = t.id;
    card.title = t.name;
    Object.assign(card.style, { backgroundColor: t.bg, color: t.fg, borderColor: pitchThemeCardBorder(t) });
    card.append(el('span', 'pitch-theme-card-title', 'Pitch Mode'), el('small', 'pitch-theme-card-name', t.name));
    themes.append(card);
  }
  const aspects = el('div', 'pitch-aspect-row');
  for (const a of PITCH_ASPECTS) {
    const b = el('button', a === pitchSettings.aspectRatio ? 'pitch-aspect-btn active' : 'pitch-aspect-btn', ASPECT_NAMES[a]);
    b.type = 'button';
    b.dataset.aspect = a;
    aspects.append(b);
  }
  menu.replaceChildren(el('div', 'pitch-menu-heading', 'Theme'), themes, el('div', 'pitch-menu-heading', 'Aspect Ratio'), aspects);
  // One listener serves all cards and buttons. closest() finds the option even when the click
  // lands on a span inside a theme card.
  menu.addEventListener('click', (e) => {
    const t = e.target as Element;
    const theme = t.closest<HTMLElement>('[data-theme]')?.dataset.theme;
    const aspect = t.closest<HTMLElement>('[data-aspect]')?.dataset.aspect;
    if (theme) chooseTheme(theme);
    else if (aspect) chooseAspect(aspect);
  });
}

export function togglePitchShortcuts(): void {
  const sheet = shortcutsSheet();
  if (!sheet) return;
  // Filled on first use and kept; later calls only toggle the class.
  if (!sheet.hasChildNodes()) {
    const list = el('div', 'pitch-shortcuts-list');
    for (const [action, key] of PITCH_SHORTCUTS) list.append(el('span', 'pitch-shortcut-action', action), el('kbd', 'pitch-shortcut-key', key));
    const close = el('button', 'pitch-shortcuts-close', 'Close');
    close.type = 'button';
    close.addEventListener('click', () => sheet.classList.remove('open'));
    const box = el('div', 'pitch-shortcuts-box');
    box.append(el('div', 'pitch-shortcuts-title', 'Shortcuts'), list, close);
    sheet.append(box);
  }
  sheet.classList.toggle('open');
  // Opening one popup closes the other; the gear's handler does the same in reverse.
  settingsMenu()?.classList.remove('open');
}

// Ahead of every other key handler of the page, and only while the overlay shows.
function onPitchKey(e: KeyboardEvent): void {
  if (!isPitchShown()) return;
  // Stopped even for keys without an action, so the page's shortcuts cannot change the map behind
  // the overlay. Only keys with an action lose their default below: Tab still moves the focus.
  e.stopPropagation();
  const action = pitchKeyAction(e.key);
  if (!action) return;
  e.preventDefault();
  if (action === 'shortcuts') { togglePitchShortcuts(); return; }
  if (action !== 'escape') { go(action); return; }
  // One press does one step: with the settings popup open, the first Escape closes it and the
  // second leaves the presentation.
  const step = pitchEscape(isOpen(shortcutsSheet()), isOpen(settingsMenu()));
  if (step === 'close-shortcuts') shortcutsSheet()?.classList.remove('open');
  else if (step === 'close-settings') settingsMenu()?.classList.remove('open');
  else exitPitchMode();
}

// A click on the slide area goes on; the controls, the gear and the two popups keep their clicks.
function onPitchClick(e: MouseEvent): void {
  // Without this, a button in the controls would act through its own listener and then again here,
  // as its click bubbles up.
  if ((e.target as Element).closest('.pitch-controls, #pitch-settings-btn, #pitch-settings-menu, #pitch-shortcuts')) return;
  const menu = settingsMenu();
  // The click that closes the settings popup is used up by that and does not also advance the
  // slide.
  if (isOpen(menu)) { menu!.classList.remove('open'); return; }
  go('next');
}

// The Format panel's Present tab, whenever it is shown: delegated, so its controls
// work however often the panel is built again.
function onPanelChange(e: Event): void {
  const t = e.target as HTMLSelectElement;
  if (t.id === 'fp-pitch-aspect') chooseAspect(t.value);
  else if (t.id === 'fp-pitch-topic-as-slide' && PITCH_TOPIC_AS_SLIDE.includes(t.value as TopicAsSlide)) {
    // Only stored: a deck already built keeps its depth, and the new setting counts at the next
    // entry.
    pitchSettings.topicAsSlide = t.value as TopicAsSlide;
    savePitchSettings();
  }
}

function onPanelClick(e: MouseEvent): void {
  const t = e.target as Element;
  if (t.closest('#fp-pitch-launch')) { enterPitchMode(); return; }
  // Limited to the panel's own container, because the cards of the settings popup carry data-theme
  // too and have their own listener.
  const theme = t.closest<HTMLElement>('#fp-pitch-themes [data-theme]')?.dataset.theme;
  if (theme) chooseTheme(theme);
}

// Once at start-up: the settings are read, the overlay's controls and keys wired.
export function wirePitchMode(): void {
  pitchSettings = parsePitchSettings(readLocal(PITCH_SETTINGS_KEY));
  // In the capture phase on the document, so it runs before handlers on the elements inside it.
  document.addEventListener('keydown', onPitchKey, true);
  document.addEventListener('change', onPanelChange);
  document.addEventListener('click', onPanelClick);
  const o = overlay();
  // Without an overlay the panel's choices are still stored; there is just nothing to wire.
  if (!o) return;
  o.addEventListener('click', onPitchClick);
  byId('pitch-prev')?.addEventListener('click', () => go('prev'));
  byId('pitch-next')?.addEventListener('click', () => go('next'));
  byId('pitch-exit')?.addEventListener('click', exitPitchMode);
  byId('pitch-settings-btn')?.addEventListener('click', (e) => {
    // Keeps the click from the overlay's and the document's click handlers, leaving the popup to
    // this one.
    e.stopPropagation();
    const menu = settingsMenu();
    if (!menu) return;
    // Built on first opening, when the stored settings have been read, so the right options start
    // out marked.
    if (!menu.hasChildNodes()) buildPitchSettingsMenu(menu);
    menu.classList.toggle('open');
    shortcutsSheet()?.classList.remove('open');
  });
}
