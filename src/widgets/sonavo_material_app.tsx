/*
 * Assembles the running app around its navigator. The theme mode and locale read from the app
 * controller decide the brightness, the theme and the text table. The theme is there from the
 * first render, whereas the screens, message bars and overlay wait for the first table to load.
 * When the first screen is left, the app tries to close the window and otherwise covers for it
 * with a screen offering the way back.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import useMediaQuery from '@mui/material/useMediaQuery';
import { AppController } from '../core/app_controller';
import { sl } from '../core/registry';
import { PlatformTokens } from '../core/platform_tokens';
import { NavigationService } from '../core/routes/navigation_service';
import { NavigatorObserver } from '../core/routes/navigator_observer';
import { RouteNames } from '../core/routes/route_names';
import { EnvironmentUtils } from '../core/utils/environment_utils';
import { SnackBarHelper } from '../core/utils/snack_bar_helper';
import { LoggerService } from '../services/logger/logger_service';
import { AppLocalizations, intlCanonicalize } from '../l10n/app_localizations';
import { AppLocalizationsDelegate } from '../l10n/app_localizations_delegate';
import { resolveLocale, supportedLocales, toLanguageTag, type Locale } from '../l10n/locale';
import { Router } from '../pages/router';
import type { RouteSettings } from '../pages/sonavo_page_route';
import { LocalizationsProvider } from './localizations';
import { LeftAppScreen } from './left_app_screen';
import { sentryNavigatorObserver } from './sentry_navigator_observer';
import { SonavoNavigator, type RouteAddressing } from './sonavo_navigator';
import { addressOf, reopenSteps } from '../pages/route_addresses';
import { RenderLeaveGuard } from './render_leave_guard';
import { SonavoSnackBars } from './sonavo_snack_bars';
import { loadControlTexts, sonavoTheme, type Brightness } from './sonavo_theme';

export interface SonavoMaterialAppProps {
  appController?: AppController;
  navigationService?: NavigationService;
  snackBarHelper?: SnackBarHelper;
  logger?: LoggerService;
  /** Drawn over the screens, in the app's theme and language. */
  overlay?: ReactNode;
}

/**
 * Used by the style rule and by the timer that removes the class, so the two stay in step.
 */
const THEME_ANIMATION_MS = 200;
const THEME_CHANGING_CLASS = 'sonavo-theme-changing';

/** The application proper: theme, language, the navigator and the message bars. */
export const SonavoMaterialApp = observer(function SonavoMaterialApp(props: SonavoMaterialAppProps) {
  // A controller passed in wins; the registry is asked only without one, so a caller that passes
  // it need not register it.
  const appController = props.appController ?? sl.get(AppController);
  const navigationService = props.navigationService ?? sl.get(NavigationService);
  const snackBarHelper = props.snackBarHelper ?? sl.get(SnackBarHelper);
  // Made once per mounted app. A new delegate on each render would restart the loading effect,
  // which depends on its identity.
  const [delegate] = useState(() => makeDelegate(props.logger));
  const [observers] = useState(() => [sentryNavigatorObserver, new NavigatorObserver()]);
  const [left, setLeft] = useState(false);

  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const mode = appController.themeMode;
  // An explicit mode ignores the system setting: 'light' stays light on a dark system, while
  // 'system' gives 'dark' there.
  const brightness: Brightness = mode === 'system' ? (systemDark ? 'dark' : 'light') : mode;
  useThemeChangeAnimation(brightness);
  // One of the supported locales, the same object for the same choice.
  const locale = resolveLocale(appController.locale, supportedLocales);
  const tag = toLanguageTag(locale);
  const controls = useControlTexts(locale);
  // Rebuilt only when the brightness or the fetched control texts change, so other renders hand
  // the provider the same theme object.
  const theme = useMemo(() => sonavoTheme(brightness, controls), [brightness, controls]);
  const localizations = useLoadedLocalizations(delegate, locale);

  useEffect(() => {
    document.title = 'Sonavo';
    document.documentElement.lang = tag;
  }, [tag]);

  // Kept stable because the navigator assigns it in an effect that runs again whenever it changes.
  const onLeave = useCallback(() => {
    window.close();
    // Browsers close only windows that a script opened; otherwise say the tab can be closed.
    setTimeout(() => {
      // If the window is still open after 150 ms, the close was refused.
      if (!window.closed) setLeft(true);
    }, 150);
  }, []);

  // Leaving hides the navigator with `display: none` instead of unmounting it, so returning finds
  // the screens and their controllers as they were.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles
        styles={{
          [`.${THEME_CHANGING_CLASS} *, .${THEME_CHANGING_CLASS} *::before, .${THEME_CHANGING_CLASS} *::after`]:
            {
              transition: `background-color ${THEME_ANIMATION_MS}ms linear, color ${THEME_ANIMATION_MS}ms linear, border-color ${THEME_ANIMATION_MS}ms linear, fill ${THEME_ANIMATION_MS}ms linear !important`,
            },
          'html, body, #root': { height: '100%' },
        }}
      />
      {localizations && (
        <LocalizationsProvider value={localizations}>
          <Box sx={{ height: '100dvh', width: '100%', display: left ? 'none' : 'block' }}>
            <SonavoNavigator
              navigatorKey={navigationService.navigatorKey}
              initialRoute={RouteNames.projectsPage}
              generateRoute={buildRoutePage}
              observers={observers}
              onLeave={onLeave}
              addressing={routeAddressing}
            />
          </Box>
          {left && <LeftAppScreen onReturn={() => setLeft(false)} />}
          <SonavoSnackBars helper={snackBarHelper} />
          <RenderLeaveGuard />
          {props.overlay}
        </LocalizationsProvider>
      )}
    </ThemeProvider>
  );
});

const buildRoutePage = (settings: RouteSettings) => Router.generateRoute(settings).buildPage();

/**
 * Defined once outside the component: the navigator's history effect depends on this object, and a
 * new one on each render would unbind and bind the history again.
 */
const routeAddressing: RouteAddressing = { addressOf, reopenSteps };

function makeDelegate(logger: LoggerService | undefined): AppLocalizationsDelegate {
  // Under test no logger is looked up, so none has to be registered.
  const reporter = EnvironmentUtils.isTest ? undefined : (logger ?? sl.get(LoggerService));
  // The platform's locale service is optional; without it, `intlCanonicalize` does the work.
  const localeInfo = sl.isRegistered(PlatformTokens.locale) ? sl.get(PlatformTokens.locale) : undefined;
  const canonicalize = localeInfo ? (tag: string) => localeInfo.canonicalize(tag) : intlCanonicalize;
  return new AppLocalizationsDelegate({ reporter, canonicalize });
}

// The previous language stays on screen until the new table is loaded, so nothing flashes keys.
function useLoadedLocalizations(
  delegate: AppLocalizationsDelegate,
  locale: Locale,
): AppLocalizations | undefined {
  const [loaded, setLoaded] = useState<AppLocalizations>();
  useEffect(() => {
    let current = true;
    void delegate.load(locale).then((localizations) => {
      // Loads may finish out of order. If the locale goes from A to B while A is loading, the
      // cleanup has cleared A's flag, so A's late table can't replace B's.
      if (current) setLoaded(localizations);
    });
    return () => {
      current = false;
    };
  }, [delegate, locale]);
  return loaded;
}

// The MUI controls' own texts follow once fetched; until then they are MUI's English ones.
function useControlTexts(locale: Locale): Localization | undefined {
  const [texts, setTexts] = useState<Localization>();
  useEffect(() => {
    let current = true;
    // A failed fetch is swallowed and leaves the texts as they are, since the app can run without
    // them. The flag drops late results, as for the app's own tables.
    void loadControlTexts(locale).then(
      (loaded) => current && setTexts(loaded),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [locale]);
  return texts;
}

// The transition rule goes on before the browser next computes styles, so it animates the new colours.
function useThemeChangeAnimation(brightness: Brightness): void {
  const previous = useRef(brightness);
  useLayoutEffect(() => {
    // On the first run both values are equal, so the app doesn't animate its initial colours.
    if (previous.current === brightness) return;
    previous.current = brightness;
    const root = document.documentElement;
    root.classList.add(THEME_CHANGING_CLASS);
    // The extra 50 ms, 250 in all, let the transition finish before its rule goes.
    const timer = setTimeout(() => root.classList.remove(THEME_CHANGING_CLASS), THEME_ANIMATION_MS + 50);
    // A second change within that time cancels the old timer, which would otherwise cut the new
    // animation short.
    return () => clearTimeout(timer);
  }, [brightness]);
}
