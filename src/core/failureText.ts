import { failureOf } from '../backend/types';

/** A failure's status and data, as the camera and upload messages show them ("0 : denied"). */
export function statusAndData(error: unknown): string {
  const { status, body } = failureOf(error);
  return `${status} : ${typeof body === 'string' ? body : JSON.stringify(body)}`;
}

/** A failure as JSON text. */
export function failureAsJson(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return JSON.stringify(
      code === undefined ? { name: error.name, message: error.message } : { code, message: error.message },
    );
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
