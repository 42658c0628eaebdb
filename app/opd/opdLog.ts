// Storage failures only go to the diagnostic log; the user is never told.
export function logError(message: string, error: unknown): void {
  console.warn(`[opd] ${message}`, error instanceof Error ? error.message : (error ?? ''));
}
