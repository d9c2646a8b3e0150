import type { ComponentType } from 'react';
import type { ShellLoader, SignedInShellProps } from '../features/auth/presentation/AuthGate';

type Shell = ComponentType<SignedInShellProps>;

let shell: Shell | null = null;
let loading: Promise<Shell> | null = null;

/** The signed-in shell's chunk: the shell with its six tabs, fetched apart from the start chunk. */
export const shellLoader: ShellLoader = {
  loaded: () => shell,
  load: () =>
    (loading ??= import('./SignedInShell').then(
      (module) => (shell = module.SignedInShell),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    )),
};
