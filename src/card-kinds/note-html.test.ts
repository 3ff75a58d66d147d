// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeNoteHtml } from './note-html';

describe('sanitizeNoteHtml', () => {
  it.each<[string, unknown, string]>([
    ['formatting stays', '<p>a <b>b</b> <i>c</i></p>', '<p>a <b>b</b> <i>c</i></p>'],
    ['scripts, frames and embedded pictures go with their content', '<script>x()</script><iframe src="x"></iframe><svg><a>y</a></svg>ok', 'ok'],
    ['event attributes and styles go', '<b onclick="x()" style="color:red">b</b>', '<b>b</b>'],
    ['an unknown element gives way to its content', '<img src=x onerror="x()"><custom>t</custom>', 't'],
    ['only web and mail links keep their address', '<a href="javascript:x()">j</a><a href=" https://a.b/ ">w</a>', '<a>j</a><a href="https://a.b/">w</a>'],
    ['not text', 42, ''],
  ])('%s', (_name, input, want) => {
    expect(sanitizeNoteHtml(input)).toBe(want);
  });
});
