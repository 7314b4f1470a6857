/** How a page that replaces the whole stack comes in. */
export type StackTransition = 'fade' | 'slideLeftToRight';

export const TRANSITION_MS = 300;

const keyframes: Record<StackTransition, Keyframe[]> = {
  fade: [{ opacity: 0 }, { opacity: 1 }],
  slideLeftToRight: [{ transform: 'translateX(-100%)' }, { transform: 'translateX(0)' }],
};

/**
 * Ionic swaps pages instantly when the stack is replaced (its root navigation has no animation), so the
 * entering page plays its entrance itself. The page is marked with the transition it came in with.
 */
export function animateEntrance(page: HTMLElement, transition: StackTransition): void {
  page.dataset.enteredWith = transition;
  if (typeof page.animate !== 'function') return;
  page.animate(keyframes[transition], { duration: TRANSITION_MS, easing: 'ease-out' });
}

const pageSelector = 'ion-router-outlet > .ion-page';

/** The pages the router outlet holds now. */
export function currentPageElements(root: ParentNode = document): Set<Element> {
  return new Set(root.querySelectorAll(pageSelector));
}

/**
 * Waits for a page element that was not among `before` to appear and become visible, then plays the
 * entrance on it. Gives up quietly after `timeoutMs` (a page that never renders is not this code's fault).
 */
export function animateNextPage(
  before: Set<Element>,
  transition: StackTransition,
  timeoutMs = 3000,
): Promise<boolean> {
  const started = performance.now();
  return new Promise((resolve) => {
    const look = () => {
      const entering = [...document.querySelectorAll<HTMLElement>(pageSelector)].find(
        (el) => !before.has(el) && !el.classList.contains('ion-page-hidden'),
      );
      if (entering) {
        animateEntrance(entering, transition);
        resolve(true);
      } else if (performance.now() - started > timeoutMs) {
        resolve(false);
      } else {
        requestAnimationFrame(look);
      }
    };
    requestAnimationFrame(look);
  });
}
