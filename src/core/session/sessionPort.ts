/** Where requests find the stored access token. */
export interface AccessTokenSource {
  accessToken(): Promise<string | null>;
}

/** Renews the session: resolves to the renewed session, or null when it could not be renewed. */
export interface SessionRenewer {
  refresh(): Promise<object | null>;
}

/** What core needs of the session; the app fills it once at start. */
export interface SessionPort {
  readonly tokens: AccessTokenSource;
  readonly renewer: SessionRenewer;
}

let provided: SessionPort | null = null;

/** Called once by the app at start, before any repository is built; tests' setup calls it too. */
export function provideSession(port: SessionPort): void {
  provided = port;
}

/** The session the app provided; building a repository before that is a wiring fault. */
export function sessionPort(): SessionPort {
  if (provided === null) {
    throw new Error('No session provided: call provideSession() at start, before building a repository');
  }
  return provided;
}
