import { provideSession } from '../core/session/sessionPort';
import { AuthRepository } from '../features/auth/data/authRepository';
import { AuthStorage } from '../features/auth/data/authStorage';

// Repositories built without a session take it from the port, as in the app (src/app/ports.ts). Only the
// session: this file loads before every test file, and must not load modules that tests replace.
provideSession({ tokens: new AuthStorage(), renewer: new AuthRepository() });
