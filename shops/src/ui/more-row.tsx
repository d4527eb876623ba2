import { useEffect, useRef, useState } from 'react';
import { IonSpinner } from './ionic/spinner';

/**
 * The end of a list with rows still to come. Its spinner exists only while the row is in view:
 * a spinner's animation costs work in every frame, and the list asks for its next page well
 * before its end shows. Coming into view also asks for the rows (`onShown`), so a list too
 * short to scroll still gets them.
 */
export function MoreRow({
  label,
  className,
  onShown,
}: {
  label: string;
  className?: string;
  onShown?: () => void;
}) {
  const row = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState(false);
  const latest = useRef(onShown);
  latest.current = onShown;
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    const seen = new IntersectionObserver((entries) => {
      const now = entries[entries.length - 1]?.isIntersecting ?? false;
      setInView(now);
      if (now) latest.current?.();
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, []);
  return (
    <div ref={row} className={className} data-more-row="">
      {inView ? <IonSpinner name="circular" aria-label={label} /> : null}
    </div>
  );
}
