// The close mark of the Me pages' sheets and cards: two crossing strokes.
export function CloseMark({ size, color }: { size: number; color: string }) {
  return (
    <svg aria-hidden width={size} height={size} viewBox="0 0 24 24" style={{ display: 'block' }}>
      <path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2} strokeLinecap="round" fill="none" />
    </svg>
  );
}
