import { Type } from '@sinclair/typebox';

// ---- answers

export const DayFiguresAnswer = Type.Object({
  remaining: Type.Number(),
  seen: Type.Number(),
  amount: Type.Number(),
});

// one count per day of the month, day 1 first
export const MonthCountsAnswer = Type.Array(Type.Number());
