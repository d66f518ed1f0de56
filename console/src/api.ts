// The console's calls to /console-api: the session cookie goes by itself (same origin), writes are
// JSON, and every reply's message comes in the console's language.
import type { Language } from './i18n';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: Record<string, unknown> | undefined,
  ) {
    super(message);
  }
}

let currentLanguage: Language = 'fr';
export const setApiLanguage = (language: Language) => {
  currentLanguage = language;
};

type Listener = () => void;
const sessionEndListeners = new Set<Listener>();
/** Told when a call finds the session gone (401), so the console goes back to sign-in. */
export function onSessionEnd(listener: Listener): () => void {
  sessionEndListeners.add(listener);
  return () => sessionEndListeners.delete(listener);
}

/** A file (a picture, a spreadsheet) goes as the body itself; anything else as JSON. */
export async function api<T>(
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<T> {
  let response: Response;
  const file = body instanceof Blob;
  try {
    response = await fetch(`/console-api${path}`, {
      method,
      credentials: 'same-origin',
      headers: {
        accept: 'application/json',
        'accept-language': currentLanguage,
        ...(method === 'GET'
          ? {}
          : { 'content-type': file ? body.type || 'application/octet-stream' : 'application/json' }),
      },
      body: method === 'GET' ? undefined : file ? body : JSON.stringify(body ?? {}),
    });
  } catch {
    // No answer at all (the server restarting, the network): as briefly unavailable.
    throw new ApiError(0, '', undefined);
  }
  const json = (await response.json().catch(() => ({}))) as { message?: string; data?: unknown };
  if (!response.ok) {
    if (response.status === 401 && !path.startsWith('/auth/')) for (const listener of sessionEndListeners) listener();
    throw new ApiError(
      response.status,
      json.message ?? '',
      (json.data ?? undefined) as Record<string, unknown> | undefined,
    );
  }
  return json.data as T;
}

/** Worth another try by itself: the database restarting (503) or no answer. */
export const isUnavailable = (error: unknown) =>
  error instanceof ApiError && (error.status === 503 || error.status === 0 || error.status === 502);

// Reply shapes.
export interface MemberRecord {
  id: string;
  name: string;
  role: 'owner' | 'staff';
  number: string;
  language: Language;
}

export interface Me {
  member: MemberRecord;
  supplier: { id: string; name: string };
}

export interface OrderRow {
  id: string;
  order_number: number;
  status: string;
  buyer_business: string;
  buyer_name: string;
  delivery_day: string;
  line_count: number;
  total: string;
  placed_at: string;
}

export interface OrderPage {
  orders: OrderRow[];
  total: number;
  page: number;
  limit: number;
  waiting: number;
}

export interface OrderLine {
  product_id: string;
  name: string;
  reference: string;
  unit: string;
  unit_desc: string;
  quantity: number;
  items: number;
  unit_price: string;
  line_total: string;
}

export interface OrderDetail extends OrderRow {
  buyer_number: string | null;
  notes: string;
  refusal_reason: string;
  subtotal: string;
  tax: string;
  updated_at: string;
  lines: OrderLine[];
}

export interface Overview {
  today: string;
  to_answer: number;
  to_deliver_today: number;
  to_deliver_tomorrow: number;
  days: { day: string; orders: number; amount_cents: number }[];
}

export interface PickLine {
  product_id: string;
  product_ref: string;
  product_name: string;
  product_unit: string;
  unit_desc: string;
  units: number;
  items: number;
  orders: number;
}

export interface DeliveryDay {
  day: string;
  orders: OrderRow[];
  lines: PickLine[];
}

export interface BulkResult {
  results: { id: string; ok: boolean; status: string | null; message?: string }[];
}
