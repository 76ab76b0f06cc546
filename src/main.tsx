import {
  DefaultTheme,
  NavigationContainer,
  useIsFocused,
  type Theme,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import * as Linking from 'expo-linking';
import {
  Activity,
  createContext,
  type ReactElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KestrelAppState, KestrelAppStateProvider } from './app_state';
import { authManager } from './auth/custom_auth/auth_util';
import { vellamorAuthUserStream } from './auth/custom_auth/custom_auth_user_provider';
import { AppErrorBoundary } from './components/app_error_boundary';
import { PhoneColumn } from './components/phone_column';
import { Splash } from './components/splash';
import { endSplashAfter, endStaticSplash } from './components/static_splash';
import {
  type AppFontsState,
  loadFirstPageFonts,
  pageFontsReady,
  useAppFonts,
} from './kestrel/font_loading';
import { installForcedColorsEdges } from './kestrel/forced_colors';
import {
  AppStateNotifier,
  applyRedirects,
  appNavigatorKey,
  createLinking,
  documentTitle,
  ERROR_ROUTE,
  findRoute,
  KestrelParameters,
  locationOf,
  ROUTE_NAMES,
  type RootParamList,
  setPageCode,
  useAppStateNotifier,
} from './kestrel/nav/nav';
import { createStackNavigator } from './kestrel/nav/stack_navigator';
import { KestrelOverlayHost } from './kestrel/overlay';
import { usePageFocus } from './kestrel/page_focus';
import { PageRefreshScope } from './kestrel/page_refresh';
import { initialSafeAreaMetrics } from './kestrel/safe_area_metrics';
import { laterCodeArrived } from './later_code';
import { laterScriptDownloaded, startLaterDownloads } from './later_downloads';
import { LoadingWidget } from './loading/loading_widget';
import { sendStaticLoginPress } from './login/login_widget';
import { removeStaticLogin } from './login/static_login';
import {
  type Builder,
  isFirstPage,
  loadPages,
  loadPagesWhenIdle,
  pageBuilder,
  type PageName,
  pagesLoaded,
} from './pages';

const SPLASH_MS = 1000;

let started: Promise<void> | undefined;
let startedDone = false;

/**
 * Start-up: restore the stored session, then the (empty) persisted app state; on the web the
 * first page's fonts too, which the page's own splash covers, so the first render draws the page.
 */
export function main(): Promise<void> {
  if (!started) {
    installForcedColorsEdges();
    // a press of "Entrar" on the page's own form: its request goes before the app has rendered
    if (Platform.OS === 'web') sendStaticLoginPress();
    started = (async () => {
      const fonts = Platform.OS === 'web' ? loadFirstPageFonts() : undefined;
      await authManager().initialize();
      await KestrelAppState.instance().initializePersistedState();
      await fonts;
      startedDone = true;
    })();
  }
  return started;
}

let routingSetUp = false;

/** Routing set-up of the root: runs once per process and is never torn down. */
function setUpRouting(): AppStateNotifier {
  const notifier = AppStateNotifier.instance();
  if (!routingSetUp) {
    routingSetUp = true;
    setPageCode({ loaded: (name) => pagesLoaded(name as PageName), load: loadPages });
    vellamorAuthUserStream().listen((user) => notifier.update(user));
    // on the web the page has shown the splash since its first paint, which the second counts from;
    // a page whose second is over (a slow network) draws the first page visible at its first render
    endSplashAfter(SPLASH_MS, () => notifier.stopShowingSplashImage());
    // Re-evaluate after the current task: the sign-in that announced the change must still see
    // the pending location when it asks `goNamedAuth` whether the router is about to move.
    notifier.addListener(() => setTimeout(applyRedirects, 0));
  }
  return notifier;
}

// The other pages' fonts leave the network to the signed-in pages' script first; a browser
// without preloads gets that script when a sign-in runs it.
const afterLaterScript = () => Promise.race([laterScriptDownloaded(), laterCodeArrived()]);

const Stack = createStackNavigator<RootParamList>();
const linking = createLinking([Linking.createURL('/'), 'vellamor://']);
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'transparent' },
};

const FontsReadyContext = createContext<AppFontsState>({
  firstPage: false,
  listedPages: false,
  all: false,
  loadRest: () => undefined,
});

/**
 * The route's page builder, once its code has loaded. A page reached before that (the browser's
 * back and forward buttons do not wait for it as the app's own navigation does) draws nothing
 * until it arrives, and a load that fails goes to the error boundary.
 */
function usePageBuilder(name: PageName, wanted: boolean): Builder | undefined {
  const build = pageBuilder(name);
  const [, setArrived] = useState(false);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (build || !wanted) return;
    let alive = true;
    loadPages().then(
      () => alive && setArrived(true),
      (error: unknown) => alive && setFailure({ error }),
    );
    return () => {
      alive = false;
    };
  }, [build, wanted]);
  if (failure) throw failure.error;
  return build;
}

type PageProps = NativeStackScreenProps<RootParamList, keyof RootParamList>;

function RoutePage({ route }: PageProps) {
  const notifier = useAppStateNotifier();
  const fonts = useContext(FontsReadyContext);
  // the pages a start can open on wait only for the first page's fonts, the panel for its own
  const fontsReady = pageFontsReady(fonts, route.name, isFirstPage(route.name));
  const splashOver = !notifier.showingSplash;
  const { signedIn } = notifier;
  const tokenMissing = KestrelAppState.instance().sessionToken === '';
  const guardedOut = !!findRoute(route.name)?.signInRequired && (!signedIn || tokenMissing);
  const build = usePageBuilder(route.name, splashOver && fontsReady && !guardedOut);
  // The other pages' fonts and code come once the splash is over and the first page's fonts are
  // in: after the first page has drawn, even when the splash ended before the app had run.
  useEffect(() => {
    if (!splashOver || !fonts.firstPage) return;
    // once the browser has drawn the page, ahead of the fonts' loading, which waits as long
    requestAnimationFrame(() => setTimeout(startLaterDownloads, 0));
    fonts.loadRest();
    // The login page runs them once the resident starts typing: run at idle, they were the
    // longest task of a login page that nobody has touched yet.
    if (signedIn) loadPagesWhenIdle();
  }, [splashOver, fonts, signedIn]);
  // Kept across the end of the splash, so showing the page drawn beneath it redraws nothing.
  const content = useMemo(
    () => pageContent(route, { signedIn, tokenMissing, build, notifier }),
    [route, signedIn, tokenMissing, build, notifier],
  );
  // On the web the page is drawn hidden beneath the splash once the user is known, so the end of
  // the splash only has to show it: its effects (autofocus, the loading page's redirect) still
  // run at that moment, as Activity mounts them only when it becomes visible.
  const prerender = Platform.OS === 'web' && notifier.currentUser !== undefined;
  const drawn = fontsReady && (splashOver || prerender);
  const shown = drawn && splashOver;
  // a page drawn with no splash of its own (its second was over before the app ran) still has
  // the page's splash over it
  useLayoutEffect(() => {
    if (!shown) return;
    endStaticSplash();
    // the login form index.html showed, when the first page is another (the login page has
    // taken it over in this commit already)
    removeStaticLogin();
  }, [shown]);
  const pageRef = useRef<View>(null);
  const focused = useIsFocused();
  usePageFocus(pageRef, focused && shown);
  return (
    <>
      {drawn ? (
        <Activity mode={splashOver ? 'visible' : 'hidden'}>
          <View ref={pageRef} style={styles.fill}>
            {content}
          </View>
        </Activity>
      ) : null}
      {splashOver && fontsReady ? null : <Splash />}
    </>
  );
}

/** What a route draws once the splash is over. */
function pageContent(
  route: PageProps['route'],
  state: {
    signedIn: boolean;
    tokenMissing: boolean;
    build: Builder | undefined;
    notifier: AppStateNotifier;
  },
): ReactElement {
  const definition = findRoute(route.name);
  // The router is about to redirect; never draw a guarded page for a signed-out visitor.
  if (definition?.signInRequired && !state.signedIn) return <View style={styles.fill} />;
  // A reload or a typed address keeps the stored session but not this run's token: the page
  // could only send requests without one, so the loading page leads to the login page instead
  // and the location is kept for after the sign-in.
  if (definition?.signInRequired && state.tokenMissing) {
    const here = route.name === 'Loading' ? undefined : locationOf(route.name, route.params);
    return <LoadingWidget returnTo={here} />;
  }
  if (!state.build) return <View style={styles.fill} />;
  const params = new KestrelParameters(route.params as Record<string, unknown> | undefined);
  return <PageRefreshScope>{state.build(params, state.notifier)}</PageRefreshScope>;
}

export function MyApp() {
  useState(setUpRouting);
  const fonts = useAppFonts(afterLaterScript);
  return (
    <FontsReadyContext.Provider value={fonts}>
      <NavigationContainer
        ref={appNavigatorKey}
        linking={linking}
        theme={navigationTheme}
        documentTitle={{ formatter: documentTitle }}
        onReady={applyRedirects}
        onStateChange={applyRedirects}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {ROUTE_NAMES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={RoutePage}
              options={{ title: findRoute(name)?.title }}
            />
          ))}
          <Stack.Screen name={ERROR_ROUTE} component={RoutePage} />
        </Stack.Navigator>
      </NavigationContainer>
    </FontsReadyContext.Provider>
  );
}

/** The registered component: draws nothing until start-up has restored the session. */
export function Root() {
  // a start-up that has ended before the first render (index.ts begins it) draws at once
  const [ready, setReady] = useState(() => startedDone);
  const [safeArea] = useState(initialSafeAreaMetrics);
  useEffect(() => {
    let alive = true;
    void main().then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  if (!ready) return null;
  return (
    <KestrelAppStateProvider>
      <SafeAreaProvider initialMetrics={safeArea}>
        <PhoneColumn>
          {/* The dialogs are drawn by the overlay host, so it stands inside the boundary too. */}
          <AppErrorBoundary>
            <MyApp />
            <KestrelOverlayHost />
          </AppErrorBoundary>
        </PhoneColumn>
      </SafeAreaProvider>
    </KestrelAppStateProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
