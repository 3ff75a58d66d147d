export { renderCard, renderCardInner, renderBoardCards, drawnElementOf } from './card-render';
export {
  placeCardInColumn, renderColumnCard, mountIntoColumn, columnOf, updateColumnCount, columnDropTarget, showColumnDropIndicator,
  popOutOfColumn, groupIntoColumn,
} from './column-card';
export { renderCommentCard, positionCommentPin, refreshCommentPins } from './comment-card';
export { renderLineCard, refreshAttachedLines } from './line-card';
export { setupLineSpawner, updateLineKnob } from './line-knob';
export { enterBoardDrawMode, finishDrawMode } from './draw-mode';
export { renderDrawingCard } from './drawing-card';
export { renderSketchCard } from './sketch-card';
export { openSketchModal, closeSketchModal, initSketchModal } from './sketch-modal';
export { renderDocumentCard } from './document-card';
export { openDocumentModal, closeDocumentModal, initDocumentModal } from './document-modal';
export { openBoardIconPicker, closeBoardIconPicker, squareThumbDataUrl } from './board-icon-picker';
export { BOARD_COLORS, BOARD_ICONS, boardIconHtml, boardPreviewBlocks, squareCut } from './board-icons';
export { renderHeadingCard } from './heading-card';
export { renderNoteCard, attachCardEvents, wireNoteCardEvents, noteBodyMarkup } from './note-card';
export { renderLinkCard, fetchLinkPreview } from './link-card';
export { renderImageCard } from './image-card';
export { openImageEditor, closeImageEditor, isImageEditorOpen } from './image-editor';
export { renderColorCard } from './color-card';
export { openSwatchPicker, closeSwatchPicker } from './swatch-picker';
export { renderEmbedCard, EMBED_SANDBOX, EMBED_REFERRER_POLICY } from './embed-card';
export { renderUploadCard, openUploadCard } from './upload-card';
export { renderBoardCard } from './board-card';
export { CARD_DEFAULTS, DEFAULT_BOARD_COLOR, newCardRecord } from './card-factory';
export { renderCardLabels, setCardLabels, openLabelPicker, closeLabelPicker, boardLabels } from './card-labels';
export { LABEL_COLORS, type Label as CardLabel } from './label-rules';
export { renderConnections, addConnection, connectionPath } from './connections';
export { cardBoxOnCanvas } from './card-box';
export { noteFormat } from './note-format';
export { initNoteToolbar } from './note-toolbar';
export { wireRichNotes } from './rich-notes';
export { wireCardCulling, cullCards } from './card-culling';
export { celebrate } from './celebrate';
export { suggestSwatchColor } from './swatch-suggest';
export { startCardDrag, cardAtPoint, wireCardGestures, wireTextDrag } from './card-gestures';
export { addFilesToBoard, addTextToBoard, imageFileToDataUrl, IMG_MAX } from './outside-content';
export {
  copyBoardCards, pasteBoardCards, pasteFromSystemClipboard, boardClipboardActive, wireBoardClipboard,
} from './board-clipboard';
export { addNoteCard } from './add-card';
export {
  sanitizeBoardDoc, sanitizeBoardCards, cleanCardTree, cleanCardValue, repairColumnLists, SAFE_ID, SAFE_COLOR,
} from './board-cleaning';
export { sanitizeNoteHtml, NOTE_TAGS } from './note-html';
export { COLUMN_EXCLUDED, mayJoinColumn } from './column-rules';
export { deleteNoteCard, duplicateCard, placeCaretAtEnd } from './card-commands';
export { addNoteAfter, nudgeCards, reorderCards, tidyCards, toggleLock } from './card-arrange';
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
  lineGeometry, arrowHead, lineArrowPath, lineCardSvg, boxEdgePoint, attachedEndPoints, snapToEighth, bendAt, moveLineEnd, knobLine,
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
  imageDownloadName, dataUrlMediaType, decodeDataUrl, type CropHandle,
} from './image-edit';
export { CARD_MENU_COMMANDS } from './card-menu-commands';
export { commentThread, commentAuthorName, fmtWhen } from './comment-thread';
