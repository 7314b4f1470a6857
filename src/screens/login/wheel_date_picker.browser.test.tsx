/*
 * Drives the date picker in a real browser with keys and pointer events, then checks the date it
 * shows and the dates it reports. Each test mounts its own picker through one helper, which fixes
 * the range to the exported first and last birth dates and returns readers for the wheels, the
 * shown date and the last reported change. Real layout matters here, since the middle label and
 * the drag distances are measured in pixels.
 */
import { describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DateTime } from '@/utils/date_time';
import { FIRST_BIRTH_DATE, LAST_BIRTH_DATE, WheelDatePicker } from './wheel_date_picker';

async function picker(initial: DateTime) {
  const onChanged = vi.fn<(date: DateTime) => void>();
  const screen = await render(
    <div style={{ width: 320 }}>
      <WheelDatePicker
        initialDate={initial}
        firstDate={FIRST_BIRTH_DATE()}
        lastDate={LAST_BIRTH_DATE()}
        onChanged={onChanged}
      />
    </div>,
  );
  const wheel = (name: string) => screen.container.querySelector<HTMLElement>(`[data-wheel="${name}"]`)!;
  const shown = () => screen.container.querySelector<HTMLElement>('.wheel-date-picker')!.dataset.date;
  // Undefined until a change has been reported. The time and the UTC flag are part of the text, so
  // a date that is not a local midnight fails the comparison.
  const lastChange = () => {
    const date = onChanged.mock.calls.at(-1)?.[0];
    return date && `${date.year}-${date.month}-${date.day} ${date.hour}:${date.minute} ${date.isUtc}`;
  };
  // Keys are handled by the focused wheel, hence the focus first. Presses are awaited one by one
  // because each step starts from the index the previous one left.
  const press = async (name: string, key: string, times = 1) => {
    wheel(name).focus();
    for (let i = 0; i < times; i++) await userEvent.keyboard(`{${key}}`);
  };
  return { wheel, shown, lastChange, press, onChanged };
}

/** The label drawn on the middle line of a wheel. */
function middleLabel(wheel: HTMLElement): string | undefined {
  // Found by geometry instead of the selected class, so it proves what is drawn at the centre
  // line, not just what the wheel holds as its index.
  const box = wheel.getBoundingClientRect();
  const middle = box.top + box.height / 2;
  return (
    [...wheel.querySelectorAll<HTMLElement>('.wheel-item')].find((item) => {
      const r = item.getBoundingClientRect();
      return r.top <= middle && r.bottom >= middle;
    })?.textContent ?? undefined
  );
}

describe('WheelDatePicker', () => {
  test('shows day, month and year in that order and reports local midnights', async () => {
    const p = await picker(DateTime.local(1984, 2, 29));
    expect(['day', 'month', 'year'].map((n) => middleLabel(p.wheel(n)))).toEqual(['29', 'February', '1984']);
    await p.press('month', 'ArrowDown');
    expect(p.shown()).toBe('1984-03-29');
    expect(p.lastChange()).toBe('1984-3-29 0:0 false');
  });

  // From 29 February 1984 one year up gives 1983, where the day is cut to 28. PageDown moves five
  // years: 2020 stops at 2023, and 31 December there lies past the end, so the date becomes 1
  // January.
  test.each([
    ['a shorter month', 'month', 'ArrowUp', 1, '1984-01-31', '1984-01-31'],
    ['a year without 29 February', 'year', 'ArrowUp', 1, '1984-02-29', '1983-02-28'],
    ['the last year, which ends on 1 January', 'year', 'PageDown', 10, '2020-12-31', '2023-01-01'],
    ['the first year', 'year', 'PageUp', 20, '1931-05-05', '1930-05-05'],
  ])('keeps the date in range across %s', async (_, wheel, key, times, start, expected) => {
    const [y, m, d] = start.split('-').map(Number);
    const p = await picker(DateTime.local(y, m, d));
    await p.press(wheel, key, times);
    expect(p.shown()).toBe(expected);
  });

  test('offers only January 1 in the last year and nothing after it', async () => {
    const p = await picker(DateTime.local(2023, 1, 1));
    expect(p.wheel('month').querySelectorAll('.wheel-item')).toHaveLength(1);
    expect(p.wheel('day').querySelectorAll('.wheel-item')).toHaveLength(1);
    // With a single item the key has nowhere to go, so no change may be reported.
    await p.press('day', 'ArrowDown');
    expect(p.onChanged).not.toHaveBeenCalled();
  });

  test('a drag turns the wheel by whole items and a tap picks the item tapped', async () => {
    const p = await picker(DateTime.local(1990, 1, 1));
    const day = p.wheel('day');
    const box = day.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    day.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, button: 0, clientX: x, clientY: y }),
    );
    // Moving up by 80 pixels turns the wheel by 80 / 36 = 2.2 items, rounded to 2: from day 1 to
    // day 3.
    day.dispatchEvent(
      new PointerEvent('pointermove', { bubbles: true, pointerId: 1, clientX: x, clientY: y - 80 }),
    );
    day.dispatchEvent(
      new PointerEvent('pointerup', { bubbles: true, pointerId: 1, clientX: x, clientY: y - 80 }),
    );
    // Polled because dispatched events may render later. It must pass before the tap, which counts
    // from the current index.
    await expect.poll(p.shown).toBe('1990-01-03');

    // Pressed and released 36 pixels below the middle, one item height, without moving: a tap on
    // the next item, day 4.
    day.dispatchEvent(
      new PointerEvent('pointerdown', {
        bubbles: true,
        pointerId: 2,
        button: 0,
        clientX: x,
        clientY: y + 36,
      }),
    );
    day.dispatchEvent(
      new PointerEvent('pointerup', { bubbles: true, pointerId: 2, clientX: x, clientY: y + 36 }),
    );
    await expect.poll(p.shown).toBe('1990-01-04');
  });
});
