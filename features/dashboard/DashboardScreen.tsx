import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until this screen is built.
export default function DashboardScreen() {
  return (
    <View style={styles.container}>
      <Text variant="titleMedium">DashboardScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
