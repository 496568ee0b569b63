/** An upload that has not finished by then fails, so the photo card never stays busy for good. */
export const UPLOAD_TIMEOUT_MS = 30_000;
