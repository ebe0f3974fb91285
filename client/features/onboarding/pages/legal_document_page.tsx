import type { LegalDocument } from '@/features/onboarding/legal_document';
import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function LegalDocumentPage({ document }: { document: LegalDocument }) {
  return (
    <PlaceholderPage
      name="legal-document"
      title={document.title}
      values={{ document: document.routeSegment }}
    />
  );
}
