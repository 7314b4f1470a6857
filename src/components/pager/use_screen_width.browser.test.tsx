/*
 * Resizes the browser's viewport and checks that the hooks re-render a mounted view with the new
 * sizes, and that the plain functions agree with them.
 */
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { screenHeight, screenWidth, useScreenHeight, useScreenWidth } from './use_screen_width';

function Sizes() {
  return <div data-testid="sizes">{`${useScreenWidth()}×${useScreenHeight()}`}</div>;
}

test('the screen sizes kept outside render follow each resize of the window, for views and other callers', async () => {
  await page.viewport(400, 700);
  const screen = await render(<Sizes />);
  await expect.element(screen.getByTestId('sizes')).toHaveTextContent('400×700');
  await page.viewport(360, 640);
  await expect.element(screen.getByTestId('sizes')).toHaveTextContent('360×640');
  // Called outside any component; the wait above ensures the resize has been handled before they
  // are read.
  expect([screenWidth(), screenHeight()]).toEqual([360, 640]);
  // The column is at most 480 wide.
  await page.viewport(800, 600);
  await expect.element(screen.getByTestId('sizes')).toHaveTextContent('480×600');
});
