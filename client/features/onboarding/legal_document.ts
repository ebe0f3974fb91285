// The three legal documents: the route segment that names each, its title and its text asset.
export interface LegalDocument {
  readonly routeSegment: string;
  readonly title: string;
  readonly assetPath: string;
}

export const LegalDocument = {
  userAgreement: {
    routeSegment: 'user-agreement',
    title: '用户服务协议',
    assetPath: 'assets/legal/user_agreement.txt',
  },
  privacyPolicy: {
    routeSegment: 'privacy-policy',
    title: '隐私政策',
    assetPath: 'assets/legal/privacy_policy.txt',
  },
  paidServiceAgreement: {
    routeSegment: 'paid-service-agreement',
    title: '付费服务协议',
    assetPath: 'assets/legal/paid_service_agreement.txt',
  },

  // The document whose segment equals the text exactly, the members tried in order.
  fromRouteSegment(segment: string): LegalDocument | undefined {
    const members = [
      LegalDocument.userAgreement,
      LegalDocument.privacyPolicy,
      LegalDocument.paidServiceAgreement,
    ];
    return members.find((d) => d.routeSegment === segment);
  },
} as const;
