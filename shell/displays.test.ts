/*
 * Checks the parsing of xrandr and xprop output on fixed text, then feeds both results into
 * workAreas, so no display is needed.
 */
import { describe, expect, it } from 'vitest';
import { parseWorkArea, parseXrandr, workAreas } from './displays';

/**
 * The primary output is listed second to prove the reordering. DP-1 is disconnected and DP-2 has
 * no mode, so neither may appear in the result.
 */
const XRANDR = `Screen 0: minimum 320 x 200, current 3840 x 1080, maximum 16384 x 16384
HDMI-1 connected 1920x1080+1920+0 (normal left inverted right x axis y axis) 527mm x 296mm
   1920x1080     60.00*+
eDP-1 connected primary 1920x1080+0+0 (normal left inverted right x axis y axis) 344mm x 193mm
DP-1 disconnected (normal left inverted right x axis y axis)
DP-2 connected (normal left inverted right x axis y axis)
`;

describe('work areas from the desktop', () => {
  it('lists connected outputs with a mode, the primary first', () => {
    expect(parseXrandr(XRANDR)).toEqual([
      { left: 0, top: 0, width: 1920, height: 1080 },
      { left: 1920, top: 0, width: 1920, height: 1080 },
    ]);
  });

  it('reads the current desktop of _NET_WORKAREA and trims each display by it', () => {
    // Two desktops with four numbers each. Current desktop 1 selects the second group, 0, 32,
    // 3840, 1048, whose 32-pixel top strip then cuts both displays from 1080 to 1048.
    const props = '_NET_WORKAREA(CARDINAL) = 0, 0, 3840, 1080, 0, 32, 3840, 1048\n_NET_CURRENT_DESKTOP(CARDINAL) = 1\n';
    const area = parseWorkArea(props);
    expect(area).toEqual({ left: 0, top: 32, width: 3840, height: 1048 });
    expect(workAreas(parseXrandr(XRANDR), area)).toEqual([
      { left: 0, top: 32, width: 1920, height: 1048 },
      { left: 1920, top: 32, width: 1920, height: 1048 },
    ]);
    expect(parseWorkArea('_NET_WORKAREA:  not found.\n')).toBeNull();
    expect(workAreas([{ left: 0, top: 0, width: 800, height: 600 }], { left: 5000, top: 0, width: 100, height: 100 }))
      .toEqual([{ left: 0, top: 0, width: 800, height: 600 }]);
  });
});
