import './bar_tab.css';

/**
 * The segmented tab bar of the review and notification screens: equal segments, the chosen one
 * white with blue text. Each is announced as "Tab " and its label, pressed while chosen.
 */
export function BarTab<T extends string>({
  tab,
  dipilih,
  onPilih,
}: {
  tab: readonly { readonly nilai: T; readonly label: string }[];
  dipilih: T;
  onPilih: (nilai: T) => void;
}) {
  return (
    <div
      className="tv-bar-tab"
      style={{ gridTemplateColumns: `repeat(${tab.length}, minmax(0, 1fr))` }}
    >
      {tab.map((t) => (
        <button
          key={t.nilai}
          type="button"
          className="tv-bar-tab-item"
          aria-label={`Tab ${t.label}`}
          aria-pressed={t.nilai === dipilih}
          onClick={() => onPilih(t.nilai)}
        >
          {t.label}
        </button>
      ))}
    </div>
  );
}
