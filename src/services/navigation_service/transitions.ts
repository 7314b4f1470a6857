import { createAnimation, type Animation, type TransitionOptions } from '@ionic/core/components';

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

/** The page element of a transition's element: itself, or the page it holds. */
function pageOf(el: HTMLElement): HTMLElement {
  return el.classList.contains('ion-page') ? el : (el.querySelector<HTMLElement>(':scope > .ion-page') ?? el);
}

// The share of a push or pop during which the old page fades out before the new one starts to show.
const FADE_OUT_SHARE = 0.3;

/**
 * Pushes and pops: the old page fades out first, then the new one fades in (rising a little on a push).
 * Ionic's own transition lays the new page, fading in, over the old one still shown, so that for most of its
 * length both pages' headers show at once, one through the other.
 */
export function pageTransition(_base: HTMLElement, options: TransitionOptions): Animation {
  const entering = pageOf(options.enteringEl);
  const rise = options.direction === 'back' ? '0px' : '40px';
  const transition = createAnimation()
    .duration(options.duration || TRANSITION_MS)
    .easing('ease-out');
  const enter = createAnimation()
    .addElement(entering)
    .fill('both')
    .beforeRemoveClass('ion-page-invisible')
    .keyframes([
      { offset: 0, opacity: 0, transform: `translateY(${rise})` },
      { offset: FADE_OUT_SHARE, opacity: 0, transform: `translateY(${rise})` },
      { offset: 1, opacity: 1, transform: 'translateY(0px)' },
    ]);
  transition.addAnimation(enter);
  if (options.leavingEl) {
    const leave = createAnimation()
      .addElement(pageOf(options.leavingEl))
      .fill('both')
      .keyframes([
        { offset: 0, opacity: 1 },
        { offset: FADE_OUT_SHARE, opacity: 0 },
        { offset: 1, opacity: 0 },
      ])
      // A page left on a push shows again, whole, when the user comes back to it.
      .afterClearStyles(['opacity']);
    transition.addAnimation(leave);
  }
  return transition;
}
