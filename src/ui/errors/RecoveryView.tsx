import './recovery.css';

interface Props {
  message: string;
  onTryAgain: () => void;
  onStartOver?: () => void;
}

/** Shown in place of anything that failed, so the user never faces a blank page. */
export function RecoveryView({ message, onTryAgain, onStartOver }: Props) {
  return (
    <div className="recovery" role="alert">
      <h2 className="recovery__title">Something went wrong</h2>
      <p className="recovery__message">{message}</p>
      <button type="button" className="recovery__button recovery__button--primary" onClick={onTryAgain}>
        Try again
      </button>
      {onStartOver && (
        <button type="button" className="recovery__button" onClick={onStartOver}>
          Start over
        </button>
      )}
    </div>
  );
}
