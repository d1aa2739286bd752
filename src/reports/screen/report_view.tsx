import React, { useMemo, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';

import { useAmountsHidden } from '../../components/hidden_amounts';
import { NoticeStrip } from '../../components/notice_strip';
import { OfflineBanner } from '../../components/offline_banner';
import { useThemeData } from '../../themes/theme_provider';
import { unreadableText } from '../../format/money';
import { reportColors } from '../table/report_cells';
import type { ReportRequests } from './report_requests';
import { ReportBody, type ReportContent } from '../table/report_table';
import type { TableSource } from '../table/table_columns';

/** Over a table some of whose entries could not be read: how many, and that the totals leave them out. */
function UnreadableLine({ count }: { count: number }) {
  const text = unreadableText(count);
  return text === null ? null : <NoticeStrip icon="alert-outline" text={text} testID="report-unreadable" />;
}

/**
 * The body of a report screen: the filters, then, while showReport was set at the screen's last
 * redraw, the table of the newest request. It follows the request on its own.
 */
export function ReportView<M, Q = unknown>({
  filters,
  showReport,
  requests,
  table,
  above,
  narrow,
  onRetry,
}: {
  filters: React.ReactNode;
  showReport: boolean;
  requests: ReportRequests<Q>;
  table: TableSource<M>;
  /** Sends the request again, after the wait, as the search button does. */
  onRetry: () => void;
  /** Drawn between the filters and the table while the table is shown, from the same model. */
  above?: (model: M, sent: Q) => React.ReactNode;
  /** The rows the table shows of the model (a find's); the chart and the unreadable line keep the whole. */
  narrow?: (model: M) => M;
}) {
  const state = useSyncExternalStore(requests.subscribe, requests.getSnapshot);
  const { width, height, fontScale } = useWindowDimensions();
  const colors = reportColors(useThemeData().dark);
  const amountsHidden = useAmountsHidden();
  const done = state && state.status === 'done' && state.records.length > 0 ? state : null;
  const records = done ? done.records : null;
  // Figures once per fetch; cells again only when the screen's size, the theme or the hiding of amounts changes.
  const model = useMemo(() => (records ? table.model(records) : null), [records, table]);
  const shown = useMemo(() => (model && narrow ? narrow(model) : model), [model, narrow]);
  const spec = useMemo(
    () => (shown ? table.table(shown, { width, height, fontScale, colors, amountsHidden }) : null),
    [shown, table, width, height, fontScale, colors, amountsHidden],
  );
  const sent = done ? done.sent : null;
  const aboveTable = useMemo(() => (above && model && sent ? above(model, sent) : null), [above, model, sent]);

  let content: ReportContent;
  if (!showReport) content = { kind: 'none' };
  else if (!state || state.status === 'pending') content = { kind: 'pending' };
  else if (state.status === 'failed') content = { kind: 'message', text: 'Error: ' + state.error, alert: true, onRetry };
  else if (!spec) content = { kind: 'message', text: 'No data available' };
  else content = { kind: 'table', spec };
  const keptAt = showReport && state?.status === 'done' ? state.keptAt : undefined;
  // One shape whether or not the chart or the offline banner is there, so the filters are never
  // mounted afresh (an open chooser would lose its menu).
  const head = (
    <>
      {filters}
      {keptAt !== undefined ? <OfflineBanner savedAt={keptAt} /> : null}
      {content.kind === 'table' ? <UnreadableLine count={table.unreadable(model as M)} /> : null}
      {content.kind === 'table' ? aboveTable : null}
    </>
  );
  return <ReportBody filters={head} content={content} />;
}
