/*
 * Checks nextOpenMenu as a pure function from the open menu and an event to the next open menu. A
 * table pins single transitions, then random event sequences are folded through the function, each
 * result becoming the next input, to test a rule no single transition can show.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { MenuId } from '../pageActions';
import { MENU_ORDER, type MenuOpeningEvent, nextOpenMenu } from './menuOpening';

describe('which menu is open', () => {
  // The two wrapping rows follow from the index arithmetic over five menus: help is 4, so (4 + 1 +
  // 5) % 5 = 0 gives file, and (0 - 1 + 5) % 5 = 4 gives help.
  it.each<{ open: MenuId | undefined; event: MenuOpeningEvent; next: MenuId | undefined; why: string }>([
    { open: undefined, event: { kind: 'press', menu: 'edit' }, next: 'edit', why: 'a press opens a menu' },
    { open: 'edit', event: { kind: 'press', menu: 'edit' }, next: undefined, why: 'a press on the open menu closes it' },
    { open: 'edit', event: { kind: 'press', menu: 'view' }, next: 'view', why: 'a press on another menu opens that one' },
    { open: 'file', event: { kind: 'hover', menu: 'help' }, next: 'help', why: 'hovering switches while one is open' },
    { open: undefined, event: { kind: 'hover', menu: 'help' }, next: undefined, why: 'hovering opens nothing while all are closed' },
    { open: 'help', event: { kind: 'step', step: 1 }, next: 'file', why: 'ArrowRight wraps from the last menu to the first' },
    { open: 'file', event: { kind: 'step', step: -1 }, next: 'help', why: 'ArrowLeft wraps from the first menu to the last' },
    { open: undefined, event: { kind: 'step', step: 1 }, next: undefined, why: 'the arrows open nothing while all are closed' },
    { open: 'layer', event: { kind: 'close' }, next: undefined, why: 'a close closes' },
  ])('$why', ({ open, event, next }) => {
    expect(nextOpenMenu(open, event)).toBe(next);
  });

  it('never opens a menu without a press since the last close', () => {
    const menu = fc.constantFrom(...MENU_ORDER);
    const event: fc.Arbitrary<MenuOpeningEvent> = fc.oneof(
      fc.record({ kind: fc.constant('press' as const), menu }),
      fc.record({ kind: fc.constant('hover' as const), menu }),
      fc.record({ kind: fc.constant('step' as const), step: fc.constantFrom(-1 as const, 1 as const) }),
      fc.constant({ kind: 'close' as const }),
    );
    fc.assert(
      fc.property(fc.array(event, { maxLength: 30 }), (events) => {
        let open: MenuId | undefined;
        let pressedSinceClose = false;
        for (const next of events) {
          open = nextOpenMenu(open, next);
          if (next.kind === 'press') pressedSinceClose = true;
          // This reset has to follow the line above: a press on the open menu is a press and a
          // close at once, so press edit, press edit must end with the flag false.
          if (open === undefined) pressedSinceClose = false;
          if (!pressedSinceClose) expect(open).toBeUndefined();
        }
      }),
    );
  });
});
