import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { lightTheme } from '@/styles/app_theme';
import { DateTime } from '@/utils/date_time';
import './wheel_date_picker.css';

/** Month names of the wheel: United States English whatever the app's language. */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const FIRST_BIRTH_DATE = (): DateTime => DateTime.local(1930, 1, 1);
export const LAST_BIRTH_DATE = (): DateTime => DateTime.local(2023, 1, 1);
export const DEFAULT_BIRTH_DATE = (): DateTime => DateTime.local(1990, 1, 1);

interface Ymd {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const ymdOf = (d: DateTime): Ymd => ({ year: d.year, month: d.month, day: d.day });
const order = (a: Ymd) => a.year * 10000 + a.month * 100 + a.day;
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

function clamp(date: Ymd, first: Ymd, last: Ymd): Ymd {
  const day = Math.min(date.day, daysIn(date.year, date.month));
  const fitted = { ...date, day };
  if (order(fitted) < order(first)) return first;
  if (order(fitted) > order(last)) return last;
  return fitted;
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
}

export interface WheelDatePickerProps {
  readonly initialDate: DateTime;
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
  /** Every change of the wheels, with the local midnight of the date shown. */
  readonly onChanged: (date: DateTime) => void;
  readonly pickerHeight?: number;
  readonly itemHeight?: number;
  readonly titleHeight?: number;
  readonly confirmText?: string;
}

/**
 * A date picker of three wheels, always day (two digits), month (full name) and year (four digits), from
 * `firstDate` to `lastDate`; the wheels do not loop.
 */
export function WheelDatePicker({
  initialDate,
  firstDate,
  lastDate,
  onChanged,
  pickerHeight = 160,
  itemHeight = 36,
  titleHeight = 36,
  confirmText = 'OK',
}: WheelDatePickerProps): ReactNode {
  const first = ymdOf(firstDate);
  const last = ymdOf(lastDate);
  const [date, setDate] = useState<Ymd>(() => clamp(ymdOf(initialDate), first, last));
  const { surface, onSurface } = lightTheme().colorScheme;

  const change = (next: Ymd) => {
    const fitted = clamp(next, first, last);
    if (order(fitted) === order(date)) return;
    setDate(fitted);
    onChanged(DateTime.local(fitted.year, fitted.month, fitted.day));
  };

  const years = range(first.year, last.year);
  const months = range(date.year === first.year ? first.month : 1, date.year === last.year ? last.month : 12);
  const sameMonth = (b: Ymd) => date.year === b.year && date.month === b.month;
  const days = range(
    sameMonth(first) ? first.day : 1,
    sameMonth(last) ? last.day : daysIn(date.year, date.month),
  );

  const wheel = { itemHeight, height: pickerHeight, color: onSurface.css() };
  return (
    <div
      className="wheel-date-picker"
      data-date={`${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`}
      style={{ background: surface.css(), color: onSurface.css() } as CSSProperties}
    >
      <div className="wheel-title" style={{ height: titleHeight }}>
        <button
          type="button"
          className="wheel-confirm"
          onClick={() => onChanged(DateTime.local(date.year, date.month, date.day))}
        >
          {confirmText}
        </button>
      </div>
      <div className="wheel-row" style={{ height: pickerHeight }}>
        <Wheel
          name="day"
          {...wheel}
          labels={days.map((d) => String(d).padStart(2, '0'))}
          index={days.indexOf(date.day)}
          onIndex={(i) => change({ ...date, day: days[i] })}
        />
        <Wheel
          name="month"
          {...wheel}
          labels={months.map((m) => MONTHS[m - 1])}
          index={months.indexOf(date.month)}
          onIndex={(i) => change({ ...date, month: months[i] })}
          grow
        />
        <Wheel
          name="year"
          {...wheel}
          labels={years.map(String)}
          index={years.indexOf(date.year)}
          onIndex={(i) => change({ ...date, year: years[i] })}
        />
        <div
          className="wheel-divider"
          style={{ top: (pickerHeight - itemHeight) / 2 - 1, borderColor: onSurface.css() }}
        />
        <div
          className="wheel-divider"
          style={{ top: (pickerHeight + itemHeight) / 2 - 1, borderColor: onSurface.css() }}
        />
      </div>
    </div>
  );
}

interface WheelProps {
  readonly name: string;
  readonly labels: readonly string[];
  readonly index: number;
  readonly onIndex: (index: number) => void;
  readonly itemHeight: number;
  readonly height: number;
  readonly color: string;
  readonly grow?: boolean;
}

// The wheel's look: items turn away on a cylinder whose diameter is 1.5 times the wheel's height, and
// are drawn 5 % closer together than they move.
const DIAMETER_RATIO = 1.5;
const SQUEEZE = 0.95;
const SETTLE_MS = 120;
/** A pointer that moved less than this is a tap on an item. */
const TAP_SLOP_PX = 4;

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  readonly startOffset: number;
  moved: boolean;
}

/**
 * One wheel, drawn by its own offset rather than by native scrolling, so that it shows its value also
 * when it was laid out while its page was still hidden. It follows a drag, the mouse wheel, the arrow
 * keys and taps, and reports the item it settles on.
 */
function Wheel({
  name,
  labels,
  index,
  onIndex,
  itemHeight,
  height,
  color,
  grow = false,
}: WheelProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const last = labels.length - 1;
  const maxOffset = last * itemHeight;
  // While the wheel is moved by hand, the offset it shows; otherwise it rests on `index`.
  const [moving, setMoving] = useState<number | undefined>();
  const drag = useRef<Drag | undefined>(undefined);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const offset = moving ?? index * itemHeight;
  const clampOffset = (o: number) => Math.max(0, Math.min(maxOffset, o));
  const nearest = (o: number) => Math.max(0, Math.min(last, Math.round(o / itemHeight)));

  const rest = (o: number) => {
    setMoving(undefined);
    const i = nearest(o);
    if (i !== index) onIndex(i);
  };
  // The mouse wheel turns it; the listener must not be passive to keep the page from scrolling.
  const latest = useRef({ offset, rest, clampOffset });
  latest.current = { offset, rest, clampOffset };
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const { offset: now, clampOffset: clamp } = latest.current;
      const next = clamp(now + e.deltaY);
      setMoving(next);
      clearTimeout(settle.current);
      settle.current = setTimeout(() => latest.current.rest(next), SETTLE_MS);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);
  useEffect(() => () => clearTimeout(settle.current), []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone: the drag then follows the events that still arrive.
    }
    drag.current = { pointerId: e.pointerId, startY: e.clientY, startOffset: offset, moved: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.moved && Math.abs(dy) < TAP_SLOP_PX) return;
    d.moved = true;
    setMoving(clampOffset(d.startOffset - dy));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (d.moved) {
      rest(clampOffset(d.startOffset - (e.clientY - d.startY)));
      return;
    }
    // A tap: the item under the pointer, counted from the middle line.
    const box = e.currentTarget.getBoundingClientRect();
    const i = Math.max(
      0,
      Math.min(last, index + Math.round((e.clientY - (box.top + box.height / 2)) / itemHeight)),
    );
    if (i !== index) onIndex(i);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 }[e.key];
    if (step === undefined) return;
    e.preventDefault();
    const i = Math.max(0, Math.min(last, index + step));
    if (i !== index) onIndex(i);
  };

  const radius = (height * DIAMETER_RATIO) / 2;
  const centre = (height - itemHeight) / 2;
  return (
    <div
      ref={ref}
      className="wheel"
      data-wheel={name}
      role="spinbutton"
      tabIndex={0}
      aria-valuenow={index}
      aria-valuemin={0}
      aria-valuemax={last}
      aria-valuetext={labels[index]}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{ height, flex: grow ? '1.6 1 0' : '1 1 0' }}
    >
      {labels.map((label, i) => {
        const distance = i * itemHeight - offset;
        if (Math.abs(distance) > height) return null;
        const angle = Math.max(-Math.PI / 2, Math.min(Math.PI / 2, (distance * SQUEEZE) / radius));
        return (
          <div
            key={label}
            className={`wheel-item${i === index ? ' wheel-item-selected' : ''}`}
            style={{
              top: centre + radius * Math.sin(angle),
              height: itemHeight,
              lineHeight: `${itemHeight}px`,
              color,
              transform: `rotateX(${-angle}rad)`,
              opacity: Math.max(0.25, Math.cos(angle)),
              transition: moving === undefined ? 'top 150ms ease-out, transform 150ms ease-out' : 'none',
            }}
          >
            {label}
          </div>
        );
      })}
    </div>
  );
}
