import React from 'react';

import { offlineText } from '../format/dates';
import { NoticeStrip } from './notice_strip';

/** Says that the rows below are the copy kept on the device, and from when. */
export function OfflineBanner({ savedAt }: { savedAt: number }) {
  return (
    <NoticeStrip
      icon="cloud-off-outline"
      text={offlineText(savedAt)}
      testID="offline-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    />
  );
}
