/**
 * Marks the moment a card has left the pile on the page's performance timeline, so a profile
 * (and the swipe benchmark) can line it up with the frame that shows the next card.
 */
export function markCardLeft(): void {
  performance.mark?.('card-left');
}
