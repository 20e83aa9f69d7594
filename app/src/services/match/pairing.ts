// Asking the backend for a new match: a request in `waiting/{uid}`, the answer in `listening/{uid}`.
import type { MatchMode } from '@kalmora/rules';
import { BackendError, toBackendError } from '../../backend/ports/backend-error.js';
import type { DocData, DocSnapshot, DocumentsPort, Unsubscribe } from '../../backend/ports/documents.js';
import type { ServiceLogger, SignedInUser } from './collaborators.js';

/** Written whole to `waiting/{uid}`, so a new request replaces an earlier one. */
export interface PairingRequest {
  owner: string;
  mode: MatchMode;
  /** Absent for SMART: the backend picks. */
  opponent?: string;
}

/** The backend's answer in `listening/{uid}` once the match exists. */
export interface PairingAnswer {
  matchId: string;
}

/**
 * Why no match came of a request. `code` is the backend's ("unavailable", "permission-denied", …), its refusal
 * ("opponent-not-found", …) or "deadline-exceeded" when no answer came in time; `playerMessage`, when present,
 * is the Arabic text to show.
 */
export class PairingError extends BackendError {
  constructor(
    code: string,
    message: string,
    readonly playerMessage?: string,
  ) {
    super(code, message);
    this.name = 'PairingError';
  }
}

/** Shown when the backend has not answered within the time limit. */
export const PAIRING_TIMEOUT_MESSAGE = 'تعذر إنشاء التحدي في الوقت الحالي. المرجو إعادة المحاولة لاحقا.';
/** The title of every message about a match that could not be made. */
export const PAIRING_FAILED_TITLE = 'تعذر إنشاء التحدي';
/** The backend's answer to a SMART request when nobody is there to be paired with. */
export const NO_OPPONENT_CODE = 'no-opponent';

/** What to tell the player of a match that could not be made: the backend's own words, or the general ones. */
export function pairingFailureText(error: unknown): string {
  const message = (error as { playerMessage?: unknown } | null)?.playerMessage;
  return typeof message === 'string' && message !== '' ? message : PAIRING_TIMEOUT_MESSAGE;
}

export function isNoOpponent(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === NO_OPPONENT_CODE;
}

export const DEFAULT_PAIRING_TIMEOUT_MS = 30_000;

export interface PairingDeps {
  documents: DocumentsPort;
  auth: SignedInUser;
  logger: ServiceLogger;
  /** How long to wait for an answer before giving up. */
  timeoutMs?: number;
}

const USABLE_ID = /^[^/]{1,256}$/;

/** The answer's match id, or the backend's refusal ({error, message}) as a failure. */
function readAnswer(data: DocData | null): PairingAnswer | PairingError {
  const matchId = data?.matchId;
  if (typeof matchId === 'string' && USABLE_ID.test(matchId)) return { matchId };
  const code = typeof data?.error === 'string' && data.error !== '' ? data.error : 'invalid-answer';
  const playerMessage = typeof data?.message === 'string' && data.message !== '' ? data.message : undefined;
  return new PairingError(code, 'The pairing answer names no match', playerMessage);
}

export class Pairing {
  private readonly documents: DocumentsPort;
  private readonly auth: SignedInUser;
  private readonly logger: ServiceLogger;
  private readonly timeoutMs: number;
  /** Releases the request in flight, if any, without calling its callbacks. */
  private cancelPending: (() => void) | null = null;

  constructor(deps: PairingDeps) {
    this.documents = deps.documents;
    this.auth = deps.auth;
    this.logger = deps.logger;
    this.timeoutMs = deps.timeoutMs ?? DEFAULT_PAIRING_TIMEOUT_MS;
  }

  /**
   * Removes any stale answer, writes the request and waits for the answer. Exactly one of the callbacks is
   * called, at most once; the returned promise settles when the request has been written (or has failed) and
   * never rejects.
   */
  async createNewGame(
    opponent: string | null | undefined,
    mode: MatchMode,
    onMatch: (answer: PairingAnswer) => void,
    onError: (error: PairingError) => void,
  ): Promise<void> {
    // Callers keep one request pending; a new one must not let the old listener take its answer.
    this.cancelPending?.();

    const uid = this.auth.getUserId();
    if (!USABLE_ID.test(uid)) {
      this.deliver(() => onError(new PairingError('unauthenticated', 'Not signed in')));
      return;
    }
    const request: PairingRequest = { owner: uid, mode };
    if (opponent) request.opponent = opponent;
    const waitingPath = `waiting/${uid}`;
    const listeningPath = `listening/${uid}`;

    let done = false;
    let unsubscribe: Unsubscribe | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined = undefined;
    const finish = (): void => {
      done = true;
      clearTimeout(timer);
      unsubscribe?.();
      unsubscribe = null;
      if (this.cancelPending === cancel) this.cancelPending = null;
    };
    const cancel = (): void => finish();
    this.cancelPending = cancel;
    const fail = (error: PairingError): void => {
      if (done) return;
      finish();
      this.deliver(() => onError(error));
    };

    try {
      await this.documents.delete(listeningPath);
    } catch (e) {
      this.logger.error('error removing the previous pairing answer', toBackendError(e).message);
      fail(asPairingError(e));
      return;
    }
    if (done) return;
    try {
      await this.documents.set(waitingPath, { ...request });
    } catch (e) {
      this.logger.error('error writing the pairing request', toBackendError(e).message);
      fail(asPairingError(e));
      return;
    }
    // Replaced by a newer request while this one was being written: the newer one overwrites it.
    if (done) return;
    // A request never answered must not keep the player under the loading indicator. The clock starts once
    // the backend has the request: while the device is offline the request waits in the outbox, and taking
    // it back then would only queue its withdrawal behind it (the loading indicator's own deadline tells
    // the player meanwhile).
    timer = setTimeout(() => {
      if (done) return;
      fail(new PairingError('deadline-exceeded', 'No answer to the pairing request', PAIRING_TIMEOUT_MESSAGE));
      this.logger.warn('pairing request timed out');
      // Taking the request back stops the backend from answering it; an answer already written is removed
      // here or, at the latest, before the next request.
      void this.documents
        .delete(waitingPath)
        .then(() => this.documents.delete(listeningPath))
        .catch((e: unknown) => this.logger.warn('error removing a timed-out pairing request', toBackendError(e).message));
    }, this.timeoutMs);


    unsubscribe = this.documents.onDocument(
      listeningPath,
      (snapshot: DocSnapshot) => {
        if (done || !snapshot.exists) return;
        const answer = readAnswer(snapshot.data);
        finish();
        if (answer instanceof PairingError) {
          this.logger.warn('pairing request refused', answer.code);
          this.deliver(() => onError(answer));
        } else {
          this.deliver(() => onMatch(answer));
        }
        void this.documents.delete(listeningPath).catch(() => {});
      },
      (error: Error) => {
        this.logger.error('error listening for the pairing answer', error.message);
        fail(asPairingError(error));
      },
    );
    // The listener may have been given an answer synchronously, before `unsubscribe` was set.
    if (done) {
      unsubscribe();
      unsubscribe = null;
    }
  }

  private deliver(callback: () => void): void {
    try {
      callback();
    } catch (e) {
      this.logger.error('pairing callback failed', toBackendError(e).message);
    }
  }
}

function asPairingError(error: unknown): PairingError {
  if (error instanceof PairingError) return error;
  const backend = toBackendError(error);
  const code = typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : backend.code;
  return new PairingError(code, backend.message);
}
