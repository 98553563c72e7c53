import { useEffect, useRef } from 'preact/hooks';
import { Lifetime } from 'viewer-common';

/** A lifetime that ends with its parent or earlier, by its own `dispose`. */
export function childLifetime(parent: Lifetime): Lifetime {
  const child = new Lifetime();
  child.add(parent.add(() => child.dispose()));
  return child;
}

/**
 * A lifetime for a view: it ends when the view goes away, or at once with the
 * instance's own lifetime (`destroy`), since the framework runs the cleanups
 * of removed views only after the next paint.
 */
export function useLifetime(parent: Lifetime): Lifetime {
  const ref = useRef<Lifetime | null>(null);
  if (!ref.current) ref.current = childLifetime(parent);
  const life = ref.current;
  useEffect(() => () => life.dispose(), [life]);
  return life;
}
