/*
 * Checks how a legal text is sorted into title, label, preamble, notice and paragraphs, and how
 * the operator marks are filled in. The first group uses short made-up texts for the edges of the
 * layout rules. The second reads the shipped files from disk, so a change to their wording can
 * fail these tests without any change to the code.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LegalDocument } from './legal_document';
import {
  defaultLegalLabel,
  fillOperatorFields,
  layOutLegalDocument,
  legalParagraphKind,
} from './legal_document_text';

const unset = { name: '', effectiveDate: '', contactEmail: '', replyPeriod: '' };
const operator = {
  name: '示例科技有限公司',
  effectiveDate: '2026年1月1日',
  contactEmail: 'privacy@example.com',
  replyPeriod: '15 个工作日',
};

describe('legal paragraphs', () => {
  // The heading pattern is tried first, so the long second row stays a heading despite its comma
  // and full stop. The rows of 24 and 25 characters stand on either side of the subheading limit,
  // and 积分规则： is short but becomes body because of its colon.
  it.each([
    ['十一、账号注销', 'sectionHeading'],
    ['一、服务内容，以及很长很长很长很长很长很长很长很长很长很长的说明。', 'sectionHeading'],
    ['11、账号注销', 'subHeading'],
    ['（一）账号注销', 'subHeading'],
    ['积'.repeat(24), 'subHeading'],
    ['积'.repeat(25), 'body'],
    ['积分规则：', 'body'],
    ['你可以注销账号。', 'body'],
    ['第一；第二', 'body'],
    ['先这样，再那样', 'body'],
  ] as const)('%j is a %s', (text, kind) => {
    expect(legalParagraphKind(text)).toBe(kind);
  });

  it('splits at blank lines, also ones holding only blanks, and keeps single line breaks', () => {
    // The line holding a space and a tab still parts two paragraphs. 正文 comes out as a subheading
    // because it is short and has no sentence mark.
    const layout = layOutLegalDocument('标题\n\n标签\n \t \n前言第一行\n前言第二行\n\n\n一、开始\n\n正文');
    expect(layout).toEqual({
      title: '标题',
      label: '标签',
      preamble: ['前言第一行\n前言第二行'],
      notice: null,
      paragraphs: [
        { kind: 'sectionHeading', text: '一、开始' },
        { kind: 'subHeading', text: '正文' },
      ],
    });
  });

  // When a heading is the first paragraph the front matter is empty, so the title is empty and not
  // the heading's text.
  it.each([
    ['one front-matter paragraph', '只有标题\n\n一、开始', '只有标题', defaultLegalLabel],
    ['none', '一、开始', '', defaultLegalLabel],
    ['an empty text', '', '', defaultLegalLabel],
  ])('with %s the title is %j and the label %j', (_name, text, title, label) => {
    expect(layOutLegalDocument(text)).toMatchObject({ title, label, preamble: [] });
  });

  it('sets the notice apart and hides front matter after it; a later notice is a paragraph', () => {
    const text = [
      '标题',
      '标签',
      '前言',
      '请重点阅读：要点',
      '隐去',
      '一、开始',
      '请重点阅读：正文里的',
    ].join('\n\n');
    // The front matter is the five paragraphs before 一、开始. The notice is found at index 3, so the
    // preamble is index 2 alone and index 4 is dropped.
    const layout = layOutLegalDocument(text);
    expect(layout.preamble).toEqual(['前言']);
    expect(layout.notice).toBe('请重点阅读：要点');
    expect(layout.paragraphs.map((p) => p.text)).toEqual(['一、开始', '请重点阅读：正文里的']);
  });

  it('never reads the title or the label as the notice', () => {
    const layout = layOutLegalDocument('请重点阅读本协议\n\n标签\n\n一、开始');
    expect(layout).toMatchObject({ title: '请重点阅读本协议', notice: null });
  });
});

describe('the shipped documents', () => {
  it.each([LegalDocument.userAgreement, LegalDocument.privacyPolicy, LegalDocument.paidServiceAgreement])(
    '$routeSegment has its title, label, preamble, notice and numbered sections',
    (document) => {
      // Resolved from this test's own place, so the working directory does not matter.
      const text = readFileSync(new URL(`../../../public/${document.assetPath}`, import.meta.url), 'utf8');
      const layout = layOutLegalDocument(text);
      expect(layout.title).toBe(document.title);
      expect(layout.label).toBe(defaultLegalLabel);
      expect(layout.preamble.length).toBeGreaterThan(0);
      expect(layout.notice).toMatch(/^请重点阅读/);
      const headings = layout.paragraphs.filter((p) => p.kind === 'sectionHeading').map((p) => p.text);
      // The list ends at twelve, so a document with a thirteenth section fails the comparison
      // until the list is extended.
      const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];
      expect(headings.map((h) => h.split('、')[0])).toEqual(numerals.slice(0, headings.length));
      expect(layout.paragraphs.some((p) => p.kind === 'body')).toBe(true);
      // Every bracketed mark is an operator's field: filled, none is left, set or not.
      for (const settings of [operator, unset])
        expect(fillOperatorFields(text, settings)).not.toMatch(/【|】/);
      expect(fillOperatorFields(text, operator)).toContain('示例科技有限公司');
    },
  );

  it('fills the operator fields from the settings, and names the local build where one is not set', () => {
    const privacy = readFileSync(
      new URL(`../../../public/${LegalDocument.privacyPolicy.assetPath}`, import.meta.url),
      'utf8',
    );
    const filled = fillOperatorFields(privacy, operator);
    expect(filled).toContain('更新日期：2026年1月1日');
    expect(filled).toContain('请通过privacy@example.com或应用内的客服入口');
    expect(filled).toContain('我们将在15 个工作日内答复');
    // Each setting falls back by itself: the name stays filled while the empty address and reply
    // period take the local wording.
    const local = fillOperatorFields(privacy, { ...operator, contactEmail: '', replyPeriod: '' });
    expect(local).toContain('示例科技有限公司（以下称“我们”）');
    expect(local).toContain('请通过联系邮箱（本地开发版未设置）或应用内的客服入口');
    expect(local).toContain('我们将在答复期限（本地开发版未设置）内答复');
  });

  it('segments are matched exactly', () => {
    expect(LegalDocument.fromRouteSegment('privacy-policy')).toBe(LegalDocument.privacyPolicy);
    expect(LegalDocument.fromRouteSegment('PRIVACY-POLICY')).toBeUndefined();
    expect(LegalDocument.fromRouteSegment('')).toBeUndefined();
  });
});
