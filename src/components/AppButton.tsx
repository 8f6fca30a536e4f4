import './AppButton.css';

interface AppButtonProps {
  label: string;
  onTap: () => void;
  /** 18 when absent */
  fontSize?: number;
  /** white and round (dialogs); otherwise the accent colour */
  large?: boolean;
  className?: string;
  testId?: string;
}

/** The app's filled button: a black, semi-bold label of at most 2 lines. */
export function AppButton({ label, onTap, fontSize, large = false, className, testId }: AppButtonProps) {
  return (
    <button
      type="button"
      className={`app-button ${large ? 'app-button--large' : 'app-button--small'} ${className ?? ''}`}
      style={{ fontSize: fontSize ?? 18 }}
      onClick={onTap}
      data-testid={testId}
    >
      <span className="app-button__label">{label}</span>
    </button>
  );
}
