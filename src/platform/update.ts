import type { HttpClient } from './types';

export interface UpdateDescription {
  version: string;
  url: string;
}

const CHECK_TIMEOUT_MS = 30000;
const DOTTED = /^\d+(\.\d+)*$/;

/** Compares dotted version numbers part by part as numbers; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/** The update description, or an error when the text is not one. */
export function parseUpdateDescription(body: string): UpdateDescription {
  const value: unknown = JSON.parse(body);
  if (typeof value !== 'object' || value === null) throw new Error('Not an update description');
  const { version, url } = value as Record<string, unknown>;
  if (typeof version !== 'string' || !DOTTED.test(version.trim())) {
    throw new Error('Update description without a version');
  }
  // Only a web address may be handed to the system to open.
  if (typeof url !== 'string' || !/^https?:\/\/\S+$/i.test(url.trim())) {
    throw new Error('Update description without an address');
  }
  return { version: version.trim(), url: url.trim() };
}

/** Fetches the description at `url`; resolves with it when it offers a newer build, else null. */
export async function findNewerBuild(
  http: HttpClient,
  url: string,
  currentVersion: string,
): Promise<UpdateDescription | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CHECK_TIMEOUT_MS);
  try {
    const response = await http.get(url, controller.signal);
    if (response.status < 200 || response.status > 299) {
      throw new Error(`Update check answered ${response.status}`);
    }
    const update = parseUpdateDescription(response.body);
    return compareVersions(update.version, currentVersion) > 0 ? update : null;
  } finally {
    clearTimeout(timer);
  }
}
