// The peers' stored record, put in the browser's storage by the benchmark: the customer's number
// and credential, and the number shown on a warm start.
export interface PeerRecord {
  UserTel: string;
  UserPass: string;
  UserId: string;
}

export const RECORD_KEY = 'peer-record';

export function storedRecord(): PeerRecord | undefined {
  const text = localStorage.getItem(RECORD_KEY);
  return text ? (JSON.parse(text) as PeerRecord) : undefined;
}

/** Asks the demo service for one reply, as the kit's own examples do: fetch, then JSON. */
export async function ask(
  handler: string,
  pairs: Record<string, string>,
): Promise<Record<string, unknown>> {
  const query = new URLSearchParams(pairs).toString();
  const response = await fetch(`./ajax/${handler}?${query}`);
  return response.json();
}
