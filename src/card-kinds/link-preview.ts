// Asking the host for a link card's preview. The answer lands on the card it
// was asked for, on its own board, whatever is open by the time it comes.
import { bridge, currentData, debounceSave, landCardFields, type Card } from '../editor-core';
import { isWebAddress, linkPreviewFor, normalizeUrl } from './link-url';
import { renderCard } from './card-render';

export function fetchLinkPreview(card: Card, userInitiated = false): void {
  const api = bridge();
  const address = normalizeUrl(card.title);
  const boardId = currentData?.id;
  if (!api?.linkPreview || !isWebAddress(address) || !boardId) return;
  card.title = address;
  renderCard(card);
  void api.linkPreview(address, { userInitiated }).catch(() => null).then((answer) => {
    const preview = linkPreviewFor(answer, address);
    // Refused as a local address: nothing is stored, so the user can still ask for it.
    if (!preview) {
      if (currentData?.id === boardId) debounceSave();
      return;
    }
    const fields: Partial<Card> = { preview };
    if (!card.content && preview.description) fields.content = preview.description;
    return landCardFields(boardId, card.id, fields);
  });
}
