import { dateOfText } from '../../format/dates';

/** A report's period as its route and its link carry it: yyyy-MM-dd texts, each optional. */
export interface PeriodParams {
  from?: string;
  to?: string;
}

/**
 * The period of a link: each date only if it is a real day written yyyy-MM-dd, and the pair only
 * if it does not run backwards. What is left out takes the screen's default.
 */
export function linkPeriod(params: { [k: string]: unknown } | undefined): PeriodParams {
  const date = (v: unknown) => (typeof v === 'string' && dateOfText(v) !== null ? v : undefined);
  const from = date(params?.from);
  const to = date(params?.to);
  if (from !== undefined && to !== undefined && from > to) return {};
  const out: PeriodParams = {};
  if (from !== undefined) out.from = from;
  if (to !== undefined) out.to = to;
  return out;
}

/** The days a report opens with from its route's period; a bad or missing one is left to the default. */
export function openingDates(params: { [k: string]: unknown } | undefined): { from?: Date; to?: Date } {
  const p = linkPeriod(params);
  return { from: p.from ? (dateOfText(p.from) ?? undefined) : undefined, to: p.to ? (dateOfText(p.to) ?? undefined) : undefined };
}
