import { beforeEach } from 'vitest';
import { ok, RecordingApiClient, type Answer, type RecordedRequest } from './recordingApiClient';
import { signedInSession, type SignedInSession } from './signedInSession';

export interface RecordingRepository<R> {
  /** The requests of the current test, in order. */
  readonly log: RecordedRequest[];
  /** What the client answers; `ok({})` at the start of each test. */
  answer: (request: RecordedRequest) => Answer;
  /** A new repository on a recording client and the current test's signed-in session. */
  repository(): R;
}

/**
 * For a repository test file: registers a `beforeEach` that signs in afresh ("access-1"), empties the log and
 * resets the answer.
 */
export function recordingRepository<R>(
  Repository: new (options: ReturnType<SignedInSession['repositoryOptions']>) => R,
): RecordingRepository<R> {
  let session: SignedInSession;
  const recording: RecordingRepository<R> & { log: RecordedRequest[] } = {
    log: [],
    answer: () => ok({}),
    repository() {
      const client = new RecordingApiClient('https://api.example.test/api/v1', recording.log, (request) =>
        recording.answer(request),
      );
      return new Repository(session.repositoryOptions(client));
    },
  };
  beforeEach(async () => {
    session = await signedInSession();
    recording.log = [];
    recording.answer = () => ok({});
  });
  return recording;
}
