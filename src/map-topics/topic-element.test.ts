// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { provideHooks, type Topic } from '../editor-core';
import { buildTopicElement, drawTopic, topicRenderKey, type DrawContext } from './topic-element';

/**
 * Only the id "faint" counts as filtered out, so a test dims a topic by naming it so. With two
 * theme colours, branch indexes wrap at 2.
 */
const ctx: DrawContext = {
  themeColors: ['#6C5CE7', '#A29BFE'], coloredBranch: true, monoColor: '#888888', dark: false, globalFont: null,
  labelColors: { urgent: '#E74C3C' }, dimmed: (t) => t.id === 'faint',
};
const topic = (fields: Partial<Topic>): Topic => ({ id: 't1', text: 'Plan', level: 1, ...fields });
// The element's parts as class lists, children in brackets.
const outline = (el: Element): string => {
  // An SVG element's className is an object, not a string, so glyphs drop out of the outline, as
  // do elements without a class.
  const kids = [...el.children].filter((c) => c.className && typeof c.className === 'string');
  return `${el.className}${kids.length ? `[${kids.map(outline).join(', ')}]` : ''}`;
};
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

// The rich-text cleaner belongs to the card kinds; here a stand-in shows that rich text goes through it.
beforeAll(() => provideHooks({ sanitizeNoteHtml: (html) => `<i>cleaned ${html.length}</i>` }));

describe('the topic element', () => {
  it('stacks its parts in their order: bubble (picture, note, links, row), task pills, equation, labels, fold button', () => {
    const el = buildTopicElement(topic({
      imageData: PNG, note: 'n', hyperlink: { url: 'https://a.example' }, topicLink: 'x', todo: 'done', markers: ['m'],
      stickers: ['★'], _number: '2.1', labels: ['urgent'], children: [{ id: 'c', text: 'c', level: 2 }],
    }), ctx);
    // The topic sets no task, equation, file link or folder link, so none of their parts appear.
    // The fold button comes last, outside the bubble.
    expect(outline(el)).toBe('mm-topic level-1[mm-topic-inner[mm-topic-image-wrap[mm-topic-image, mm-topic-image-resize], '
      + 'mm-note-icon, mm-link-icon mm-link-webpage, mm-link-icon mm-link-topic, '
      + 'mm-topic-row[mm-todo, mm-markers-row[mm-marker], mm-stickers-row[mm-sticker], mm-numbering, mm-topic-text mm-todo-done-text]], '
      + 'mm-labels-row[mm-label-tag], mm-expand-btn]');
    expect(el.dataset).toMatchObject({ id: 't1', shape: 'rounded' });
    expect(el.querySelector('.mm-numbering')!.textContent).toBe('2.1.');
    // The sign is U+2212, the true minus, which does not equal a hyphen.
    expect(el.querySelector('.mm-expand-btn')).toMatchObject({ textContent: '\u2212', title: 'Collapse' });
  });

  // A folded topic shows the number of its direct children. Level 0 gets no button even with
  // children.
  it.each<[string, Partial<Topic>, string | null]>([
    ['folded with three children', { collapsed: true, children: [topic({ id: 'a' }), topic({ id: 'b' }), topic({ id: 'c' })] }, '+3'],
    ['the central topic never', { level: 0, children: [topic({ id: 'a' })] }, null],
    ['without children none', { children: [] }, null],
  ])('fold button: %s', (_, fields, text) => {
    expect(buildTopicElement(topic(fields), ctx).querySelector('.mm-expand-btn')?.textContent ?? null).toBe(text);
  });

  it('shows document text as text and rich text only as the cleaner leaves it', () => {
    const el = buildTopicElement(topic({
      text: '<img src=x onerror="window.hit=1">', labels: ['say "hi" <b>'],
      note: '<b>a</b>', hyperlink: { url: 'javascript:alert(1)" x="' },
    }), ctx);
    // Getting the whole string back as textContent means it was never parsed as markup.
    expect(el.querySelector('.mm-topic-text')!.textContent).toBe('<img src=x onerror="window.hit=1">');
    expect(el.querySelector('img')).toBeNull();
    const pill = el.querySelector<HTMLElement>('.mm-label-tag')!;
    expect([pill.dataset.label, pill.textContent]).toEqual(['say "hi" <b>', 'say "hi" <b>']);
    // The quote in the address stays inside the title because it is set as a property, not pasted
    // into markup.
    expect(el.querySelector('.mm-link-webpage')!.getAttribute('title')).toBe('Webpage · javascript:alert(1)" x="');
    const rich = buildTopicElement(topic({ html: '<b onclick="x()">bold</b>' }), ctx);
    expect(rich.querySelector('.mm-topic-text')!.innerHTML).toBe('<i>cleaned 25</i>');
  });

  it('draws no picture that is not raster image data, and the legacy label as a pill', () => {
    const el = buildTopicElement(topic({ imageData: 'https://a.example/p.png', label: 'old' }), ctx);
    expect(el.querySelector('.mm-topic-image-wrap')).toBeNull();
    const pill = el.querySelector<HTMLElement>('.mm-label-tag')!;
    // "old" has no entry in labelColors, so its border comes from elsewhere; an alpha of 0.533 is
    // 136 / 255, hex 88.
    expect([pill.textContent, pill.style.borderColor]).toEqual(['old', 'rgba(108, 92, 231, 0.533)']);
  });

  it('is faint where the filter leaves the topic out', () => {
    expect(buildTopicElement(topic({ id: 'faint' }), ctx).classList.contains('mm-topic-dimmed')).toBe(true);
    expect(buildTopicElement(topic({}), ctx).classList.contains('mm-topic-dimmed')).toBe(false);
  });

  it('keys differ wherever the drawing differs, and only there', () => {
    const key = (f: Partial<Topic>) => topicRenderKey(topic(f), ctx, 'ctx');
    // Position and measured width are not among the key's fields, so moving a topic does not
    // change its key.
    expect(key({ x: 10, _measuredW: 90 })).toBe(key({ x: 20 }));
    // The id itself is not in the key; "faint" differs only through the dimmed mark.
    for (const change of [{ text: 'Plan!' }, { level: 2 }, { collapsed: true }, { _number: '1' }, { labels: ['a'] }, { _branchColorIdx: 1 }, { id: 'faint' }]) {
      expect(key(change), JSON.stringify(change)).not.toBe(key({}));
    }
    // A text cannot pass itself off as another field.
    expect(key({ text: 'a', html: '' })).not.toBe(key({ text: 'a|html=s0:' }));
  });

  const kids = (n: number) => Array.from({ length: n }, (_, i) => topic({ id: `k${i}` }));
  // Open topics with children share one fold mark, while folded ones are keyed by count. Levels 4
  // and 7 are both keyed as 3 only when a branch index picks the colour, the level is whole and
  // nothing like a note prevents copying.
  it.each<[string, Partial<Topic>, Partial<Topic>, boolean]>([
    ['unfolded, one child or three', { children: kids(1) }, { children: kids(3) }, true],
    ['folded, two children or three', { collapsed: true, children: kids(2) }, { collapsed: true, children: kids(3) }, false],
    ['no children or one', { children: [] }, { children: kids(1) }, false],
    ['levels past the third, coloured by branch', { level: 4, _branchColorIdx: 1 }, { level: 7, _branchColorIdx: 1 }, true],
    ['the third level and the fourth', { level: 3, _branchColorIdx: 1 }, { level: 4, _branchColorIdx: 1 }, true],
    ['the second level and the third', { level: 2, _branchColorIdx: 1 }, { level: 3, _branchColorIdx: 1 }, false],
    // Drawn in another theme colour each.
    ['levels past the third, coloured by level', { level: 4 }, { level: 5 }, false],
    ['a fractional level past the third', { level: 3.5, _branchColorIdx: 1 }, { level: 4, _branchColorIdx: 1 }, false],
    ['levels past the third with a note', { level: 4, _branchColorIdx: 1, note: 'n' }, { level: 7, _branchColorIdx: 1, note: 'n' }, false],
  ])('keys topics drawn alike alike: %s', (_, a, b, same) => {
    const key = (f: Partial<Topic>) => topicRenderKey(topic(f), ctx, 'ctx');
    expect(key(a) === key(b)).toBe(same);
    // Equal keys must mean equal markup, or a drawing could be reused wrongly. The reverse is not
    // required: different keys for the same look only cost a rebuild. Both topics keep the same id
    // and text, so the comparison is fair.
    if (same) expect(buildTopicElement(topic(a), ctx).outerHTML).toBe(buildTopicElement(topic(b), ctx).outerHTML);
  });

  // The rows with rich text, or with a note and labels, cannot be copied, so drawTopic builds
  // those directly; the others go through the pattern store.
  it.each<[string, Partial<Topic>]>([
    ['plain', {}],
    ['without text', { text: '' }],
    ['central, own colours and font', { level: 0, fillColor: '#123456', textColor: '#fff', fontFamily: 'Georgia', fontSize: 20, fontWeight: 700 }],
    ['a deep level in a clipped shape', { level: 4, shape: 'hexagon', borderColor: '#e11' }],
    ['skewed, fixed width, aligned', { shape: 'parallelogram', fixedWidth: 180, textAlign: 'left', textDecoration: 'underline', fontStyle: 'italic' }],
    ['to-do, markers, stickers, number', { todo: 'done', markers: ['m1', 'm2'], stickers: ['★'], _number: '3' }],
    ['links with colours and a picture below', { hyperlink: { url: 'https://a.example' }, fileLink: { name: 'f.txt', path: '/tmp/f.txt' }, hyperlinkColor: '#00aa00', imageData: PNG, imagePosition: 'bottom', imageWidth: 50 }],
    ['folded, with a branch colour', { collapsed: true, children: [topic({ id: 'a' }), topic({ id: 'b' })], _branchColorIdx: 1 }],
    ['left out by the filter', { id: 'faint' }],
    ['rich text', { html: '<b>x</b>' }],
    ['a note and labels', { note: 'n', labels: ['urgent'] }],
  ])('draws a copied element exactly as a built one: %s', (_, fields) => {
    const t = topic(fields);
    // The freshly built element is the reference that each copy has to match to the letter.
    const built = buildTopicElement(t, ctx).outerHTML;
    expect(drawTopic(t, ctx, 'k').outerHTML).toBe(built);
    // By now a pattern for this look is stored, so for copyable rows this call tests reuse. The
    // store outlives a row: the row without text already finds the pattern of the plain one, since
    // text is not part of the look.
    expect(drawTopic(t, ctx, 'k').outerHTML).toBe(built);
    // Another text, another id: the same look.
    const other = { ...t, id: 'other', text: 'Another text' };
    // A pattern is kept without id or text, so nothing of the first topic may show here. In the
    // faint row the new id also ends the dimming, which leads to a different look key and pattern.
    expect(drawTopic(other, ctx, 'k').outerHTML).toBe(buildTopicElement(other, ctx).outerHTML);
  });
});
