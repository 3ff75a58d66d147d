/*
 * Pins down how values become markup text: which inputs turn into entities, what non-string values
 * show as, and that a template's own tags survive.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, html } from './text';

describe('escapeHtml', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [0, '0'],
    [false, 'false'],
    ['Tom & "Jerry" <b>\'s</b>', 'Tom &amp; &quot;Jerry&quot; &lt;b&gt;&#39;s&lt;/b&gt;'],
    ['a\u00a0b', 'a&nbsp;b'],
    ['plain ünïcode', 'plain ünïcode'],
  ])('%j → %j', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });

  // Each double quote in the name becomes &quot;, so the title attribute ends only at the
  // template's own closing quote.
  it('keeps a value inside a double-quoted attribute', () => {
    const name = 'x" onmouseover="alert(1)';
    expect(`<b title="${escapeHtml(name)}">`).toBe('<b title="x&quot; onmouseover=&quot;alert(1)">');
  });
});

describe('html', () => {
  // The number 0 must appear as "0"; treating falsy slots as empty would lose it.
  it('escapes every slot and none of the template', () => {
    expect(html`Delete <b>${'<i>Plan</i>'}</b> and ${0} others?`).toBe('Delete <b>&lt;i&gt;Plan&lt;/i&gt;</b> and 0 others?');
  });
});
