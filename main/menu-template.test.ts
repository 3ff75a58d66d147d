/*
 * Checks which menu entries appear for a context, a platform and a kind of build. A template is
 * built from the options, cut down to the context by `menuFor`, followed along a path of submenu
 * labels and written as one line of text. Expected menus can therefore be compared as plain
 * strings, with order and separators included. The last block tests `tidy`, which cleans up
 * separators, on small lists by itself.
 */
import { describe, expect, it } from 'vitest';
import { buildTemplate, menuFor, tidy, type MenuItem, type TemplateOptions } from './menu-template';
import type { MenuContext } from './host-state';

// One menu in one line: "—" a separator, "<role>" a platform item, "Name ▸" a submenu.
function line(items: readonly MenuItem[]): string {
  // A cut role, a separator and an item "A" give `<cut> | — | A`. A submenu shows its label alone,
  // so its content has to be tested through a path of its own. An empty list gives an empty
  // string.
  return items.map((i) => (i.type === 'separator' ? '—' : i.type === 'role' ? `<${i.role}>` : i.type === 'submenu' ? `${i.label} ▸` : i.label)).join(' | ');
}

function shown(ctx: MenuContext, opts: TemplateOptions, ...path: string[]): string {
  // The platform comes in through the options, so the macOS and the other menus can both be tested
  // on one machine.
  let items = menuFor(buildTemplate(opts), ctx);
  // Goes down one level per label. `['File', 'Export']` first takes the entries of File and then
  // those of Export, while an empty path stays at the menu bar.
  for (const label of path) {
    const next = items.find((i) => i.type === 'submenu' && i.label === label);
    // Returns a text instead of throwing, so a failed comparison names the label that was not
    // found. The type is tested again because `find` does not narrow it for the compiler.
    if (!next || next.type !== 'submenu') return `(no ${label})`;
    items = next.submenu;
  }
  return line(items);
}

const MAC = { mac: true, devBuild: false };
/**
 * Stands for the platforms other than macOS. Among the visible differences, File ends in quit
 * instead of close, and Help gains the update check.
 */
const LINUX = { mac: false, devBuild: false };

describe('the application menu per context', () => {
  // The columns are the test's name, the context, the options, the path of labels and the expected
  // line. Labels must match exactly, including the ellipsis character, and an added or moved entry
  // needs its row changed here.
  it.each<[string, MenuContext, TemplateOptions, string[], string]>([
    ['home, macOS: menus', 'home', MAC, [], 'Velmo ▸ | File ▸ | Edit ▸ | View ▸ | Window ▸ | Help ▸'],
    ['home, macOS: File', 'home', MAC, ['File'], 'New Mind Map | New Board | — | Open / Import… | — | <close>'],
    ['home, macOS: Edit', 'home', MAC, ['Edit'],
      'Undo | Redo | — | <cut> | <copy> | <paste> | — | Search Everything… | — | Start Dictation… | Emoji & Symbols'],
    ['home, installed build: View', 'home', MAC, ['View'], '<togglefullscreen>'],
    ['home, development build: View', 'home', { mac: false, devBuild: true }, ['View'],
      '<togglefullscreen> | — | <reload> | <forceReload> | <toggleDevTools>'],
    ['home, other platforms: File', 'home', LINUX, ['File'], 'New Mind Map | New Board | — | Open / Import… | — | <quit>'],
    ['board: menus', 'notes', LINUX, [], 'File ▸ | Edit ▸ | Insert ▸ | View ▸ | Window ▸ | Help ▸'],
    ['board: Export', 'notes', LINUX, ['File', 'Export'], 'PNG | JPEG | PDF | — | Markdown | Word | Plain Text | — | JSON'],
    ['board: Edit', 'notes', LINUX, ['Edit'],
      'Undo | Redo | — | <cut> | <copy> | <paste> | Duplicate | Delete | — | Select All | — | Find | Find and Replace | Search Everything…'],
    ['board: View', 'notes', LINUX, ['View'],
      'Zoom In | Zoom Out | Actual Size | Zoom to Fit | Mini-map | Present Board | — | ZEN Mode | — | Toggle Sheet Tabs | Toggle Status Bar | — | <togglefullscreen>'],
    ['board: Insert is the board\'s, whole', 'notes', LINUX, ['Insert'],
      'Note | To-Do List | Link | Heading | — | Image… | Upload File… | Color Swatch | — | Column | Table | Line | Board | Comment | Drawing'],
    ['mind map: menus', 'mindmap', LINUX, [], 'File ▸ | Edit ▸ | Insert ▸ | Tools ▸ | View ▸ | Window ▸ | Help ▸'],
    ['mind map: Tools', 'mindmap', LINUX, ['Tools'], 'View All Notes | — | Topic Count | Merge Maps…'],
    ['mind map: View', 'mindmap', LINUX, ['View'],
      'Outliner | — | Zoom In | Zoom Out | Actual Size | Zoom to Fit | — | Show Branch Only | — | ZEN Mode | Gantt Chart | Present | — | Toggle Sheet Tabs | Toggle Status Bar | — | <togglefullscreen>'],
    ['mind map: Export', 'mindmap', LINUX, ['File', 'Export'],
      'PNG | JPEG | SVG | PDF | — | Markdown | Word | Plain Text | Excel | PowerPoint | OPML | TextBundle | — | Excel (Tasks) | Calendar (Tasks) | — | JSON'],
    ['mind map: Insert ▸ Link', 'mindmap', LINUX, ['Insert', 'Link'], 'Webpage | Topic | Local File | Local Folder'],
    ['other platforms: Window', 'home', LINUX, ['Window'], '<minimize> | <zoom> | <close>'],
    ['other platforms: Help', 'notes', LINUX, ['Help'],
      'User Guide | Contact Support… | — | Keyboard Shortcuts | Search Everything… | — | Welcome Board | — | Check for Updates… | About Velmo'],
    ['macOS: Help', 'home', MAC, ['Help'],
      'User Guide | Contact Support… | — | Keyboard Shortcuts | Search Everything… | — | Welcome Board | — | About Velmo'],
    ['macOS: Window', 'mindmap', MAC, ['Window'], '<minimize> | <zoom> | — | <front>'],
  ])('%s', (_name, ctx, opts, path, expected) => {
    expect(shown(ctx, opts, ...path)).toBe(expected);
  });

});

describe('tidy', () => {
  // One separator object is used several times in a list, so the cases do not depend on separators
  // being distinct objects.
  const SEP: MenuItem = { type: 'separator' };
  // The action merely repeats the label; these tests compare the text and do not run it.
  const item = (label: string): MenuItem => ({ type: 'item', label, click: { action: label } });
  // In the first row seven entries shrink to three: the separator in front goes, the pair in the
  // middle becomes one, and the pair at the end goes as well. With separators alone nothing is
  // left, so the line is empty.
  it.each<[string, MenuItem[], string]>([
    ['drops leading, doubled and trailing separators', [SEP, item('A'), SEP, SEP, item('B'), SEP, SEP], 'A | — | B'],
    ['keeps platform items as they are', [{ type: 'role', role: 'cut' }, SEP, item('A')], '<cut> | — | A'],
    ['leaves nothing of separators alone', [SEP, SEP], ''],
  ])('%s', (_name, items, expected) => {
    expect(line(tidy(items))).toBe(expected);
  });
});
