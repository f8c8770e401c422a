// The studio's services answer HTTP 200 and carry the outcome inside the body.

/** Account-style envelope: error_code 0 is success. */
export interface StudioEnvelope<T> {
  error_code: number;
  message: string;
  result: T | null;
}

export function studioOk<T>(result: T, message = "success"): StudioEnvelope<T> {
  return { error_code: 0, message, result };
}

export function studioError(errorCode: number, message: string): StudioEnvelope<never> {
  return { error_code: errorCode, message, result: null };
}

/** Forum envelope: code 200 is success. */
export interface ForumEnvelope<T> {
  code: number;
  msg: string;
  data: T | null;
}

export function forumOk<T>(data: T, msg = "success"): ForumEnvelope<T> {
  return { code: 200, msg, data };
}

export function forumError(code: number, msg: string): ForumEnvelope<never> {
  return { code, msg, data: null };
}
