import { dateOfText } from '../../format/dates';
import { linkPeriod } from '../../navigation';

/** The days a report opens with from its route's period; a bad or missing one is left to the default. */
export function openingDates(params: { [k: string]: unknown } | undefined): { from?: Date; to?: Date } {
  const p = linkPeriod(params);
  return { from: p.from ? (dateOfText(p.from) ?? undefined) : undefined, to: p.to ? (dateOfText(p.to) ?? undefined) : undefined };
}

/**
 * What a report screen of a period opens with from its route: the link's days, and, on the stack,
 * its address following the period it last sent.
 */
export function linkedOpening(
  params: { [k: string]: unknown } | undefined,
  own: { setParams(p: { from: string; to: string }): void } | undefined,
): { from?: Date; to?: Date; onSent?: (q: { dateFrom: string; dateTo: string }) => void } {
  return { ...openingDates(params), onSent: own ? (q) => own.setParams({ from: q.dateFrom, to: q.dateTo }) : undefined };
}
