import { ApiError } from './api-error';

/**
 * The codes of a refused body's issues by their first path segment ("title", "priceMax"), first
 * issue of each field only; empty for any other failure.
 */
export function fieldIssues(failure: unknown): Record<string, string> {
  if (!(failure instanceof ApiError)) return {};
  const issues = failure.body.issues;
  if (!Array.isArray(issues)) return {};
  const found: Record<string, string> = {};
  for (const issue of issues as unknown[]) {
    if (typeof issue !== 'object' || issue === null) continue;
    const { path, code } = issue as { path?: unknown; code?: unknown };
    const field = Array.isArray(path) ? path[0] : undefined;
    if (typeof field === 'string' && typeof code === 'string' && !(field in found)) {
      found[field] = code;
    }
  }
  return found;
}
