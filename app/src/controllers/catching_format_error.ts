import { FormatError } from '../services/api_errors';

/**
 * Runs `operation`; a reply (or date) that cannot be decoded ends it through `onFormatError`, whose result
 * stands in for the operation's. Every other failure reaches the caller, as controllers report only these.
 */
export async function catchingFormatError<T>(operation: () => Promise<T> | T, onFormatError: (error: FormatError) => T): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    return onFormatError(error);
  }
}
