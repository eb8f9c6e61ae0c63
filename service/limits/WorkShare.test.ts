import { describe, expect, it } from 'vitest';
import { WorkShare } from './WorkShare';

describe('WorkShare', () => {
  it('takes one place per key and so many in all, keeps the cap when a place is given back twice, and forgets keys at zero', () => {
    const share = new WorkShare({ perKey: 1, overall: 2 });
    const a = share.take('a')!;
    expect(share.take('a')).toBeUndefined();
    const b = share.take('b')!;
    expect(share.take('c')).toBeUndefined();
    a();
    a();
    // Only a's place came back: b's is still held, so one more fits, not two.
    expect(share.take('c')).toBeDefined();
    expect(share.take('d')).toBeUndefined();
    b();
    expect(share.trackedKeys).toBe(1);
  });
});
