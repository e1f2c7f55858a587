import { platform } from '../platform/platform';

/** A plain page with a back button, for a page that is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div className="page" style={{ paddingTop: 'var(--status-inset)' }}>
      <button type="button" onClick={() => platform().navigator.pop()}>
        ←
      </button>
      <h2 style={{ margin: 16 }}>{title}</h2>
    </div>
  );
}
