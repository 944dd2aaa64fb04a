import { type ReactNode, useState } from 'react';
import './pas_lebar.css';

/**
 * Shrinks its one line of content to the width it is given, left-aligned, never growing: a
 * money figure stays whole in a narrow tile instead of being cut. It zooms rather than scales:
 * a transform leaves the unscaled width in the layout, which still overflows the box.
 */
export function PasLebar({ children, className }: { children: ReactNode; className?: string }) {
  const [skala, setSkala] = useState(1);
  return (
    <div
      className={className ? `tv-pas ${className}` : 'tv-pas'}
      ref={(el) => {
        if (!el) return;
        const isi = el.firstElementChild as HTMLElement | null;
        if (!isi) return;
        const alami = isi.getBoundingClientRect().width / skala;
        const s = alami > 0 ? Math.min(1, el.clientWidth / alami) : 1;
        if (Math.abs(s - skala) > 0.01) setSkala(s);
      }}
    >
      <div style={{ zoom: skala }}>{children}</div>
    </div>
  );
}
