import { Text, View } from 'react-native';

export interface NoticiaWidgetProps {
  idNoticia?: number;
}

// Placeholder until this page is built.
export function NoticiaWidget(_props: NoticiaWidgetProps) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>NoticiaWidget</Text>
    </View>
  );
}
