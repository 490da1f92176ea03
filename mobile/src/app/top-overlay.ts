/**
 * The overlay presented last of those that `selector` names, passing over the ones the toolkit
 * marks as not on screen.
 */
export function topOverlay<T extends Element>(doc: Document, selector: string): T | undefined {
  return [...doc.querySelectorAll<T>(selector)]
    .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
    .at(-1);
}

/** The modal screen on top. */
export function topModal(doc: Document): HTMLIonModalElement | undefined {
  return topOverlay<HTMLIonModalElement>(doc, 'ion-modal');
}
