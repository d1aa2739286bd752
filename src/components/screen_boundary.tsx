import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

export const kScreenFailedText = 'This screen could not be shown.';

interface ScreenBoundaryProps {
  children: React.ReactNode;
  /** Leaves the failed screen; without one the Back button is shown disabled. */
  onBack?: () => void;
  onLogOut: () => void;
}

interface BoundaryState {
  failed: boolean;
  /** Bumped on a retry, so the children are drawn afresh rather than from their broken state. */
  generation: number;
}

/**
 * Catches what a screen throws while it is drawn: the screen gives way to a short notice with a
 * way back and a way out, the rest of the app keeps working, and the error goes to the console.
 */
export class ScreenBoundary extends React.Component<ScreenBoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    console.error('A screen could not be drawn:', error, info.componentStack ?? '');
  }

  /** Draws the children again (the app's last-resort boundary uses this as its Back). */
  retry = (): void => {
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  render() {
    if (this.state.failed) return <ScreenFailed onBack={this.props.onBack} onLogOut={this.props.onLogOut} />;
    return <React.Fragment key={this.state.generation}>{this.props.children}</React.Fragment>;
  }
}

function ScreenFailed({ onBack, onLogOut }: { onBack?: () => void; onLogOut: () => void }) {
  const theme = useTheme();
  return (
    <View testID="screen-failed" style={[styles.centre, { backgroundColor: theme.colors.background }]}>
      <Text accessibilityRole="alert" style={styles.text}>
        {kScreenFailedText}
      </Text>
      <View style={styles.buttons}>
        <Button mode="outlined" testID="screen-failed-back" disabled={!onBack} onPress={onBack}>
          Back
        </Button>
        <Button mode="contained" testID="screen-failed-logout" onPress={onLogOut}>
          Log Out
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center', marginBottom: 24 },
  buttons: { flexDirection: 'row', gap: 16 },
});
