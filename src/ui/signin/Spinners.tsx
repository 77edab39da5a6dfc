/** Two accent arcs turning once per 1.2 s, 60 logical pixels across. */
export function DualRingSpinner() {
  return <div className="dual-ring" role="progressbar" aria-label="Please wait" />;
}

/** An hourglass that turns over every 1.2 s, 80 logical pixels high. */
export function HourglassSpinner() {
  return (
    <svg className="hourglass" role="progressbar" aria-label="Please wait" viewBox="0 0 40 60" width="54" height="80">
      <path d="M6 4h28M6 56h28M9 4c0 16 22 18 22 26S9 40 9 56M31 4c0 16-22 18-22 26s22 10 22 26" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
      <path d="M14 14h12l-6 9z M12 52c2-6 14-6 16 0z" fill="currentColor" />
    </svg>
  );
}

export function BusyView({ kind = 'dual-ring' }: { kind?: 'dual-ring' | 'hourglass' }) {
  return (
    <div className="signin-busy" aria-busy="true">
      {kind === 'dual-ring' ? <DualRingSpinner /> : <HourglassSpinner />}
    </div>
  );
}
