import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change-notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('notifies every listener until it unsubscribes, even from inside a notification', () => {
    const counter = new Counter();
    const seen: string[] = [];
    const stopA = counter.addListener(() => {
      seen.push(`a${counter.value}`);
      stopA();
    });
    counter.addListener(() => seen.push(`b${counter.value}`));
    counter.bump();
    counter.bump();
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it('keeps notifying the rest when one listener throws', async () => {
    const counter = new Counter();
    const seen: number[] = [];
    const uncaught: unknown[] = [];
    const onError = (error: unknown) => uncaught.push(error);
    process.on('uncaughtException', onError);
    try {
      counter.addListener(() => {
        throw new Error('broken view');
      });
      counter.addListener(() => seen.push(counter.value));
      expect(() => counter.bump()).not.toThrow();
      expect(seen).toEqual([1]);
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(uncaught).toHaveLength(1);
  });
});
