import { Text, View } from 'react-native';

// Placeholder until this page is built.
export function HistoricoConsumoWidget() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>HistoricoConsumoWidget</Text>
    </View>
  );
}
