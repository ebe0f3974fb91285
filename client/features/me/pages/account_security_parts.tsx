/*
 * Supplies the presentational pieces of the account screens: a page shell with a fixed header over
 * a scrolling body, a section heading, a row card with one action, a bottom sheet body and its
 * full-width button. None of them holds state or calls a service. Text, busy flags and callbacks
 * come in as props, and taps go straight back out through those callbacks. The row card and the
 * sheet button take their accent from one brown constant, so a change there recolours both.
 */
import type { ReactNode } from 'react';
import { CloseMark } from '@/features/me/widgets/close_mark';
import { MeBackground } from '@/features/me/widgets/me_page_frame';
import { BackHeader } from '@/shared/widgets/back_header';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { PageFrame, safeArea } from '@/shared/widgets/page_frame';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';

// The pieces the account page shares with the phone binding page.

export const brown = '#9C5D33';
/**
 * Equal in value to the next constant but separate from it, so either can change alone.
 * SheetActionButton below reads only accountActionTextStyle.
 */
export const phoneFormActionTextStyle = { fontSize: 14, fontWeight: 400 } as const;
export const accountActionTextStyle = { fontSize: 14, fontWeight: 400 } as const;

/**
 * The inner column is at most 536 pixels wide and centred: in a 900 pixel frame, 182 pixels stay
 * free on each side. Both flex levels set minHeight to 0, so the main area can shrink below its
 * content and scroll. Without that a long page would grow past the frame, whose hidden overflow
 * would cut it off.
 */
export function AccountPageFrame({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  return (
    <PageFrame
      insets="top"
      style={{ background: '#FFF9F0', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      <MeBackground />
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 536,
          margin: '0 auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <BackHeader
          title="账号与安全"
          onBack={onBack}
          height={76}
          backInset={16}
          titleStyle={{ fontWeight: 700 }}
        />
        <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '32px 20px' }}>{children}</main>
      </div>
    </PageFrame>
  );
}

export function AccountSectionTitle({ text }: { text: string }) {
  return <h2 style={{ margin: 0, fontSize: 20, fontWeight: 600, color: '#333333' }}>{text}</h2>;
}

export function RoundedAuthCard({
  icon,
  title,
  subtitle,
  actionLabel,
  onTap,
  loading,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  actionLabel: string;
  /**
   * Null means there is no action to run. It reaches InkSurface as undefined, while the action
   * label is still drawn.
   */
  onTap: (() => void) | null;
  /**
   * Takes precedence over the other props: while true, subtitle, actionLabel and onTap are ignored
   * and a spinner stands in the action's place.
   */
  loading: boolean;
  testId: string;
}) {
  // Shared by the loading and the ready layout, so the row keeps its 72 pixels, border included,
  // when loading ends and nothing below it jumps. The `as const` is needed because the object is
  // built outside a style prop, where boxSizing would widen to a plain string.
  const frame = {
    height: 72,
    borderRadius: 18,
    background: 'rgba(255, 255, 255, 0.72)',
    border: '1px solid rgba(255, 255, 255, 0.9)',
    boxShadow: '0 6px 18px rgba(156, 93, 51, 0.08)',
    display: 'flex',
    alignItems: 'center',
    padding: '0 12px 0 18px',
    boxSizing: 'border-box' as const,
  };
  if (loading) {
    return (
      <div data-testid={testId} aria-busy style={frame}>
        {icon}
        <span style={{ flex: 1, marginLeft: 14, fontSize: 15, color: '#999999' }}>{title}</span>
        <VeyrasSpinner size={18} color={brown} />
      </div>
    );
  }
  // The text column may shrink to nothing, so a long title ends in an ellipsis instead of pushing
  // the action out of the card. The button's label joins title and action, which keeps cards with
  // the same action word apart.
  return (
    <div data-testid={testId} style={{ ...frame, position: 'relative' }}>
      {icon}
      <span
        style={{ flex: 1, minWidth: 0, marginLeft: 14, display: 'flex', flexDirection: 'column', gap: 4 }}
      >
        <span
          style={{
            fontSize: 16,
            fontWeight: 600,
            color: '#333333',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </span>
        <span style={{ fontSize: 11, color: '#777777' }}>{subtitle}</span>
      </span>
      <InkSurface
        onTap={onTap ?? undefined}
        radius={999}
        label={`${title} ${actionLabel}`}
        style={{
          height: 40,
          padding: '0 12px',
          border: 'none',
          background: 'transparent',
          color: brown,
          fontSize: 14,
        }}
      >
        {actionLabel}
      </InkSurface>
    </div>
  );
}

/**
 * The title is both the visible heading and the section's accessible name. The close button is
 * positioned absolutely, so it takes no room in the bar and the title stays centred over the full
 * width.
 */
export function AccountSheetFrame({
  title,
  message,
  onClose,
  children,
}: {
  title: string;
  /**
   * Left out or empty, it draws no paragraph, and the children follow the title bar directly.
   */
  message?: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <section
      aria-label={title}
      style={{
        borderRadius: '20px 20px 0 0',
        background: 'linear-gradient(180deg, #F4EDE9 0%, #FFFFFF 100%)',
        padding: `20px 20px ${safeArea.plus('bottom', 24)}`,
      }}
    >
      <div
        style={{
          position: 'relative',
          height: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <h2 style={{ margin: 0, fontSize: 16, fontWeight: 500, color: '#333333' }}>{title}</h2>
        <InkSurface
          onTap={onClose}
          radius={999}
          label="关闭"
          style={{
            position: 'absolute',
            right: 0,
            width: 40,
            height: 40,
            border: 'none',
            background: 'rgba(0,0,0,0.45)',
          }}
        >
          <CloseMark size={20} color="#FFFFFF" />
        </InkSurface>
      </div>
      {message ? (
        <p style={{ margin: '4px 0 0', textAlign: 'center', fontSize: 14, color: '#777777' }}>{message}</p>
      ) : null}
      {children}
    </section>
  );
}

/**
 * Outlined is tested before destructive for border, background and text alike. With both flags set
 * the button is therefore transparent with dark text, not red; with neither it is brown with white
 * text.
 */
export function SheetActionButton({
  label,
  onPressed,
  destructive = false,
  outlined = false,
}: {
  label: string;
  onPressed: () => void;
  destructive?: boolean;
  outlined?: boolean;
}) {
  return (
    <InkSurface
      onTap={onPressed}
      radius={999}
      style={{
        width: '100%',
        height: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...accountActionTextStyle,
        border: outlined ? '1px solid #D9D4CF' : 'none',
        background: outlined ? 'transparent' : destructive ? '#FFE9E9' : brown,
        color: outlined ? '#333333' : destructive ? '#E84D4D' : '#FFFFFF',
      }}
    >
      {label}
    </InkSurface>
  );
}
