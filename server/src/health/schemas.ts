import { Type } from '@sinclair/typebox';

// ---- answers

export const LiveAnswer = Type.Object({ status: Type.String() });

// 503 carries the reason beside the status
export const ReadyAnswers = {
  200: Type.Object({ status: Type.String() }),
  503: Type.Object({ status: Type.String(), message: Type.String() }),
};

export const PingAnswer = Type.Object({ ok: Type.Boolean() });
