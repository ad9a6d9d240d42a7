/**
 * The outline of a ticket: a rectangle with a half-circle notch in each side edge, `distance` above the
 * bottom edge and `holeRadius` long. Each notch is an arc of radius 1 to a point `holeRadius` away; the arc
 * rule enlarges a radius too small to reach its end point to half the distance, which makes it an exact half
 * circle. Written as SVG path data, for CSS `clip-path: path(...)` as for an SVG `<path>`.
 */
export const TicketClipper = {
  getClip(width: number, height: number, distance: number, holeRadius: number): string {
    const w = round(width);
    const notchBottom = round(height - distance);
    const notchTop = round(height - distance - holeRadius);
    const h = round(height);
    return [
      'M0,0',
      `L0,${notchTop}`,
      `A1,1 0 0,1 0,${notchBottom}`,
      `L0,${h}`,
      `L${w},${h}`,
      `L${w},${notchBottom}`,
      `A1,1 0 0,1 ${w},${notchTop}`,
      `L${w},0`,
      'Z',
    ].join(' ');
  },

  /** The outline depends on the card's size alone and is cheap, so it is drawn anew on every layout. */
  shouldReclip(): boolean {
    return true;
  },
};

const round = (value: number) => Math.round(value * 100) / 100;
