import React, { useMemo, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';

import { OfflineBanner } from '../components/offline_banner';
import type { ReportRequests } from './report_requests';
import { ReportBody, type ReportContent } from './report_table';
import type { ReportKind } from './table_spec';

/**
 * The body of a report screen: the filters, then, while showReport was set at the screen's last
 * redraw, the table of the newest request. It follows the request on its own.
 */
export function ReportView<M, Q = unknown>({
  filters,
  showReport,
  requests,
  kind,
  above,
}: {
  filters: React.ReactNode;
  showReport: boolean;
  requests: ReportRequests<Q>;
  kind: ReportKind<M>;
  /** Drawn between the filters and the table while the table is shown, from the same model. */
  above?: (model: M, sent: Q) => React.ReactNode;
}) {
  const state = useSyncExternalStore(requests.subscribe, requests.getSnapshot);
  const { width, height, fontScale } = useWindowDimensions();
  const done = state && state.status === 'done' && state.records.length > 0 ? state : null;
  const records = done ? done.records : null;
  // Figures once per fetch; cells again only when the screen's size changes.
  const model = useMemo(() => (records ? kind.model(records) : null), [records, kind]);
  const spec = useMemo(() => (model ? kind.spec(model, { width, height, fontScale }) : null), [model, kind, width, height, fontScale]);
  const sent = done ? done.sent : null;
  const aboveTable = useMemo(() => (above && model && sent ? above(model, sent) : null), [above, model, sent]);

  let content: ReportContent;
  if (!showReport) content = { kind: 'none' };
  else if (!state || state.status === 'pending') content = { kind: 'pending' };
  else if (state.status === 'failed') content = { kind: 'message', text: 'Error: ' + state.error, alert: true };
  else if (!spec) content = { kind: 'message', text: 'No data available' };
  else content = { kind: 'table', spec };
  const keptAt = showReport && state?.status === 'done' ? state.keptAt : undefined;
  // One shape whether or not the chart or the offline banner is there, so the filters are never
  // mounted afresh (an open chooser would lose its menu).
  const head = (
    <>
      {filters}
      {keptAt !== undefined ? <OfflineBanner savedAt={keptAt} /> : null}
      {content.kind === 'table' ? aboveTable : null}
    </>
  );
  return <ReportBody filters={head} content={content} />;
}
