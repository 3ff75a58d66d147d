export { renderCard, placeCardInColumn } from './card-element';
export { startCardDrag, columnDropTarget, showColumnDropIndicator, cardAtPoint, addFilesToBoard } from './card-gestures';
export { addNoteCard } from './add-card';
export { sanitizeBoardDoc } from './sanitize';
export {
  deleteNoteCard, duplicateCard, addNoteAfter, reorderCards, nudgeCards, enterBoardDrawMode, placeCaretAtEnd,
} from './card-commands';
export { markBoardKey, boardKeyJustHandled } from './board-keys';
export {
  colLetter, colIndex, parseNum, computeTable, CYCLE, ERR, DIV0, type TableData, type TableValue,
} from './table-formula';
export { TABLE_TYPES, formatTableValue, tableDisplayRows, readTableDate, type TableColumnType } from './table-format';
export {
  NAMED_COLORS, DEFAULT_SWATCH_COLOR, swHexToRgb, swRgbToHex, swRgbToHsl, swHslToRgb, parseColorInput, parseColorValueLine,
  colorName, nextColorFormat, colorValueText, swatchColorFromPixels, pickSwatchSource, type Rgb, type Hsl, type ColorFormat,
} from './swatch-colors';
export { EMBED_KINDS, EMBED_HOSTS, embedKind, embedPlaceholderText, getEmbedUrl, embedBadge, type EmbedType } from './embed-url';
export {
  normalizeUrl, isUrl, isWebAddress, canAutoPreview, linkSiteName, linkPreviewFor, previewRequestOnLeave, type LinkPreview,
} from './link-url';
export {
  LINE_PAD, LINE_DASH, LINE_WEIGHT, LINE_COLORS, lineStrokeColor, lineStrokeWidth, normalizeLineCard, ensureLinePoints,
  lineGeometry, arrowHead, lineArrowPath, boxEdgePoint, attachedEndPoints, snapToEighth, bendAt, moveLineEnd, knobLine,
  type LineShape, type LinePoints, type LineGeometry,
} from './line-geometry';
export {
  DRAW_COLORS, DRAW_SIZES, strokePath, strokesSvg, nextStrokePoint, strokeHit, eraseStrokes, drawModeInk, strokesOnBoard,
  finishDrawing, type Stroke, type StrokePoint, type FinishedDrawing,
} from './drawing-strokes';
export {
  formatFileSize, fileExtensionBadge, boardContentsLabel, nestedBoardCardCount, boardCountText, documentPreviewText,
} from './card-text';
export {
  MIN_CROP, isImageDataUrl, editorScale, wholeCrop, dragCrop, quarterTurn, penWidthInPicture, savedImageFormat,
  imageDownloadName, dataUrlMediaType, type CropHandle,
} from './image-edit';
export { CARD_MENU_COMMANDS, openBoardIconPicker } from './card-menu-commands';
export { sanitizeNoteHtml } from './note-html';
export { commentThread } from './comment-thread';
