// The product wordmark: "VEYRAS" on one line.
const wordmarkFamily = '"Alimama FangYuanTi VF", "Quicksand", "Noto Sans SC", "PingFang SC", sans-serif';

// The theme is always light, so an unset colour is the brand brown.
const defaultColor = '#583823';

export interface VeyrasWordmarkProps {
  size: number;
  color?: string;
  alignStart?: boolean;
  testId?: string;
}

export function VeyrasWordmark({
  size,
  color = defaultColor,
  alignStart = false,
  testId,
}: VeyrasWordmarkProps) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: alignStart ? 'flex-start' : 'center' }}
    >
      <span
        role="img"
        aria-label="VEYRAS"
        style={{
          fontFamily: wordmarkFamily,
          fontSize: size,
          fontWeight: 600,
          letterSpacing: size * 0.4,
          lineHeight: 1,
          whiteSpace: 'nowrap',
          color,
        }}
      >
        VEYRAS
      </span>
    </div>
  );
}
