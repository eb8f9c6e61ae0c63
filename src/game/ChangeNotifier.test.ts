/*
 * Checks on one notifier that removing a listener silences just that one for later notifications.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';

describe('ChangeNotifier', () => {
  it('stops calling a removed listener, and keeps calling the others', () => {
    const model = new ChangeNotifier();
    const heard: string[] = [];
    // Kept in a variable because removal needs the very function that was added.
    const closedScreen = () => heard.push('closed screen');
    model.addListener(closedScreen);
    model.addListener(() => heard.push('open screen'));
    model.notifyListeners();
    model.removeListener(closedScreen);
    model.notifyListeners();
    expect(heard).toEqual(['closed screen', 'open screen', 'open screen']);
  });
});
