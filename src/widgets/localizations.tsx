import { createContext, useContext } from 'react';
import { AppLocalizations, type TextArgs } from '../l10n/app_localizations';

const LocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

export const LocalizationsProvider = LocalizationsContext.Provider;

/** The localizations installed for the current view; without any, every key shows as it is. */
export function useLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext) ?? undetermined;
}

/** The translate function of the current view. */
export function useTranslate(): (key: string, args?: TextArgs) => string {
  const localizations = useLocalizations();
  return (key, args) => localizations.translate(key, args);
}

const undetermined = AppLocalizations.undetermined();
