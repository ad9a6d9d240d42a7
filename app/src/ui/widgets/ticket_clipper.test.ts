/*
 * Pins the ticket outline and the divider's dash count to exact results. With height 700, distance
 * 180 and holeRadius 45, each notch spans 475 to 520.
 */
import { describe, expect, it } from 'vitest';
import { dashCount } from './dash_divider';
import { TicketClipper } from './ticket_clipper';

describe('the ticket', () => {
  it('notches both sides from distance + holeRadius to distance above the bottom, bulging inwards', () => {
    expect(TicketClipper.getClip(380, 700, 180, 45)).toBe(
      'M0,0 L0,475 A1,1 0 0,1 0,520 L0,700 L380,700 L380,520 A1,1 0 0,1 380,475 L380,0 Z',
    );
    expect(TicketClipper.shouldReclip()).toBe(true);
  });

  // The rows match one dash per full 20 of width: 319 still gives 15, 320 gives 16.
  it.each([
    [300, 15],
    [319, 15],
    [320, 16],
    [19, 0],
  ])('a line %i wide carries %i dashes', (width, count) => {
    expect(dashCount(width)).toBe(count);
  });
});
