import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { lightTheme } from '../../styles/app_theme';
import { DateTime } from '../../utils/date_time';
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
// are drawn 5 % closer together than they scroll.
const DIAMETER_RATIO = 1.5;
const SQUEEZE = 0.95;
const SETTLE_MS = 120;

/** One wheel: scrolls and snaps to an item, follows the arrow keys, and reports the item it settles on. */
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
  const [offset, setOffset] = useState(index * itemHeight);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const last = labels.length - 1;

  // The shown item follows the value, also when another wheel changed it (a shorter month).
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const target = index * itemHeight;
    if (Math.abs(el.scrollTop - target) > 1) el.scrollTop = target;
    setOffset(target);
  }, [index, itemHeight, labels.length]);

  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    setOffset(el.scrollTop);
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const i = Math.max(0, Math.min(last, Math.round(el.scrollTop / itemHeight)));
      if (i !== index) onIndex(i);
      else if (Math.abs(el.scrollTop - i * itemHeight) > 1) el.scrollTop = i * itemHeight;
    }, SETTLE_MS);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 }[e.key];
    if (step === undefined) return;
    e.preventDefault();
    const i = Math.max(0, Math.min(last, index + step));
    if (i !== index) onIndex(i);
  };

  const radius = (height * DIAMETER_RATIO) / 2;
  const pad = (height - itemHeight) / 2;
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
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      style={{ height, paddingBlock: pad, flex: grow ? '1.6 1 0' : '1 1 0' }}
    >
      {labels.map((label, i) => {
        const distance = i * itemHeight - offset;
        const angle = Math.max(-Math.PI / 2, Math.min(Math.PI / 2, (distance * SQUEEZE) / radius));
        return (
          <div
            key={label}
            className={`wheel-item${i === index ? ' wheel-item-selected' : ''}`}
            onClick={() => i !== index && onIndex(i)}
            style={{
              height: itemHeight,
              lineHeight: `${itemHeight}px`,
              color,
              transform: `rotateX(${-angle}rad)`,
              opacity: Math.max(0.25, Math.cos(angle)),
            }}
          >
            {label}
          </div>
        );
      })}
    </div>
  );
}
