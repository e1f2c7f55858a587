// Types of check-build.mjs for the TypeScript tests that import it.
export const MAX_WEB_DIR_BYTES: number;
export function checkWebDir(dir: string): { problems: string[]; total: number; count: number };
