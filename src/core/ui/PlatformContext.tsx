import { createContext, useContext } from 'react';
import { defaultPlatform, type AppPlatform } from '../../platform/appPlatform';

const PlatformContext = createContext<AppPlatform>(defaultPlatform);

export const PlatformProvider = PlatformContext.Provider;

/** The platform adapters of this app instance (fakes under test). */
export const usePlatform = (): AppPlatform => useContext(PlatformContext);
