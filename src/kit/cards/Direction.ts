/** The side to which a card leaves the drag-and-release deck. */
export class Direction {
  static readonly left = new Direction('left');
  static readonly right = new Direction('right');

  private constructor(readonly name: 'left' | 'right') {
    Object.freeze(this);
  }

  toString(): string {
    return `Direction.${this.name}`;
  }
}
