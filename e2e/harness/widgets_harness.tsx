// A page that shows the shared widgets for the browser tests; the tests pick a scene and its props
// through window.harness.
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { GuideArrowPainter, type GuideBox } from '@/shared/widgets/guide_arrow_painter';
import { GuideSkipButton } from '@/shared/widgets/guide_skip_button';
import { NetworkSvg } from '@/shared/widgets/network_svg';
import { PromptChip } from '@/shared/widgets/prompt_chip';
import { ReplyBall } from '@/shared/widgets/reply_ball';
import { SpinningSunMark, SunMark } from '@/shared/widgets/sun_mark';
import { VeyrasActionRow } from '@/shared/widgets/veyras_action_row';
import { VeyrasGlassCard } from '@/shared/widgets/veyras_glass_card';
import { VeyrasIcon, veyrasIconCodePoints, veyrasIconRoles } from '@/shared/widgets/veyras_icon';
import { VeyrasShareActionIcon } from '@/shared/widgets/veyras_share_action_icon';
import { VeyrasWordmark } from '@/shared/widgets/veyras_wordmark';
import '@/src/theme/fonts';
import '@/src/theme/global.css';

/**
 * Shared by the login and profile cards of the gallery. Read as CSS colours, the last hex pair is
 * the alpha: 24 is 36 of 255, about 14%, and 4D is 77 of 255, about 30%.
 */
const loginShadow = { color: '#58382324', offsetX: 4, offsetY: 24, blur: 52, spread: -2 };
const loginInnerShadow = { color: '#FFFFFF4D', offsetX: 0, offsetY: -5, blur: 22.1 };

/**
 * Grows for as long as the page lives, across scene changes, and is the same array that the
 * harness exposes.
 */
const taps: string[] = [];
/**
 * Returns a handler instead of acting at once, so tap('chip') can be passed as a prop and adds
 * 'chip' on each press.
 */
const tap = (name: string) => () => taps.push(name);

/**
 * A strong diagonal gradient behind the glass cards, so that blur and translucent fill have
 * something to act on; over a flat colour they would hardly show.
 */
function Backdrop({ children }: { children: ReactNode }) {
  return (
    <div style={{ padding: 16, background: 'linear-gradient(135deg, #F6DFC2, #9C5D33 60%, #583823)' }}>
      {children}
    </div>
  );
}

/**
 * Puts the shared widgets on one page with fixed props. The three glass cards differ on purpose:
 * one with padding on all sides and no tap, one with a set height, gradient and tap handler, and
 * one with fill, border and blur all at zero, which should leave only its content.
 */
function Gallery() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16, background: '#FEF8F0' }}>
      <Backdrop>
        <VeyrasGlassCard
          testId="glass-login"
          radius={16}
          fillOpacity={0.14}
          borderOpacity={0.74}
          blurSigma={4.7}
          padding={16}
          outerShadows={[loginShadow]}
          innerShadows={[loginInnerShadow]}
        >
          <span style={{ color: '#FFFFFF' }}>登录表单的玻璃卡片</span>
        </VeyrasGlassCard>
        <div style={{ height: 12 }} />
        <VeyrasGlassCard
          testId="glass-profile"
          height={86}
          padding={{ left: 15, top: 18, right: 14, bottom: 18 }}
          radius={18}
          fillOpacity={0.34}
          borderOpacity={0.74}
          blurSigma={4.7}
          gradient={{ colors: ['#E9DEDC4D', '#FFFFFF4D'], begin: [-0.084, -0.997], end: [0.084, 0.997] }}
          outerShadows={[loginShadow]}
          innerShadows={[loginInnerShadow]}
          onTap={tap('profile')}
        >
          <span>我的资料卡片</span>
        </VeyrasGlassCard>
        <div style={{ height: 12 }} />
        <VeyrasGlassCard
          testId="glass-plain"
          radius={16}
          fillOpacity={0}
          borderOpacity={0}
          blurSigma={0}
          padding={{ left: 15, right: 15, top: 20, bottom: 20 }}
        >
          <span style={{ color: '#FFFFFF' }}>无模糊的卡片</span>
        </VeyrasGlassCard>
      </Backdrop>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <VeyrasWordmark size={26} color="#AAAAAA" testId="wordmark" />
        <SunMark size={48} testId="sun" />
        <SpinningSunMark size={34} testId="spinning-sun" />
        <ReplyBall size={20} animated={false} />
        <ReplyBall size={26} animated />
      </div>
      <PromptChip label="今天哪件事还在反复想？" icon={0xebbf} onTap={tap('chip')} testId="prompt-chip" />
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, paddingLeft: 13 }}>
        <VeyrasActionRow onQuote={tap('quote')} onForward={tap('forward')} onInsight={tap('insight')} />
        <VeyrasShareActionIcon size={25} />
        <VeyrasShareActionIcon size={18} color="#A75D42" />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {[...veyrasIconCodePoints, ...veyrasIconRoles].map((glyph) => (
          <VeyrasIcon key={glyph} glyph={glyph} size={22} color="#9C5D33" />
        ))}
      </div>
      <div style={{ position: 'relative', height: 120, background: '#3A2A20' }}>
        <GuideArrowPainter target={{ left: 200, top: 100, right: 300, bottom: 116 }} textTop={-20} />
        <div style={{ position: 'absolute', left: 24, top: 20 }}>
          <GuideSkipButton onPressed={tap('skip')} testId="skip" />
        </div>
      </div>
    </div>
  );
}

/**
 * The name field tells the variants apart, so TypeScript knows in each case below which props
 * exist. A new variant also needs its own case in SceneView, or that scene has nothing to draw.
 */
export type Scene =
  | { name: 'gallery' }
  | { name: 'replyBall'; size: number; animated: boolean }
  | { name: 'networkSvg'; urls: string[]; width?: number; height?: number; generation: number }
  | { name: 'guideArrow'; target: GuideBox; textTop: number }
  | { name: 'spinningSun'; size: number };

/**
 * Turns the chosen scene into one widget, or the whole gallery, and passes the props on unchanged
 * so that the test controls sizes and positions.
 */
function SceneView({ scene }: { scene: Scene }) {
  switch (scene.name) {
    case 'gallery':
      return <Gallery />;
    case 'replyBall':
      return <ReplyBall size={scene.size} animated={scene.animated} />;
    case 'networkSvg':
      // The generation is the key of the wrapper, so raising it from 1 to 2 with the same URLs
      // unmounts the images and mounts new ones. That lets a test see what a second load of an
      // already fetched URL does; without the key React would keep the old ones.
      return (
        <div key={scene.generation} style={{ display: 'flex', gap: 8 }}>
          {scene.urls.map((url, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same URL may stand several times.
            <NetworkSvg key={i} url={url} width={scene.width} height={scene.height} />
          ))}
        </div>
      );
    case 'guideArrow':
      // A stage of fixed size with relative positioning, so the target's coordinates count from
      // its top left corner and do not depend on the browser window. The black ground makes the
      // arrow stand out.
      return (
        <div
          data-testid="arrow-stage"
          style={{ position: 'relative', width: 390, height: 600, background: '#000000' }}
        >
          <GuideArrowPainter testId="arrow" target={scene.target} textTop={scene.textTop} />
        </div>
      );
    case 'spinningSun':
      return <SpinningSunMark size={scene.size} testId="spinning-sun" />;
  }
}

/**
 * Exported so that the tests can type window.harness, which is attached with a cast and has no
 * global declaration.
 */
export interface WidgetsHarness {
  show(scene: Scene): void;
  taps: string[];
}

function Harness() {
  // Opens on the gallery, so a test that needs nothing else can skip the call to show.
  const [scene, setScene] = useState<Scene>({ name: 'gallery' });
  // Assigned during render because setScene exists only inside the component, so a test must wait
  // for the first render before it uses window.harness. React keeps the setter the same between
  // renders, so assigning it again changes nothing for a test that holds the earlier object.
  (window as unknown as { harness: WidgetsHarness }).harness = { show: setScene, taps };
  return <SceneView scene={scene} />;
}

const container = document.getElementById('root');
// Stops with a clear message if the HTML page has no root element, instead of failing later inside
// React.
if (!container) throw new Error('missing #root element');
createRoot(container).render(<Harness />);
