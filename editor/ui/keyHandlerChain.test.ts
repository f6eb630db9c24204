import { describe, expect, it } from 'vitest';
import { createKeyHandlerChain } from './keyHandlerChain';

describe('panel key handlers', () => {
  it('asks the newest first, stops at the one that takes the key, and forgets removed ones', () => {
    const chain = createKeyHandlerChain<string>();
    const asked: string[] = [];
    chain.add((key) => (asked.push(`dock:${key}`), key === 'Escape'));
    const removeMenu = chain.add((key) => (asked.push(`menu:${key}`), key === 'Escape'));
    expect(chain.run('Escape')).toBe(true);
    expect(chain.run('x')).toBe(false);
    removeMenu();
    expect(chain.run('Escape')).toBe(true);
    expect(asked).toEqual(['menu:Escape', 'menu:x', 'dock:x', 'dock:Escape']);
  });
});
