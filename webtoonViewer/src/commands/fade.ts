/*
 * Fades the comic through a CSS opacity transition on the root container and reports its end as a
 * promise. A timer backs up the event, because setting an opacity the element already has starts
 * no transition.
 */
import { isAlive } from '../lib/emit';
import type { Shared } from '../lib/types';

const FALLBACK_MS = 300;

/** Moves the root container's opacity over 0.2 s; resolves at the transition's end or after 300 ms. */
function fade(shared: Shared, opacity: '0' | '1'): Promise<void> {
  const root = shared.rootContainer;
  if (!shared.scrollContainer || !root || !isAlive(shared)) return Promise.resolve();
  root.style.transition = 'opacity .2s';
  root.style.opacity = opacity;
  const { life } = shared;
  return new Promise((resolve) => {
    const release: (() => void)[] = [];
    const finish = () => {
      // Emptying the list first means a second call releases nothing again.
      for (const step of release.splice(0)) step();
      resolve();
    };
    release.push(
      life.listen(root, 'transitionend', (event) => {
        // The event bubbles, so a transition inside the root must not end the fade early.
        if (event.target === root) finish();
      }),
      life.timeout(finish, FALLBACK_MS),
    );
  });
}

export const fadeIn = (shared: Shared) => () => fade(shared, '1');
export const fadeOut = (shared: Shared) => () => fade(shared, '0');
