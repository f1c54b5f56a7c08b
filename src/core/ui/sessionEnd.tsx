// Whether the signed-in session has ended behind the user's back (the service refused to renew it).
// A failed load can then never succeed by trying again: every failure view says the session has ended
// and offers sign-in instead (see MessageView). The shell says what signing in again does.
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { uiTexts } from './uiTexts';

export const SESSION_ENDED_MESSAGE = uiTexts.sessionEnded;
export const SIGN_IN_AGAIN_LABEL = uiTexts.signInAgain;

export type SessionEnd = {
  readonly hasEnded: boolean;
  /** Leaves for the sign-in flow, with what the session left behind cleared. */
  signInAgain(): void;
};

const NO_END: SessionEnd = { hasEnded: false, signInAgain: () => {} };

/** Who says what signing in again does: the last to register, while it is mounted. */
class Registry {
  private handler: (() => void) | null = null;

  register(handler: () => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  run(): boolean {
    if (this.handler === null) return false;
    this.handler();
    return true;
  }
}

const SessionEndContext = createContext<SessionEnd>(NO_END);
const RegistryContext = createContext<Registry | null>(null);

export const useSessionEnd = (): SessionEnd => useContext(SessionEndContext);

export type SessionEndProviderProps = {
  /** The session's own notice of its end; answers the way to stop listening. */
  subscribe: (listener: () => void) => () => void;
  children: ReactNode;
};

export function SessionEndProvider({ subscribe, children }: SessionEndProviderProps) {
  const [hasEnded, setEnded] = useState(false);
  const [registry] = useState(() => new Registry());
  useEffect(() => subscribe(() => setEnded(true)), [subscribe]);
  const value = useMemo<SessionEnd>(
    () => ({
      hasEnded,
      signInAgain: () => {
        // The next session starts with nothing ended.
        if (registry.run()) setEnded(false);
      },
    }),
    [hasEnded, registry],
  );
  return (
    <RegistryContext.Provider value={registry}>
      <SessionEndContext.Provider value={value}>{children}</SessionEndContext.Provider>
    </RegistryContext.Provider>
  );
}

/** What "sign in again" does while the caller is mounted (the shell: clear up, then the sign-in flow). */
export function useSignInAgainHandler(handler: () => void): void {
  const registry = useContext(RegistryContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => registry?.register(() => latest.current()), [registry]);
}
