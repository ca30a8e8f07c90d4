/*
 * Checks the order, removal and mid-run behaviour of a listener set. The tests add plain
 * callbacks, run the set and look at what was called.
 */
import { createListenerSet } from './listener-set';

describe('createListenerSet', () => {
  it('runs each listener once, in the order first added', () => {
    const set = createListenerSet();
    const order: string[] = [];
    const a = () => order.push('a');
    const b = () => order.push('b');
    set.add(a);
    set.add(b);
    // The repeat neither runs twice nor moves a to the end.
    set.add(a);
    set.run();
    expect(order).toEqual(['a', 'b']);
  });

  it('ignores a second removal and the removal of a listener that was never added', () => {
    const set = createListenerSet();
    const kept = jest.fn();
    const removed = jest.fn();
    set.add(kept);
    const remove = set.add(removed);
    remove();
    remove();
    // This remover belongs to another set, so kept stays registered in the first one.
    createListenerSet().add(kept)();
    set.run();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });

  it('still runs everyone when a listener removes another during the run', () => {
    const set = createListenerSet();
    const later = jest.fn();
    let removeLater = () => {};
    // Looks removeLater up when it runs, since the real remover exists only after the next add.
    set.add(() => removeLater());
    removeLater = set.add(later);
    set.run();
    expect(later).toHaveBeenCalledTimes(1);
    set.run();
    expect(later).toHaveBeenCalledTimes(1);
  });
});
