import type { ChatTurnApi } from '@/src/core/services/chat_api_models';

// A turn of the server's chat history: a request's record (turn 0, the user's) or its reply (turn 1),
// at a trusted time, from an account at UTC+8. By default a record at 10:00:00 UTC on 2026-03-08 and
// its reply a second later.
export function chatTurn(
  requestId: string,
  turnIndex: number,
  fields: Partial<ChatTurnApi> = {},
): ChatTurnApi {
  return {
    requestId,
    turnIndex,
    role: turnIndex === 0 ? 'user' : 'assistant',
    content: turnIndex === 0 ? '今天去爬山了' : '听起来很开心',
    source: 'ai',
    createdAt: `2026-03-08T10:00:0${turnIndex}.000Z`,
    hasTrustedCreatedAt: true,
    accountUtcOffsetMinutes: 480,
    voiceSeconds: 0,
    voiceUrl: '',
    imageUploadIds: [],
    imageUrls: [],
    ...fields,
  };
}
