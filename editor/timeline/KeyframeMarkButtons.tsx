import { type KeyframeMark, markLeftPx } from './keyframeMarks';

interface KeyframeMarkButtonsProps {
  readonly marks: readonly KeyframeMark[];
  readonly zoom: number;
  /** The whole item's width, px. */
  readonly widthPx: number;
  /** Where the drawn part begins within the item, px. */
  readonly offsetPx: number;
  /** The drawn part's width, px: marks further out are left out. */
  readonly partWidthPx: number;
  /** A click on a mark; the press and the click never reach the item under it. */
  onPick(mark: KeyframeMark): void;
}

/** The keyframe marks of a clip or an effect block, as buttons on the item. */
export function KeyframeMarkButtons({ marks, zoom, widthPx, offsetPx, partWidthPx, onPick }: KeyframeMarkButtonsProps) {
  return marks.map((mark) => {
    const markPx = markLeftPx(mark.timeMs, zoom, widthPx) - offsetPx;
    if (markPx < -8 || markPx > partWidthPx + 8) return null;
    return (
      <button
        key={mark.key}
        type="button"
        className={`keyframe-mark is-${mark.kind}`}
        style={{ left: markPx }}
        title={mark.title}
        aria-label={mark.label}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={(event) => {
          event.stopPropagation();
          onPick(mark);
        }}
      />
    );
  });
}
