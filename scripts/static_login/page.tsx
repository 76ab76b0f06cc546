// Rendered at build time in Node, with the same React Native Web as the app: the login page's
// markup and the style sheet it draws with, for index.html (scripts/static_login/build.mjs).
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AUTH_KEYS } from '../../src/auth/custom_auth/custom_auth_manager';
import { FORCED_COLORS_CSS, FORCED_COLORS_STYLE_ID } from '../../src/kestrel/forced_colors';
import { LoginWidget } from '../../src/login/login_widget';

const NO_INSETS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function StaticLogin() {
  return (
    <SafeAreaProvider initialMetrics={NO_INSETS}>
      <LoginWidget />
    </SafeAreaProvider>
  );
}

interface Application {
  element: React.ReactElement;
  getStyleElement: () => React.ReactElement;
}

AppRegistry.registerComponent('StaticLogin', () => StaticLogin);
const { element, getStyleElement } = (
  AppRegistry as unknown as { getApplication(name: string, options: object): Application }
).getApplication('StaticLogin', {});
const html = renderToString(element);
// after the page's render, so that it holds every rule the page drew with
const styleElement = renderToStaticMarkup(getStyleElement());

process.stdout.write(
  JSON.stringify({
    html,
    styleElement,
    sessionKeys: [AUTH_KEYS.AUTH_TOKEN_KEY, AUTH_KEYS.UID_KEY],
    // the edges of the contrast themes, which the app adds as it starts: the form has them too
    forcedColors: { id: FORCED_COLORS_STYLE_ID, css: FORCED_COLORS_CSS },
  }),
);
