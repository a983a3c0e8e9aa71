/*
 * Checks where a toast is placed on an 800 px high screen with a tab bar, with and without open
 * dialogs. Elements are given fixed bounds and put in the real document, because the placement is
 * computed from queries and bounding boxes. The page is emptied after each case so that no bar or
 * dialog counts in the next.
 */
import { toastPlacement } from './toast-anchor';

/** An element laid out at these vertical bounds (jsdom lays nothing out). */
function placed<T extends HTMLElement>(element: T, top: number, bottom: number): T {
  // Width and height must not be zero, since a bar without size is passed over as not on screen.
  element.getBoundingClientRect = () => ({ top, bottom, height: bottom - top, width: 300, left: 0, right: 300, x: 0, y: top, toJSON: () => ({}) });
  return element;
}

/** An open dialog of Ionic's, its box in its shadow root, as Ionic renders an alert or a sheet. */
function dialog(tag: 'ion-alert' | 'ion-action-sheet', top: number, bottom: number, { presented = true } = {}): HTMLElement {
  const host = document.createElement(tag);
  if (!presented) {
    host.classList.add('overlay-hidden');
  }
  const box = placed(document.createElement('div'), top, bottom);
  box.className = 'ion-overlay-wrapper';
  host.attachShadow({ mode: 'open' }).append(box);
  document.body.append(host);
  return box;
}

describe('toastPlacement', () => {
  // A phone's screen of 800 px, with a tab bar at its bottom.
  let tabBar: HTMLElement;
  beforeEach(() => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    tabBar = placed(document.createElement('ion-tab-bar'), 744, 800);
    document.body.append(tabBar);
  });
  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it('stands above the bottom bar when no dialog is open, or only one not shown yet', () => {
    dialog('ion-alert', 300, 500, { presented: false });
    expect(toastPlacement(document, 'bottom')).toEqual({ position: 'bottom', positionAnchor: tabBar });
  });

  // The room beside each box decides. The centred alert has 300 px on both sides, and a tie goes
  // above; the sheet has 420 above and 0 below; the high alert has 40 above and 400 below. The
  // last has 30 on either side, under the minimum of 64, so no anchor is given.
  it.each<[string, 'ion-alert' | 'ion-action-sheet', number, number, 'top' | 'bottom', boolean]>([
    ['a centred alert: above it', 'ion-alert', 300, 500, 'bottom', true],
    ['a sheet at the bottom: above it', 'ion-action-sheet', 420, 800, 'bottom', true],
    ['an alert near the top: below it', 'ion-alert', 40, 400, 'top', true],
    ['a dialog that fills the screen: at the top edge, away from the buttons that end it', 'ion-alert', 30, 770, 'top', false],
  ])('%s', (_case, tag, top, bottom, position, anchored) => {
    const box = dialog(tag, top, bottom);
    expect(toastPlacement(document, 'bottom')).toEqual(anchored ? { position, positionAnchor: box } : { position });
  });

  // The last open dialog in document order counts as the top one. The sheet alone would have given
  // "bottom".
  it('goes by the dialog on top when several are open', () => {
    dialog('ion-action-sheet', 420, 800);
    const alert = dialog('ion-alert', 40, 400);
    expect(toastPlacement(document, 'bottom')).toEqual({ position: 'top', positionAnchor: alert });
  });
});
