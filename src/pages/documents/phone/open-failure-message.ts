/** The file system's error code for a path that already exists. */
const PATH_EXISTS = 12;
/** The file system's error code for a file that is not there. */
const NOT_FOUND = 1;

/**
 * The message for a library document that the viewer did not open: chosen by the failure's status when it
 * carries both a status and a message; none for any other failure.
 */
export function openFailureMessage(failure: unknown): string | undefined {
  if (failure === null || typeof failure !== 'object') {
    return undefined;
  }
  const { status, message } = failure as { status?: unknown; message?: unknown };
  if (status === undefined || status === null || !message) {
    return undefined;
  }
  switch (Number(status)) {
    case PATH_EXISTS:
      return 'DOCS.ERROR.FILE_ALREADY_EXIST';
    case NOT_FOUND:
      return 'DOCS.ERROR.FILE_NOT_FOUND';
    default:
      return 'ERROR.UNKNOWN';
  }
}
