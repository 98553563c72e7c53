/**
 * Types for the plain JavaScript module, so TypeScript tests can import it.
 */
export const ROOT: string;
export const CONTRACTS: Record<string, string>;
export const CONTRACT_FILES: string[];
