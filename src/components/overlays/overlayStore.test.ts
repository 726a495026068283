/*
 * Drives OverlayStore without React, through a fake FocusReturn whose current target moveFocus
 * sets and whose restores land in an array. One group follows focus from show to gone. The other
 * takes an owner through closeAll and back through adopt.
 */
import { OverlayStore, type FocusReturn } from './overlayStore';

describe('focus after a dialog or sheet', () => {
  function store() {
    let focused: unknown = 'opener button';
    const restored: unknown[] = [];
    const focus: FocusReturn = {
      current: () => focused,
      restore: (target) => restored.push(target),
    };
    return { overlays: new OverlayStore(focus), restored, moveFocus: (to: string) => (focused = to) };
  }

  it('goes back to what had it when each one opened, once it has gone', () => {
    const { overlays, restored, moveFocus } = store();
    const owner = {};
    // show reads current() as it runs, so the dialog records 'opener button' and the sheet, opened
    // after moveFocus, 'button in the dialog'.
    const dialog = overlays.show('dialog', owner, () => null);
    moveFocus('button in the dialog');
    const sheet = overlays.show('sheet', owner, () => null);
    sheet.close();
    expect(restored).toEqual([]); // a sheet slides away first
    // The closing sheet is still entry 1, above the dialog; gone removes it and restores its
    // opener.
    overlays.gone(overlays.entries[1].id);
    dialog.close();
    expect(restored).toEqual(['button in the dialog', 'opener button']);
  });

  it('is left alone when the screen that opened them went away', () => {
    const { overlays, restored } = store();
    const owner = {};
    overlays.show('dialog', owner, () => null);
    // closeAll removes entries without calling gone, so no restore happens.
    overlays.closeAll(owner);
    expect(restored).toEqual([]);
  });
});

describe('a screen that went away', () => {
  it('is shown nothing it asks for afterwards, and each ask settles at once', async () => {
    const overlays = new OverlayStore();
    const owner = {};
    overlays.adopt(owner);
    overlays.closeAll(owner);
    await expect(overlays.show('dialog', owner, () => null)).resolves.toBeUndefined();
    await expect(overlays.show('sheet', owner, () => null)).resolves.toBeUndefined();
    expect(overlays.entries).toHaveLength(0);
    // Back on screen (a remount with the same owner), it shows again.
    overlays.adopt(owner);
    overlays.show('dialog', owner, () => null);
    expect(overlays.entries).toHaveLength(1);
  });
});
