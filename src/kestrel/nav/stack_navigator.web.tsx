import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface Props extends StackRouterOptions {
  id?: string;
  children: ReactNode;
  screenOptions?: object;
}

/**
 * The page stack on the web, drawn as the native stack draws it there (every page of the stack
 * mounted, only the top one shown, the others hidden from screen readers), without its header,
 * animation and colour code, which no page here uses and which the first script would carry.
 */
function WebStackNavigator({ id, initialRouteName, children, screenOptions }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
  });
  const { colors } = useTheme();
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, index) => (
          <Scene
            key={route.key}
            descriptor={descriptors[route.key]}
            focused={index === state.index}
            background={colors.background}
          />
        ))}
      </View>
    </NavigationContent>
  );
}

// A page whose descriptor and focus are unchanged is not drawn again when the stack moves.
const Scene = memo(function Scene({
  descriptor,
  focused,
  background,
}: {
  descriptor: { render: () => ReactNode };
  focused: boolean;
  background: string;
}) {
  return (
    <View
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: background, display: focused ? 'flex' : 'none' },
      ]}
    >
      <View style={styles.fill}>{descriptor.render()}</View>
    </View>
  );
});

export const createStackNavigator = createNavigatorFactory(
  WebStackNavigator,
) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({ fill: { flex: 1 } });
