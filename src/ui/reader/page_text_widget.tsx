/*
 * Draws a page's text on a canvas, mirrors it as real text for assistive technology, and sorts
 * each press on it into a tap, an underline tap or a selection. The same lines are placed twice:
 * plain, for selecting and measuring, and with highlights, for painting and for finding a tapped
 * underline. Line k means the same line in both. A press lives in a ref from pointer down to up,
 * while the selection is state, from which every draw derives the ranges, handles and menu. The
 * gesture arena decides whether a finger belongs to the selection or to another gesture, so a
 * claim must succeed before anything is selected or dragged.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { deleteExcerpt } from '../../api/excerpt_api';
import { canvasMeasurer } from '../../common/txt/canvas_measurer';
import type { SelectionContent } from '../../common/txt/selection_content';
import { paintLines } from '../../common/txt/txt_painter';
import { placeClusters, type PlacedCluster } from '../../common/txt/txt_span';
import { buildHighlight, type PaintInfo } from '../../common/txt/txt_view';
import { toCssColor, withAlpha } from '../../theme/colors';
import { vibrate } from '../../platform/haptics';
import { database } from '../../services/book_databases';
import { Logger } from '../../platform/logger_util';
import type { TapUpDetails } from '../../vm/reader_view_model';
import { showBottomSelectorDialog } from '../widget/bottom_selector_dialog';
import type { GestureArena } from '../widget/page/gesture_arena';
import { TOUCH_SLOP } from '../widget/page/slide_pager';
import { useViewContext } from '../widget/view_context';
import { showDictSheet } from './dict_widget';
import { addExcerptMarks, removeExcerptMarks } from './excerpt_marks';
import {
  caretAt, characterAt, excerptSelections, lineRanges, placeLines, rangeBox, selectedText, selectionBetween,
  wordAround,
  type Caret, type PageSelection,
} from './page_selection';
import './page_text_widget.css';

const log = new Logger('TxtView');
const LONG_PRESS_MS = 500;
const TEXT_SELECTION = 1;
const MENU_HEIGHT = 40;

export interface PageTextWidgetProps {
  paintInfos: PaintInfo[];
  /** The layout's text width. */
  width: number;
  /** The height of the text area. */
  height: number;
  textColor: number;
  accentColor: number;
  onTapUp: (details: TapUpDetails) => void;
  /** The reader's list itself: new excerpts land in it. */
  highlights: SelectionContent[];
  onExcerpt: (selections: SelectionContent[], text: string, type: number) => void;
  arena: GestureArena;
  /** The chapter title drawn above the text of a chapter's first page, read out before the lines. */
  title?: string;
}

/**
 * The finger now down on the text. The object is mutated in place, and its identity tells a late
 * timer whether its own press is still the current one.
 */
interface Press {
  pointerId: number;
  x: number;
  y: number;
  moved: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** The long press selected from this caret on, and moving extends the selection. */
  anchor: Caret | undefined;
}

/** Deletes an excerpt's record, and the service's copy when it has one. */
export async function deleteStoredExcerpt(id: number): Promise<void> {
  // The record is read before it is deleted in the same transaction, because its remote id is
  // needed afterwards. An unknown id yields undefined and no call to the service.
  const record = await database.write(async (tx) => {
    const found = await tx.excerpts.get(id);
    await tx.excerpts.delete(id);
    return found;
  });
  // Runs only once the local delete has resolved. A failure at the service is swallowed, so the
  // caller only ever sees database errors.
  if (record && record.remoteId > 0) void deleteExcerpt(record.remoteId).catch(() => {});
}

/** The shown text of one line for assistive technology, its underlined characters marked. */
export function accessibleLine(info: PaintInfo, highlights: readonly SelectionContent[]): ReactNode[] {
  const line = info.textLine;
  const text = line.lineText;
  // One flag per UTF-16 unit of the line, so overlapping highlights merge instead of nesting.
  const marked = new Array<boolean>(text.length).fill(false);
  for (const h of highlights) {
    if (h.chapterIndex !== line.chapterIndex || h.lineIndex !== line.lineIndex) continue;
    // Highlights count from the paragraph's start, the flags from the line's, so the range is
    // shifted and clamped. For a line starting at 20 with 10 characters, a highlight of 15 to 25
    // marks flags 0 to 4.
    for (let k = Math.max(h.range.start - line.startPosition, 0); k < Math.min(h.range.end - line.startPosition, text.length); k++) {
      marked[k] = true;
    }
  }
  const parts: ReactNode[] = [];
  let k = 0;
  while (k < text.length) {
    // Extends the piece while the flag stays the same; each piece holds at least one unit, so the
    // loop ends. Its start offset is unique in the line and serves as the key.
    let end = k + 1;
    while (end < text.length && marked[end] === marked[k]) end++;
    const piece = text.slice(k, end);
    parts.push(marked[k] ? <mark key={k}>{piece}</mark> : piece);
    k = end;
  }
  return parts;
}

/**
 * One page's lines painted once to a canvas, with the reader's own selection: a long press takes a word, handles
 * move its ends, and the menu copies, looks up or excerpts it. Underlined lines offer to delete their excerpt.
 */
export function PageTextWidget(props: PageTextWidgetProps) {
  const { paintInfos, width, height, textColor, accentColor, arena } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const view = useViewContext();
  // The prop only seeds this state. Later changes come from adding or removing marks here, which
  // also receive the reader's own list.
  const [highlights, setHighlights] = useState(() => props.highlights);
  const [version, setVersion] = useState(0);
  const [selection, setSelection] = useState<PageSelection | undefined>();
  const [selecting, setSelecting] = useState(false);
  const press = useRef<Press | undefined>(undefined);
  const measurer = canvasMeasurer();
  const lines = useMemo(() => placeLines(paintInfos, measurer), [paintInfos, measurer]);
  // Filled by the paint effect and read on pointer up. These clusters come from the highlighted
  // spans, so they can carry a tap handler.
  const spans = useRef<PlacedCluster[][]>([]);

  useEffect(() => log.info(`TxtView build, width: ${width}`), [width]);

  const onUnderlineTap = (tapped: SelectionContent) => {
    showBottomSelectorDialog(view, () => {
      setHighlights(removeExcerptMarks(props.highlights, shownRef.current, tapped));
      setVersion((v) => v + 1);
      // An excerpt without an id has no record to delete; its marks are gone from the page all the
      // same.
      if (tapped.excerptId === undefined) return;
      void deleteStoredExcerpt(tapped.excerptId).catch((error: unknown) => log.warning('excerpt not deleted', error));
    }, ['删除摘抄'], '摘抄', { icons: ['ic_menu_delete'] });
  };
  // Painted spans keep the tap callback they were built with. Going through this ref lets them
  // reach the newest handler without a repaint.
  const tapRef = useRef(onUnderlineTap);
  tapRef.current = onUnderlineTap;
  // The dialog's choice comes after later draws; it works on the list drawn then.
  const shownRef = useRef(highlights);
  shownRef.current = highlights;

  useLayoutEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // Setting the size clears the canvas and resets its transform, so the scale has to be set
    // after it. Rounding up keeps the last partial pixel: 360.5 wide at ratio 2.5 is 901.25 and
    // becomes 902.
    element.width = Math.ceil(width * ratio);
    element.height = Math.ceil(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    const painted = paintInfos.map((info) => ({
      span: buildHighlight(info.textLine, info.textStyle, highlights, accentColor, (s) => tapRef.current(s)),
      line: info.textLine,
    }));
    spans.current = painted.map(({ span }) => placeClusters(span, measurer));
    paintLines(ctx, painted, measurer, textColor);
  }, [paintInfos, highlights, version, width, height, textColor, accentColor, measurer]);

  const local = (event: { clientX: number; clientY: number }) => {
    const box = host.current!.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  const clearSelection = () => {
    setSelection(undefined);
    setSelecting(false);
  };

  // Stops the timer and forgets the press. Callers that still need the press must take their own
  // reference first, as pointer up does.
  const cancelPress = () => {
    const p = press.current;
    if (p?.timer !== undefined) clearTimeout(p.timer);
    press.current = undefined;
  };

  useEffect(() => cancelPress, []);

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    cancelPress();
    const at = local(event);
    const p: Press = { pointerId: event.pointerId, x: at.x, y: at.y, moved: false, timer: undefined, anchor: undefined };
    p.timer = setTimeout(() => {
      p.timer = undefined;
      // A press that ended, was replaced or moved too far must not select.
      if (press.current !== p || p.moved) return;
      const hit = characterAt(lines, p.x, p.y);
      // The hit test comes first, so that a long press on blank space leaves the finger free for
      // other gestures.
      if (!hit || !arena.claim(p.pointerId, 'selection')) return;
      const word = wordAround(lines, hit);
      // The word's start stays fixed while the finger moves. With a word at 4 to 6, moving to 9
      // selects 4 to 9, and moving to 2 selects 2 to 4.
      p.anchor = word.start;
      setSelection(word);
      setSelecting(true);
      void vibrate(10);
    }, LONG_PRESS_MS);
    press.current = p;
  };

  const onPointerMove = (event: PointerEvent) => {
    const p = press.current;
    if (!p || p.pointerId !== event.pointerId) return;
    const at = local(event);
    if (p.anchor) {
      const caret = caretAt(lines, at.x, at.y);
      if (caret) setSelection(selectionBetween(p.anchor, caret));
      return;
    }
    // Once beyond the slop the press stays moved, even if the finger returns, so it can become
    // neither a long press nor a tap.
    if (Math.hypot(at.x - p.x, at.y - p.y) > TOUCH_SLOP) {
      p.moved = true;
      if (p.timer !== undefined) clearTimeout(p.timer);
      p.timer = undefined;
    }
  };

  const onPointerUp = (event: PointerEvent) => {
    const p = press.current;
    if (!p || p.pointerId !== event.pointerId) return;
    cancelPress();
    // Lifting after a long press keeps the selection and only lets the menu appear.
    if (p.anchor) {
      setSelecting(false);
      return;
    }
    if (p.moved || arena.owner(event.pointerId) !== undefined || event.type === 'pointercancel') return;
    // With a selection showing, a tap only dismisses it and goes no further.
    if (selection) {
      clearSelection();
      return;
    }
    // A line owns its top edge but not its bottom one, so touching lines never both match.
    const k = lines.findIndex(({ info }) => p.y >= info.textLine.positionY
      && p.y < info.textLine.positionY + info.textLine.lineHeight);
    const cluster = k < 0 ? undefined
      : spans.current[k]?.find((c) => {
        const x = p.x - lines[k].info.textLine.positionX;
        return c.left <= x && x < c.right;
      });
    // An underline takes the tap before the reader does.
    if (cluster?.onTap) {
      cluster.onTap();
      return;
    }
    props.onTapUp({ localPosition: { x: p.x, y: p.y } });
  };

  // Empty when the two carets coincide, which also hides the handles and the menu.
  const ranges = selection ? lineRanges(lines, selection) : [];

  const excerpt = () => {
    if (ranges.length === 0) return;
    const selections = excerptSelections(lines, ranges);
    props.onExcerpt(selections, selectedText(lines, ranges), TEXT_SELECTION);
    setHighlights(addExcerptMarks(props.highlights, highlights, selections));
  };

  const lookUp = () => {
    // The text is trimmed, so a selection of blanks opens nothing.
    const text = selectedText(lines, ranges);
    if (text !== '') showDictSheet(text);
  };

  const copy = () => {
    void navigator.clipboard?.writeText(selectedText(lines, ranges)).catch(() => {});
  };

  // The action runs before the selection is cleared, and reads the ranges of the draw that made
  // the button.
  const menuAction = (action: () => void) => () => {
    action();
    clearSelection();
  };

  const shade = toCssColor(withAlpha(accentColor, 0x40));
  const accent = toCssColor(accentColor);
  const box = (line: number, start: number, end: number) => rangeBox(lines, line, start, end);

  let overlay: ReactNode = null;
  if (selection && ranges.length > 0) {
    // Start and end are equal here because only the left edge is wanted: it is the caret's x. Past
    // the last character it falls back to that character's right edge.
    const first = box(selection.start.line, selection.start.offset, selection.start.offset);
    const last = box(selection.end.line, selection.end.offset, selection.end.offset);
    // The menu goes above the selection if it fits, otherwise below. A first line at 100 puts it
    // at 52; one at 30 would give -18, so it moves to 24 below the last line. When drawn it is
    // also kept from running past the bottom of the page.
    const menuTop = first.top - MENU_HEIGHT - 8 >= 0 ? first.top - MENU_HEIGHT - 8 : last.bottom + 24;
    overlay = (
      <>
        {ranges.map(({ line, start, end }) => {
          const b = box(line, start, end);
          return <div key={line} className="page-text-selected"
            style={{ left: b.left, top: b.top, width: b.right - b.left, height: b.bottom - b.top, background: shade }} />;
        })}
        <SelectionHandle x={first.left} y={first.bottom} color={accent} side="start" arena={arena}
          onMove={(x, y) => {
            const caret = caretAt(lines, x, y);
            // The updater works on the latest selection, and a cleared one stays cleared when a
            // late move arrives.
            if (caret) setSelection((s) => s && selectionBetween(caret, s.end));
          }} toLocal={local} />
        <SelectionHandle x={last.left} y={last.bottom} color={accent} side="end" arena={arena}
          onMove={(x, y) => {
            const caret = caretAt(lines, x, y);
            if (caret) setSelection((s) => s && selectionBetween(s.start, caret));
          }} toLocal={local} />
        {!selecting && (
          <div className="page-text-menu" role="menu" aria-label={selectedText(lines, ranges)} style={{ top: Math.min(menuTop, height - MENU_HEIGHT) }}
            onPointerDown={(e) => e.stopPropagation()} onPointerUp={(e) => e.stopPropagation()}>
            <button type="button" role="menuitem" onClick={menuAction(copy)}>复制</button>
            <button type="button" role="menuitem" onClick={menuAction(lookUp)}>查询</button>
            <button type="button" role="menuitem" onClick={menuAction(excerpt)}>摘抄</button>
          </div>
        )}
      </>
    );
  }

  return (
    <div ref={host} className="page-text" style={{ width, height }} onPointerDown={onPointerDown}
      onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={onPointerUp}
      onContextMenu={(e) => e.preventDefault()}>
      <canvas ref={canvas} className="page-text-canvas" style={{ width, height }} aria-hidden="true" />
      <div className="page-text-a11y">
        {props.title && <h2 className="page-text-a11y-title">{props.title}</h2>}
        {paintInfos.map((info, k) => (
          <p key={k} style={{ left: info.textLine.positionX, top: info.textLine.positionY,
            height: info.textLine.lineHeight, lineHeight: `${info.textLine.lineHeight}px`,
            fontSize: info.textStyle.fontSize }}>
            {accessibleLine(info, highlights)}
          </p>
        ))}
      </div>
      {overlay}
    </div>
  );
}

/** A drop-shaped handle under one end of the selection, dragged to move that end. */
export function SelectionHandle({ x, y, color, side, arena, onMove, toLocal }: {
  x: number;
  y: number;
  color: string;
  side: 'start' | 'end';
  arena: GestureArena;
  onMove: (x: number, y: number) => void;
  toLocal: (event: { clientX: number; clientY: number }) => { x: number; y: number };
}) {
  // The id of the pointer dragging this handle. Undefined matches no pointer, so moves without an
  // accepted claim are ignored.
  const dragging = useRef<number | undefined>(undefined);
  return (
    <div className={`page-text-handle page-text-handle-${side}`} style={{ left: x, top: y, background: color }}
      aria-hidden="true" data-handle={side}
      onPointerDown={(event) => {
        // Keeps the text beneath from starting a press of its own.
        event.stopPropagation();
        if (!arena.claim(event.pointerId, 'selection')) return;
        dragging.current = event.pointerId;
        // Capture keeps the moves coming here when the finger leaves the small handle.
        event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerMove={(event) => {
        if (dragging.current !== event.pointerId) return;
        event.stopPropagation();
        const at = toLocal(event);
        // The finger holds the handle below the line it moves.
        onMove(at.x, at.y - 20);
      }}
      onPointerUp={(event) => {
        if (dragging.current !== event.pointerId) return;
        event.stopPropagation();
        dragging.current = undefined;
        arena.release(event.pointerId);
      }}
      onPointerCancel={(event) => {
        // The selection stays where the last move put it.
        dragging.current = undefined;
        arena.release(event.pointerId);
      }} />
  );
}
