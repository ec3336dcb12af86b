import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until this screen is built.
export default function GroupSetupScreen() {
  return (
    <View style={styles.container}>
      <Text variant="titleMedium">GroupSetupScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
