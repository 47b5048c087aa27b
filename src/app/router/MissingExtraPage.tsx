import './MissingExtraPage.css';

/** What a route that needs an extra shows when it was opened without one. */
export function MissingExtraPage({ text }: { text: string }) {
  return (
    <main className="route-placeholder">
      <p>{text}</p>
    </main>
  );
}
