import type { ShotCard } from '../../game/ShotCard';
import { texts } from '../../game/texts';
import { platform } from '../../platform/platform';
import { PICTURE_OBJECT_FIT } from '../pictureObjectFit';
import { cardAltText } from './cardAltText';
import styles from './CardDisplay.module.css';

/**
 * One card of the four-way pile, made without React: what `CardDisplay` draws (the white card at
 * its pile offset, its picture shown once decoded, a plain face with the same name for a picture
 * that fails), for a pile that moves its own elements. A card dealt again wears its try ("2nd try").
 */
export function cardElement(card: ShotCard): HTMLDivElement {
  const element = document.createElement('div');
  element.className = styles.card ?? '';
  const { x, y } = card.offset;
  if (x !== 0 || y !== 0) element.style.transform = `translate(${x}px, ${y}px)`;
  if (card.attempt > 1) element.append(tryBadge(card.attempt));
  const view = card.picture;
  const alt = cardAltText(view);
  const plainFace = () => {
    const face = document.createElement('span');
    face.className = styles.picture ?? '';
    face.setAttribute('role', 'img');
    face.setAttribute('aria-label', alt);
    return face;
  };
  if (view.status === 'failed') {
    element.append(plainFace());
    return element;
  }
  const img = document.createElement('img');
  img.className = styles.picture ?? '';
  img.alt = alt;
  img.draggable = false;
  img.decoding = 'async';
  img.style.objectFit = PICTURE_OBJECT_FIT[view.fit];
  if (view.status !== 'ready') {
    // Shown once decoded, so the frame that first shows it is never an empty one.
    img.style.opacity = '0';
    img.onload = () => {
      const decoded = img.decode?.() ?? Promise.resolve();
      void decoded.catch(() => undefined).then(() => (img.style.opacity = '1'));
    };
  }
  img.onerror = () => img.replaceWith(plainFace());
  img.src = platform.assets.url(view.assetPath);
  element.append(img);
  return element;
}

function tryBadge(attempt: number): HTMLSpanElement {
  const badge = document.createElement('span');
  badge.className = styles.tryBadge ?? '';
  // Read with the card on top; the cards under it and those leaving are hidden from screen readers.
  badge.setAttribute('role', 'note');
  badge.textContent = texts.tryLabel(attempt);
  return badge;
}
