import { Text, View } from 'react-native';

export interface ConsumoMesWidgetProps {
  mes?: string;
  ano?: string;
  foto?: string;
  leitura?: string;
  consumo?: string;
  valor?: string;
  mescobranca?: string;
  anocobranca?: string;
}

// Placeholder until this page is built.
export function ConsumoMesWidget(_props: ConsumoMesWidgetProps) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>ConsumoMesWidget</Text>
    </View>
  );
}
