// Stand-in until the looping clip lands: the placeholder colour over the whole box.
export function OnboardingVideoBackground({ placeholderColor }: { asset: string; placeholderColor: string }) {
  return <div aria-hidden style={{ position: 'absolute', inset: 0, background: placeholderColor }} />;
}
