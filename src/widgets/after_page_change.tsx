import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/compat';
import { afterPageChange } from '../platform/view_transition';

/**
 * Draws `placeholder` while the page change that shows it is under way, and
 * its content once that change has drawn its last frame: the page slides in
 * with its light parts, and its heavy one is built after.
 */
export function AfterPageChange({
  placeholder,
  children,
}: {
  placeholder: ComponentChildren;
  children: ComponentChildren;
}) {
  const [ready, setReady] = useState(false);
  useEffect(() => (ready ? undefined : afterPageChange(() => setReady(true))), [ready]);
  return <>{ready ? children : placeholder}</>;
}
