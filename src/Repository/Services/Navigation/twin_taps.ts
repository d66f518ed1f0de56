/** A tap this long before a route change is taken as what caused it. */
const causeMs = 600;
/** For this long after that change, a tap where it landed is the second tap of a double tap. */
const twinMs = 400;
/** How far a double tap's second tap strays from its first; other controls' middles lie farther apart. */
const twinRadius = 12;

/**
 * When a tap opened or closed a screen or a dialog, its twin at the same spot just after is the
 * second tap of a double tap: it must not act on what the new top route draws there. Times in ms
 * on one clock, places in screen points.
 */
export class TwinTaps {
  private last = { x: 0, y: 0, at: -Infinity };
  private guard = { x: 0, y: 0, until: -Infinity };

  tapEnded(x: number, y: number, at: number): void {
    this.last = { x, y, at };
  }

  /** The top route changed at `at`: by the last tap's doing when it came just before. */
  routeChanged(at: number): void {
    if (at - this.last.at < causeMs) this.guard = { x: this.last.x, y: this.last.y, until: at + twinMs };
    else this.disarm();
  }

  /** Typing in between means the next tap is meant. */
  disarm(): void {
    this.guard = { x: 0, y: 0, until: -Infinity };
  }

  /** A route change after a key or the browser's Back is theirs, not the last tap's. */
  forgetTap(): void {
    this.last = { x: 0, y: 0, at: -Infinity };
    this.disarm();
  }

  isTwin(x: number, y: number, at: number): boolean {
    return at <= this.guard.until && Math.hypot(x - this.guard.x, y - this.guard.y) <= twinRadius;
  }
}
