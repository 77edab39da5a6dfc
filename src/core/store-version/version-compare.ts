/**
 * Compares dotted version texts part by part from the left; the first differing part decides.
 * A part counts by its leading digits ("17.prod" style suffixes and build tags count as 0 there),
 * and a missing part counts as 0, so "2.1" equals "2.1.0".
 */
export function compareVersions(a: string, b: string): number {
  const left = parts(a);
  const right = parts(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

export function isNewerVersion(store: string, installed: string): boolean {
  return compareVersions(store, installed) > 0;
}

function parts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((part) => {
      const digits = /^\d+/.exec(part.trim());
      return digits ? Number(digits[0]) : 0;
    });
}
