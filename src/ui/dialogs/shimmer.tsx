import './dialogs.css';

/** The loading placeholder: an amber box under a band of light that sweeps across it. */
export function Shimmer({ height }: { height?: number | string }) {
  return (
    <div
      className="tv-shimmer"
      style={height === undefined ? undefined : { height }}
      role="status"
      aria-label="Carregando"
    >
      <div className="tv-shimmer-band" />
    </div>
  );
}
