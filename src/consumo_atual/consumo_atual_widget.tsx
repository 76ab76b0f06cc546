import { Text, View } from 'react-native';

export interface ConsumoAtualWidgetProps {
  mes?: string;
  ano?: string;
}

// Placeholder until this page is built.
export function ConsumoAtualWidget(_props: ConsumoAtualWidgetProps) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>ConsumoAtualWidget</Text>
    </View>
  );
}
