/*
 * Draws a bare page with the given title as its only content, and a round back button that pops
 * the route.
 */
import { Ikon } from './ikon.tsx';
import { navigasi, useRute } from './navigator.tsx';
import { sora } from './ui.tsx';
import './placeholder_page.css';

/** The screen for a navigation label that its router does not know. */
export function PlaceholderPage({ title }: { title: string }) {
  // With nothing beneath this route a pop has no page to return to, so the header then stays an
  // empty bar.
  const { adaDiBawah } = useRute();
  return (
    <div className="tv-placeholder">
      <header className="tv-placeholder-bar">
        {adaDiBawah && (
          <button
            type="button"
            className="tv-kembali-bulat tv-placeholder-kembali"
            aria-label="Kembali"
            onClick={() => navigasi().pop()}
          >
            <Ikon nama="arrow_back" />
          </button>
        )}
      </header>
      <main className="tv-placeholder-isi">
        <h1 style={{ ...sora(20), margin: 0 }}>{title}</h1>
      </main>
    </div>
  );
}
