import { OrderPlacementException } from '#domain/models/orderPlacement';
import { AuthError, BackendError, FunctionsError } from '#kernel/errors';

/** A failure as the texts below name it: the port's error family and its code, e.g. "auth/too-many-requests". */
export type FailureKey = `${'auth' | 'backend' | 'functions'}/${string}`;

/** How one kind of action words its failures. */
export interface FailureWording {
  readonly byCode: Readonly<Record<FailureKey, string>>;
  /** Failures shown in their own message: refusals the server words for the reader. */
  readonly inOwnWords?: (key: FailureKey) => boolean;
  /** Any other failure: `code` is a backend error's code, or else the name of the failure's type. */
  readonly otherwise: (code: string, failure: unknown) => string;
  /** Said instead of `otherwise` when the failure is none of the port's errors: the backend never answered. */
  readonly unanswered?: string;
}

const WRONG_CREDENTIALS = 'Correo o contraseña incorrectos. Revisa tus datos e intenta de nuevo.';
const TOO_MANY_TRIES = 'Demasiados intentos. Espera unos minutos e intenta de nuevo.';
const NO_CONNECTION = 'Sin conexión. Revisa tu internet e intenta de nuevo.';
/** What a control says when its write was refused because the app is cut off from the backend. */
export const NO_CONNECTION_TEXT = NO_CONNECTION;
const INVALID_EMAIL = 'Revisa el correo, no parece válido';
const RESET_FAILED = 'No pudimos enviar el enlace. Intenta de nuevo.';
const SIGN_UP = {
  'auth/email-already-in-use': 'Este correo ya está registrado. Inicia sesión o usa otro correo.',
  'auth/weak-password': 'La contraseña es muy débil. Usa al menos 6 caracteres.',
  'auth/invalid-email': 'Revisa el correo, no parece válido.',
  'auth/network-request-failed': NO_CONNECTION,
} as const;
const SIGN_UP_FAILED = 'No pudimos crear tu cuenta. Intenta de nuevo.';

/** A step of an order the server refused, in the server's words; any other failure as `otherwise` words it. */
function orderRefusalOr(otherwise: FailureWording['otherwise']): FailureWording {
  return {
    byCode: {},
    otherwise: (code, failure) =>
      failure instanceof OrderPlacementException ? failure.message : otherwise(code, failure),
  };
}

/** Refusals the console's functions word for the operator. */
const OPERATOR_WORDED: ReadonlySet<FailureKey> = new Set([
  'functions/failed-precondition',
  'functions/invalid-argument',
  'functions/permission-denied',
  'functions/not-found',
]);
/** Refusals the console's settings word for the operator. */
const SETTINGS_WORDED: ReadonlySet<FailureKey> = new Set([
  'functions/failed-precondition',
  'functions/invalid-argument',
  'functions/permission-denied',
]);
const operatorSaveFailed = (code: string) => `No se pudo guardar (${code}). Intenta de nuevo.`;

/**
 * Every text a screen shows for a failure, by action. The hosted service may pass on codes outside the port's
 * list ("wrong-password" of older releases), hence keys the port's types do not name.
 */
export const FAILURE_TEXTS = {
  signIn: {
    byCode: {
      'auth/invalid-credential': WRONG_CREDENTIALS,
      'auth/wrong-password': WRONG_CREDENTIALS,
      'auth/user-not-found': WRONG_CREDENTIALS,
      'auth/invalid-email': WRONG_CREDENTIALS,
      'auth/too-many-requests': TOO_MANY_TRIES,
      'auth/network-request-failed': NO_CONNECTION,
      'auth/user-disabled': 'Esta cuenta está deshabilitada.',
    },
    otherwise: (code) => `No pudimos iniciar sesión (${code}). Intenta de nuevo.`,
  },
  passwordReset: {
    byCode: {
      'auth/invalid-email': INVALID_EMAIL,
      'auth/too-many-requests': TOO_MANY_TRIES,
      'auth/network-request-failed': NO_CONNECTION,
    },
    otherwise: () => RESET_FAILED,
  },
  signUp: { byCode: SIGN_UP, otherwise: () => SIGN_UP_FAILED },
  /** The last step of a business's or a rider's sign-up, where the e-mail field is a step back. */
  signUpLastStep: {
    byCode: {
      ...SIGN_UP,
      'auth/email-already-in-use':
        'Este correo ya está registrado. Vuelve al paso anterior para usar otro, o inicia sesión.',
    },
    otherwise: () => SIGN_UP_FAILED,
  },
  supportCase: {
    byCode: {
      'backend/permission-denied': 'No pudimos enviar tu caso por falta de permisos. Intenta de nuevo más tarde.',
    },
    otherwise: (code) => `No se pudo enviar (${code}). Intenta de nuevo.`,
    unanswered: 'No se pudo enviar. Revisa tu conexión e intenta de nuevo.',
  },
  /** A new delivery fee refused at checkout; the screen puts "No se pudo enviar el pedido" before it. */
  placeOrderRefusal: orderRefusalOr((_code, failure) => failureMessage(failure)),
  openPayment: orderRefusalOr(() => 'No se pudo abrir el pago.'),
  cancelUnpaidOrder: orderRefusalOr(() => 'No se pudo cancelar el pedido.'),
  rateOrder: orderRefusalOr(() => 'No se pudo enviar tu calificación. Intenta de nuevo.'),
  /** The operator's hand-back or cancellation of an order. */
  orderAction: {
    byCode: {},
    inOwnWords: (key) => OPERATOR_WORDED.has(key),
    otherwise: operatorSaveFailed,
  },
  /** The operator's decision on a registration. */
  review: {
    byCode: {},
    inOwnWords: (key) => OPERATOR_WORDED.has(key),
    otherwise: (code) => `No se pudo guardar la decisión (${code}). Intenta de nuevo.`,
  },
  /** The console's settings: tariff, surge, app version. */
  consoleSettings: {
    byCode: {},
    inOwnWords: (key) => SETTINGS_WORDED.has(key),
    otherwise: operatorSaveFailed,
  },
  /** The operator's answer to a support case: every refusal of the function but a crash is worded. */
  caseAnswer: {
    byCode: {},
    inOwnWords: (key) => key.startsWith('functions/') && key !== 'functions/internal',
    otherwise: (code) => `No se pudo guardar la respuesta (${code}). Intenta de nuevo.`,
  },
  /** The failure in its own words, after the screen's ("No se pudo cambiar el estado: …"). */
  asItSays: { byCode: {}, otherwise: (_code, failure) => failureMessage(failure) },
} as const satisfies Record<string, FailureWording>;

/** The failure's own message, else its type's name; anything thrown that is not an error, as text. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}

/** The failure's key when it is one of the port's errors. */
export function failureKey(failure: unknown): FailureKey | null {
  if (failure instanceof AuthError) return `auth/${failure.code}`;
  if (failure instanceof BackendError) return `backend/${failure.code}`;
  if (failure instanceof FunctionsError) return `functions/${failure.code}`;
  return null;
}

/** Whether the failure means the backend never heard the request: no connection, not a refusal. */
export function isNoConnection(failure: unknown): boolean {
  const key = failureKey(failure);
  return key === 'backend/unavailable' || key === 'auth/network-request-failed' || key === 'functions/unavailable';
}

/** A backend error's code, or else the name of the failure's type ("TypeError", "String", "Null"…). */
export function failureCode(failure: unknown): string {
  if (failure instanceof AuthError || failure instanceof BackendError || failure instanceof FunctionsError) {
    return failure.code;
  }
  if (failure instanceof Error) return failure.name;
  const type: unknown = typeof failure === 'object' && failure !== null ? failure.constructor : undefined;
  if (typeof type === 'function' && type.name !== '') return type.name;
  return Object.prototype.toString.call(failure).slice(8, -1);
}

/** What the screen shows for `failure` in the words of one kind of action. */
export function failureText(failure: unknown, wording: FailureWording): string {
  const key = failureKey(failure);
  if (key === null && wording.unanswered !== undefined) return wording.unanswered;
  const texts: Readonly<Record<string, string>> = wording.byCode;
  if (key !== null && Object.hasOwn(texts, key)) return texts[key] as string;
  if (key !== null && failure instanceof Error && wording.inOwnWords?.(key) === true) return failure.message;
  return wording.otherwise(failureCode(failure), failure);
}

function bare(text: string): string {
  return text
    .trim()
    .replace(/[\s.:]+$/, '')
    .toLocaleLowerCase('es');
}

/**
 * What an action says before the failure's own words, said once: a message that already starts with what the
 * prefix says (a fallback such as "No se pudo enviar el pedido.") is shown alone.
 */
export function withFailurePrefix(prefix: string, message: string): string {
  const said = message.trim();
  if (said === '') return `${prefix}.`;
  return bare(said).startsWith(bare(prefix)) ? said : `${prefix}: ${said}`;
}
