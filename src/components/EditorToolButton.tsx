import { assetUrl } from './asset-url';

interface EditorToolButtonProps {
  className: string;
  testId: string;
  label: string;
  /** the icon's asset path */
  icon: string;
  onClick: () => void;
  /**
   * given for tools that can't always act (undo, redo): shown at half opacity when false, and still
   * tappable, the action deciding whether there is anything to do
   */
  enabled?: boolean;
  /** given for tools that stay selected (brush, eraser) */
  pressed?: boolean;
}

/** An icon-only button of the brush editors: the icon fills it, the label is for accessibility. */
export function EditorToolButton({
  className,
  testId,
  label,
  icon,
  onClick,
  enabled,
  pressed,
}: EditorToolButtonProps) {
  return (
    <button
      type="button"
      className={className}
      data-testid={testId}
      aria-label={label}
      aria-pressed={pressed}
      data-enabled={enabled}
      style={enabled === undefined ? undefined : { opacity: enabled ? 1 : 0.5 }}
      onClick={onClick}
    >
      <img src={assetUrl(icon)} alt="" />
    </button>
  );
}
