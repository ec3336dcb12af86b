import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until this screen is built.
export default function SignupScreen() {
  return (
    <View style={styles.container}>
      <Text variant="titleMedium">SignupScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
