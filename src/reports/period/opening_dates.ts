import { dateOfText } from '../../format/dates';
import { linkPeriod } from '../../navigation';

/** The days a report opens with from its route's period; a bad or missing one is left to the default. */
export function openingDates(params: { [k: string]: unknown } | undefined): { from?: Date; to?: Date } {
  const p = linkPeriod(params);
  return { from: p.from ? (dateOfText(p.from) ?? undefined) : undefined, to: p.to ? (dateOfText(p.to) ?? undefined) : undefined };
}
