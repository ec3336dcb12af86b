// The app's last line of defence: a screen that fails while drawing shows a recovery screen in the
// buyer's language instead of a blank page. What the device holds is not touched.
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Colors, type ColorSchemeName } from '@/constants/theme';
import type { Texts } from '@/constants/texts';

interface Props {
  texts: Pick<Texts, 'somethingWentWrong' | 'somethingWentWrongHint' | 'tryAgain'>;
  scheme: ColorSchemeName;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Changes on "Try again", so that the screens below start afresh. */
  attempt: number;
}

export class RootErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error('[app] a screen failed to draw:', error);
  }

  private retry = () => {
    this.setState((current) => ({ failed: false, attempt: current.attempt + 1 }));
  };

  render() {
    const { texts, scheme, children } = this.props;
    if (!this.state.failed) {
      return (
        <View key={this.state.attempt} style={styles.fill}>
          {children}
        </View>
      );
    }
    const colors = Colors[scheme];
    return (
      <View
        style={[styles.fill, styles.centre, { backgroundColor: colors.background }]}
        testID="error-boundary"
        accessibilityRole="alert"
      >
        <Text variant="headlineSmall" style={[styles.title, { color: colors.text }]}>
          {texts.somethingWentWrong}
        </Text>
        <Text style={[styles.hint, { color: colors.text }]}>{texts.somethingWentWrongHint}</Text>
        <Button mode="contained" onPress={this.retry} style={styles.button}>
          {texts.tryAgain}
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  hint: { textAlign: 'center', maxWidth: 420, opacity: 0.8 },
  button: { marginTop: 8 },
});
