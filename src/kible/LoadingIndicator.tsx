/** A progress spinner centred in the space it has. */
export function LoadingIndicator() {
  return (
    <div className="kible-centre" data-testid="loading-indicator">
      <div className="kible-spinner" role="progressbar" aria-label="loading" />
    </div>
  );
}
