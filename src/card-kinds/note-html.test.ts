// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanNoteFragment, sanitizeNoteHtml } from './note-html';

// Answers are compared as exact text, so spelling and order count. In the row that writes
// font-style before FONT-WEIGHT, plainStyleOf gathers both names in a set and then walks
// PLAIN_ORDER, so font-weight comes out first, while the colour matches no kept declaration and
// drops out.
describe('sanitizeNoteHtml', () => {
  it.each([
    ['plain text and kept tags pass', 'a <b>b</b> <em>c</em><ul><li>d</li></ul>', 'a <b>b</b> <em>c</em><ul><li>d</li></ul>'],
    ['a styled span keeps its text, loses style and class', '<span style="color:red" class="x">hi</span>', '<span>hi</span>'],
    ['a span turning bold or italic off keeps just that, in one spelling', '<span style="font-style:normal; color:red;FONT-WEIGHT : Normal">t</span>', '<span style="font-weight: normal; font-style: normal;">t</span>'],
    ['any other value or trick in a span\'s style goes', '<span style="font-weight: normal !important; font-style: norm\\61l; background: url(x)">t</span>', '<span>t</span>'],
    ['only a span keeps that style', '<b style="font-style: normal">t</b>', '<b>t</b>'],
    ['attributes go from kept tags', '<p onclick="x()" id="p">t</p>', '<p>t</p>'],
    ['https link keeps href', '<a href="https://e.com/x" target="_blank">e</a>', '<a href="https://e.com/x">e</a>'],
    ['mailto in capitals keeps href', '<a href="MAILTO:a@b.c">m</a>', '<a href="MAILTO:a@b.c">m</a>'],
    ['data: link loses href', '<a href="data:text/html,x">d</a>', '<a>d</a>'],
    ['javascript: link loses href', '<a href="javascript:alert(1)">j</a>', '<a>j</a>'],
    ['a blank before https loses href', '<a href=" https://e.com">b</a>', '<a>b</a>'],
    ['relative link loses href', '<a href="/x">r</a>', '<a>r</a>'],
    ['img and input disappear', 'a<img src="x" onerror="alert(1)">b<input value="v">c', 'abc'],
    ['a table unwraps to its cell texts', '<table><thead><tr><th>h</th></tr></thead><tr><td>1</td><td>2</td></tr></table>', 'h12'],
    ['script and style go with their text', 'a<script>alert(1)</script><style>p{}</style>b', 'ab'],
    ['iframe and object go with their content', 'a<iframe src="x">in</iframe><object>o</object>b', 'ab'],
    ['comments disappear', 'a<!-- note -->b', 'ab'],
    ['unknown wrappers unwrap after their children are cleaned', '<section><font color="red"><b x="1">t</b></font></section>', '<b>t</b>'],
    // Inside SVG every name is lower case, so even its script is unwrapped to inert text.
    ['svg and mathml unwrap to their text', '<svg><text>s</text><script>bad()</script></svg><math><mi>m</mi></math>', 'sbad()m'],
    ['checkbox keeps nc-check and done, becomes non-editable', '<span class="nc-check done extra" style="x"></span>', '<span class="nc-check done" contenteditable="false"></span>'],
    ['unticked checkbox', '<span class="nc-check">​</span>', '<span class="nc-check" contenteditable="false">​</span>'],
    ['a span with other classes keeps none', '<span class="done other">t</span>', '<span>t</span>'],
    ['broken markup is parsed leniently', '<b>open <i>nest</b> tail', '<b>open <i>nest</i></b><i> tail</i>'],
    ['text with angle brackets stays escaped', '&lt;script&gt;x&lt;/script&gt;', '&lt;script&gt;x&lt;/script&gt;'],
  ])('%s', (_name, input, out) => {
    // No row's input repeats an earlier input or answer, so the kept answers never reply here and
    // each row runs the cleaning itself.
    expect(sanitizeNoteHtml(input)).toBe(out);
  });

  // Null and undefined are turned into '' before String() is reached, which would otherwise give
  // the words 'null' and 'undefined'; the number 12 does go through String().
  it('answers the empty text for absent input and text for non-text', () => {
    expect(sanitizeNoteHtml(undefined)).toBe('');
    expect(sanitizeNoteHtml(null)).toBe('');
    expect(sanitizeNoteHtml(12)).toBe('12');
  });

  // This calls cleanNoteFragment because sanitizeNoteHtml stores each answer as its own answer: a
  // second call there would come from the map and prove nothing about the cleaning.
  it('is stable: cleaning its own answer changes nothing, so an answer may stand for itself', () => {
    // The sample mixes the branches: the link loses its title, the checkbox gains contenteditable,
    // the span's style is respelled and the math element unwraps to 'm'. A second pass must find
    // all of that already settled.
    const once = cleanNoteFragment('<div><b>x</b><a href="http://a.b" title="t">l</a><span class="nc-check done"></span><span style="font-weight:normal">p</span><math><mi>m</mi></math></div>');
    expect(cleanNoteFragment(once)).toBe(once);
  });

  // The handler sits on the page's own window, so the flag can only turn true if the image or the
  // script reaches that window during the call.
  it('never touches the live page while parsing', () => {
    let ran = false;
    (window as unknown as { hit: () => void }).hit = () => { ran = true; };
    sanitizeNoteHtml('<img src="x" onerror="hit()"><script>hit()</script>');
    expect(ran).toBe(false);
    // The wrapper is built in the body of the separate document, so the page's body must still be
    // empty.
    expect(document.body.innerHTML).toBe('');
  });
});
