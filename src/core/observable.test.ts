/*
 * Checks ValueNotifier with one listener: 'All' repeats the starting value, 'CCTV' is recorded,
 * and 'Cloud' comes after removal.
 */
import { ValueNotifier } from './observable';

describe('ValueNotifier', () => {
  it('notifies only when the value changes, and not after removal', () => {
    const v = new ValueNotifier('All');
    const seen: string[] = [];
    const listener = () => seen.push(v.value);
    v.addListener(listener);
    v.value = 'All';
    v.value = 'CCTV';
    v.removeListener(listener);
    v.value = 'Cloud';
    expect(seen).toEqual(['CCTV']);
  });
});
