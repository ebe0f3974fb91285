import './progress_ring.css';

// The indeterminate progress ring: a quarter arc turning once a second. It is decoration; the view
// that shows it says what is in progress.
export function ProgressRing({
  size,
  stroke = 2,
  color,
  testId,
}: {
  size: number;
  stroke?: number;
  color: string;
  testId?: string;
}) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden
      className="veyras-progress-ring"
      data-testid={testId}
      style={{ display: 'block', flex: 'none' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference / 4} ${circumference}`}
      />
    </svg>
  );
}
