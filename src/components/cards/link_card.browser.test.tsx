/*
 * Renders the link card in a browser and checks its layout, its tap area and its disabled look.
 * Two tests put it in a box 360 wide, because the card takes the full width of its parent. The
 * positions of the leading view, title and arrow are compared through their measured boxes.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { loadLocalizations, t } from '@/i18n/app_localizations';
import { LinkCard } from './link_card';

/**
 * A fixed 24 by 24 block with a test id, so that its edges can be measured without loading an
 * icon.
 */
const leading = <span data-testid="leading" style={{ display: 'block', width: 24, height: 24 }} />;

describe('LinkCard', () => {
  beforeAll(async () => {
    await loadLocalizations('en');
  });

  test('one full-width row of the leading view, the translated title and an arrow; a tap anywhere runs onTap', async () => {
    const onTap = vi.fn();
    const screen = await render(
      <div style={{ width: 360 }}>
        <LinkCard titleKey="faq_title" onTap={onTap} leading={leading} />
      </div>,
    );
    const card = screen.getByRole('button').element();
    expect(card.getBoundingClientRect()).toMatchObject({ width: 360, height: 60 });
    expect(getComputedStyle(card).borderRadius).toBe('15px');
    const title = screen.getByText(t('faq_title')).element();
    expect(getComputedStyle(title).fontSize).toBe('18px');
    const arrow = card.querySelector('svg')!;
    expect(arrow.getBoundingClientRect()).toMatchObject({ width: 30, height: 30 });
    const lead = screen.getByTestId('leading').element().getBoundingClientRect();
    // These two comparisons fix the order from left to right: leading view, title, arrow.
    expect(lead.right).toBeLessThan(title.getBoundingClientRect().left);
    expect(title.getBoundingClientRect().right).toBeLessThan(arrow.getBoundingClientRect().left);

    // Neither tap aims at the button itself: both land on its content and must still reach its
    // handler, once each.
    await screen.getByTestId('leading').click();
    await screen.getByText(t('faq_title')).click();
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  test('a long title fills the free width between the leading view and the arrow', async () => {
    const screen = await render(
      <div style={{ width: 360 }}>
        <LinkCard titleKey="no_internet_connection_no_bib" onTap={() => {}} leading={leading} />
      </div>,
    );
    const title = screen.getByText(t('no_internet_connection_no_bib')).element().getBoundingClientRect();
    const lead = screen.getByTestId('leading').element().getBoundingClientRect();
    const arrow = screen.getByRole('button').element().querySelector('svg')!.getBoundingClientRect();
    // Precision 0 accepts a difference of less than half a pixel from the row's gap of 10. The
    // second check holds because the title's box grows up to the arrow, however its text wraps.
    expect(title.left - lead.right).toBeCloseTo(10, 0);
    expect(arrow.left - title.right).toBeCloseTo(10, 0);
  });

  test('without onTap the card is shown disabled', async () => {
    const screen = await render(<LinkCard titleKey="faq_title" leading={leading} />);
    await expect.element(screen.getByRole('button')).toBeDisabled();
    // The fading is set on the row, two levels above the leading view: first its wrapper, then the
    // row. Opacity is not inherited, so the leading view's own computed style would not show it.
    expect(
      getComputedStyle(screen.getByTestId('leading').element().parentElement!.parentElement!).opacity,
    ).toBe('0.38');
  });
});
