import React, { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { ExternalStore, useStore } from '../lib/external_store';

/**
 * The transient messages at the foot of the screen: one process-wide first-in-first-out queue,
 * one message at a time. The timing lives here rather than in the Snackbar, so the queue keeps
 * going while screens change underneath (and even with no bar mounted).
 */

/** The least time a message that reports a refusal or a failure stays: long enough to read it. */
export const kFailureMessageMs = 4000;

/** Paper's Snackbar fades out over 100 ms. */
const EXIT_MS = 100;

/**
 * A status is read out when the reader is idle; an alert (a refusal, a failure) at once. An alert
 * also gives way: it ends as soon as another message is queued or `withdrawAlerts` is called, so a
 * refusal never outstays what the user did next.
 */
type MessageKind = 'status' | 'alert';

type Shown = { id: number; text: string; kind: MessageKind; visible: boolean };
type Pending = { id: number; text: string; kind: MessageKind; durationMs: number };

let nextId = 1;
let queue: Pending[] = [];
let current: Shown | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
const onScreen = new ExternalStore<Shown | null>(null);

function announce(): void {
  onScreen.set(current);
}

function clearTimer(): void {
  if (timer) clearTimeout(timer);
  timer = null;
}

/** The head of the queue goes on screen at once, in a bar of its own, for its own duration. */
function showNext(): void {
  clearTimer();
  const head = queue.shift();
  if (!head) {
    current = null;
    announce();
    return;
  }
  current = { id: head.id, text: head.text, kind: head.kind, visible: true };
  announce();
  timer = setTimeout(ended, durationOf(head));
}

/** Its time is up: the next takes its place, or the bar fades out when none is waiting. */
function ended(): void {
  timer = null;
  if (queue.length > 0) {
    showNext();
    return;
  }
  current = current && { ...current, visible: false };
  announce();
  timer = setTimeout(showNext, EXIT_MS);
}

function durationOf(p: Pending): number {
  return Number.isFinite(p.durationMs) ? Math.max(0, p.durationMs) : 0;
}

/**
 * Queues one transient message at the foot of the screen, shown for durationMs after those before
 * it. An alert on screen gives way to it at once.
 */
export function showMessage(text: string, durationMs: number, kind: MessageKind = 'status'): void {
  queue.push({ id: nextId++, text, kind, durationMs });
  if (current === null || !current.visible || current.kind === 'alert') showNext();
}

/** Ends the alert on screen and drops those queued: what they said no longer fits what is on screen. */
export function withdrawAlerts(): void {
  queue = queue.filter((p) => p.kind !== 'alert');
  if (current?.kind === 'alert' && current.visible) ended();
}

/** Drops the queue and the message on screen (tests start from a quiet bar with it). */
export function resetMessageBar(): void {
  clearTimer();
  queue = [];
  current = null;
  announce();
}

/**
 * The bar itself; lives in the app frame, beside the navigation stack. Both live regions stay
 * mounted, empty between messages, so that a screen reader hears each message as it is put in:
 * a region that appears together with its text is often not announced at all. They are boxes of
 * no height on the foot of the screen: a box over the whole screen would stand in front of every
 * text beneath it for a contrast checker (and for a screen reader's touch exploration).
 */
export function MessageBar() {
  const shown = useStore(onScreen);
  const theme = useTheme();

  useEffect(() => {
    // iOS has no live regions: the message is handed to VoiceOver directly.
    if (Platform.OS === 'ios' && shown?.visible) AccessibilityInfo.announceForAccessibility(shown.text);
  }, [shown?.id, shown?.text, shown?.visible]);

  const bar = (kind: MessageKind) =>
    shown && shown.kind === kind ? (
      <Snackbar
        // A fresh Snackbar per message: one shown again right after its own hide gets stuck.
        key={shown.id}
        visible={shown.visible}
        duration={Number.POSITIVE_INFINITY}
        onDismiss={noop}
        testID="message-bar"
      >
        <Text testID="message-text" style={[styles.text, { color: theme.colors.inverseOnSurface }]}>
          {shown.text}
        </Text>
      </Snackbar>
    ) : null;

  return (
    <>
      <LiveRegion kind="status">{bar('status')}</LiveRegion>
      <LiveRegion kind="alert">{bar('alert')}</LiveRegion>
    </>
  );
}

/** One region a screen reader follows: a status is read out when the reader is idle, an alert at once. */
function LiveRegion({ kind, children }: { kind: MessageKind; children: React.ReactNode }) {
  const live = kind === 'alert' ? 'assertive' : 'polite';
  return (
    <View
      testID={'message-' + kind}
      role={kind}
      aria-live={live}
      accessibilityLiveRegion={live}
      pointerEvents="box-none"
      style={styles.region}
    >
      {children}
    </View>
  );
}

function noop(): void {}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 0, overflow: 'visible' },
  text: { fontSize: 14, lineHeight: 20 },
});
