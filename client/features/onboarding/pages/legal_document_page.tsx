/*
 * Shows one legal document as a full page with a back button, its title and a scrolling body. The
 * text is fetched when the page appears, its operator fields are filled in from the app settings,
 * and the result is kept as one of three states: loading, failed or loaded. Layout happens on
 * render: the loaded text is split into label, title, preamble, optional notice and paragraphs,
 * which the smaller components draw. A failed load shows a fixed message and is not tried again
 * while the same document stays on the page.
 */
import { useEffect, useState } from 'react';
import type { LegalDocument } from '@/features/onboarding/legal_document';
import {
  fillOperatorFields,
  type LegalDocumentLayout,
  type LegalParagraph,
  layOutLegalDocument,
} from '@/features/onboarding/legal_document_text';
import { BackButton } from '@/shared/widgets/back_header';
import { PageFrame, safeArea } from '@/shared/widgets/page_frame';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import { legalOperatorSettings } from '@/src/core/app_settings';
import { useRootNavigator } from '@/src/router/router_context';
import { textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';
import { loadLegalText } from './legal_document_loader';

const accent = '#9C5D33';

/**
 * The text exists only in the loaded state, so the page must check the kind before it can read it.
 */
type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; text: string };

/**
 * Loads again whenever the document object changes identity, so a caller that builds a new object
 * on each render would restart the fetch each time.
 */
function useLegalText(document: LegalDocument): Load {
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so an answer that arrives after the
    // page has gone, or after another document was chosen, cannot overwrite the newer state.
    let live = true;
    // Brings the spinner back when the document changes, instead of leaving the former text under
    // the new title.
    setLoad({ kind: 'loading' });
    loadLegalText(`${import.meta.env.BASE_URL}${document.assetPath}`).then(
      (text) => live && setLoad({ kind: 'loaded', text: fillOperatorFields(text, legalOperatorSettings) }),
      () => live && setLoad({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [document]);
  return load;
}

function DocumentBackButton() {
  const navigator = useRootNavigator();
  // With nothing to go back to, an empty span of the same 44 px stays in place. It matches the
  // span at the other end of the header, which keeps the title centred.
  if (!navigator?.canPop()) return <span style={{ width: 44 }} />;
  return (
    <span style={{ width: 44, display: 'flex', justifyContent: 'center' }}>
      <BackButton onBack={() => navigator.pop()} />
    </span>
  );
}

/**
 * Keyed by paragraph kind, since LegalParagraphView looks its style up by that kind: a new kind
 * needs an entry here too.
 */
const paragraphStyles = {
  sectionHeading: { ...textStyleCss(veyrasTextStyles.titleMedium), fontWeight: 600, margin: '28px 0 12px' },
  subHeading: { ...textStyleCss(veyrasTextStyles.titleSmall), margin: '18px 0 8px' },
  body: { ...textStyleCss(veyrasTextStyles.bodyLarge), lineHeight: 1.8, margin: '0 0 12px' },
} as const;

function LegalParagraphView({ paragraph }: { paragraph: LegalParagraph }) {
  // The heading levels go on from the page's h1 and the document title's h2. Anything that is
  // neither kind of heading becomes a plain paragraph.
  const Tag = paragraph.kind === 'sectionHeading' ? 'h3' : paragraph.kind === 'subHeading' ? 'h4' : 'p';
  return (
    <Tag data-kind={paragraph.kind} style={{ ...paragraphStyles[paragraph.kind], whiteSpace: 'pre-line' }}>
      {paragraph.text}
    </Tag>
  );
}

/**
 * Text selection is switched on for the whole article, and pre-line keeps the line breaks inside
 * preamble, notice and paragraphs. The preamble uses its texts as keys, so they need to differ
 * from each other, while the paragraphs go by index.
 */
function LegalDocumentBody({ layout }: { layout: LegalDocumentLayout }) {
  return (
    <article
      data-testid="legal-document-body"
      style={{ padding: '8px 20px 40px', userSelect: 'text', WebkitUserSelect: 'text' }}
    >
      <p style={{ ...textStyleCss(veyrasTextStyles.labelSmall), color: accent, margin: '8px 0 6px' }}>
        {layout.label}
      </p>
      <h2 style={{ ...textStyleCss(veyrasTextStyles.headlineLarge), margin: '0 0 14px' }}>{layout.title}</h2>
      {layout.preamble.map((text) => (
        <p
          key={text}
          style={{ ...textStyleCss(veyrasTextStyles.bodySmall), margin: '0 0 8px', whiteSpace: 'pre-line' }}
        >
          {text}
        </p>
      ))}
      {layout.notice !== null ? (
        <aside
          data-testid="legal-document-notice"
          style={{
            ...textStyleCss(veyrasTextStyles.bodyMedium),
            margin: '16px 0 8px',
            padding: '12px 14px',
            background: '#F4EDE9',
            borderLeft: `3px solid ${accent}`,
            borderRadius: 6,
            whiteSpace: 'pre-line',
          }}
        >
          {layout.notice}
        </aside>
      ) : null}
      {layout.paragraphs.map((paragraph, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a document's paragraphs are fixed and may repeat.
        <LegalParagraphView key={index} paragraph={paragraph} />
      ))}
    </article>
  );
}

/**
 * Takes the height left under the header, so the spinner and the failure message sit in the middle
 * of it.
 */
const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

// One legal document, laid out from its text asset.
export function LegalDocumentPage({ document }: { document: LegalDocument }) {
  const load = useLegalText(document);
  return (
    <PageFrame
      as="main"
      testId="legal-document-page"
      insets="top"
      style={{ display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 6px', flex: 'none' }}>
        <DocumentBackButton />
        <h1
          style={{ ...textStyleCss(veyrasTextStyles.titleMedium), flex: 1, textAlign: 'center', margin: 0 }}
        >
          {document.title}
        </h1>
        <span style={{ width: 44 }} />
      </header>
      {load.kind === 'loading' ? (
        <div style={centred}>
          <VeyrasSpinner color={accent} />
        </div>
      ) : load.kind === 'failed' ? (
        <div style={centred}>
          <p style={{ ...textStyleCss(veyrasTextStyles.bodyMedium), margin: 0 }}>
            协议内容加载失败，请稍后重试。
          </p>
        </div>
      ) : (
        <section
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is focused to scroll it from the keyboard.
          tabIndex={0}
          aria-label={document.title}
          style={{
            flex: 1,
            overflowY: 'auto',
            outline: 'none',
            paddingBottom: safeArea.bottom,
          }}
        >
          <LegalDocumentBody layout={layOutLegalDocument(load.text)} />
        </section>
      )}
    </PageFrame>
  );
}
