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
    const dialog = overlays.show('dialog', owner, () => null);
    moveFocus('button in the dialog');
    const sheet = overlays.show('sheet', owner, () => null);
    sheet.close();
    expect(restored).toEqual([]); // a sheet slides away first
    overlays.gone(overlays.entries[1].id);
    dialog.close();
    expect(restored).toEqual(['button in the dialog', 'opener button']);
  });

  it('is left alone when the screen that opened them went away', () => {
    const { overlays, restored } = store();
    const owner = {};
    overlays.show('dialog', owner, () => null);
    overlays.closeAll(owner);
    expect(restored).toEqual([]);
  });
});
