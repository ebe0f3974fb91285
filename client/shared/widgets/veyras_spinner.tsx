/*
 * Draws a square span whose border is coloured on three sides and transparent on the right, with
 * numeric sizes taken as pixels and the label read by screen readers.
 */
import './veyras_spinner.css';

// The circular progress mark of a running request or load.
export function VeyrasSpinner({
  size = 22,
  strokeWidth = 2.4,
  color = 'currentColor',
  label = '加载中',
}: {
  size?: number;
  strokeWidth?: number;
  color?: string;
  label?: string;
}) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className="veyras-spinner"
      style={{
        width: size,
        height: size,
        borderWidth: strokeWidth,
        borderColor: `${color} transparent ${color} ${color}`,
      }}
    />
  );
}
