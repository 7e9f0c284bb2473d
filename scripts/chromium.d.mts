/**
 * Callers choose how a missing browser shows: empty text, undefined or a thrown error.
 */
export function onPath(name: string): string;
export function systemChromium(): string | undefined;
export function requireChromium(): string;
