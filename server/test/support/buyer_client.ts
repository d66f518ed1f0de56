/** A buyer talking to a running server over HTTP, as the app does. Loopback servers only. */

export const DEMO_NUMBER = '+15145550100';

/**
 * The API also reports a status inside the body, so callers here often check body.status and not
 * only httpStatus.
 */
export interface Reply {
  httpStatus: number;
  body: Record<string, unknown>;
}

/**
 * Resolves for any HTTP status. It rejects when the connection fails, the time runs out or a
 * non-empty reply is not JSON.
 */
export async function call(
  baseUrl: string,
  method: string,
  pathAndQuery: string,
  options: { token?: string; body?: unknown; signal?: AbortSignal; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  // Only undefined means no body: null would be sent as the JSON text null.
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  // A caller's signal replaces the 15-second timeout and is not combined with it, so such a caller
  // has to bring its own limit.
  const response = await fetch(`${baseUrl}${pathAndQuery}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    signal: options.signal ?? AbortSignal.timeout(15_000),
  });
  const text = await response.text();
  return { httpStatus: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/** Signs the demo buyer in; the demo number's code comes back in the send-code reply. */
export async function signInDemoBuyer(baseUrl: string, deviceToken = 'bench-device'): Promise<string> {
  const sent = await call(baseUrl, 'POST', '/api/auth/login-with-number', { body: { number: DEMO_NUMBER } });
  // The code is read straight from the reply, so a missing OTP has to stop here and not surface
  // later as a wrong code.
  if (sent.body.status !== 200 || typeof sent.body.OTP !== 'string') {
    throw new Error(`send-code refused: ${sent.httpStatus} ${String(sent.body.message)}`);
  }
  const verified = await call(baseUrl, 'POST', '/api/auth/otp-verify', {
    body: { number: DEMO_NUMBER, device_token: deviceToken, otp: sent.body.OTP },
  });
  // This endpoint puts its result code in `success`, where the previous one uses `status`.
  if (verified.body.success !== 200 || typeof verified.body.token !== 'string') {
    throw new Error(`code check refused: ${verified.httpStatus} ${String(verified.body.message)}`);
  }
  return verified.body.token;
}

export interface SupplierChoice {
  supplierId: string;
  organizationId: string;
  productIds: string[];
}

type Row = Record<string, unknown>;
/**
 * Anything that is not an array counts as no rows, so a reply without the expected list looks like
 * an empty page to the paging loops.
 */
const rows = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);

export function supplierListPath(status: 0 | 1, page: number, limit = 10): string {
  // An unescaped plus sign in a query string is read as a space, so the number goes out as digits
  // only.
  const number = DEMO_NUMBER.replace(/\+/g, '');
  return `/api/invitation/get-user-supplier-list?mobile_number=${number}&status=${status}&page=${page}&limit=${limit}`;
}

/** The connected suppliers of the signed-in buyer, each with a page of its products. */
export async function connectedSuppliers(baseUrl: string, token: string, max = 100): Promise<SupplierChoice[]> {
  const choices: SupplierChoice[] = [];
  // max is checked between pages only, so the result can be longer: with max 1, a first page of
  // ten connections may still give ten choices. Callers that need an exact number must cut it
  // themselves.
  for (let page = 1; choices.length < max; page += 1) {
    const list = await call(baseUrl, 'GET', supplierListPath(1, page), { token });
    const connections = rows((list.body.results as Row | undefined)?.invitation);
    if (connections.length === 0) break;
    for (const connection of connections) {
      const organization = rows(connection.organization)[0];
      // A connection without an organization has no id to order with, so it is passed over and
      // doesn't count towards max.
      if (!organization) continue;
      const supplierId = String(organization.user_id ?? connection.invited_by_id);
      // Only the first ten products are fetched, one supplier after another.
      const products = await call(baseUrl, 'GET', `/api/product/get-all?supplier_id=${supplierId}&page=1&limit=10`, {
        token,
      });
      const productIds = rows((products.body.results as Row | undefined)?.products).map((p) => String(p._id));
      choices.push({ supplierId, organizationId: String(organization._id), productIds });
    }
  }
  return choices;
}

/** The create-order body the app sends; amounts are the app's and the server re-prices them. */
export function orderBody(choice: SupplierChoice, additionalInfo: string, lines = 2): Record<string, unknown> {
  // Quantities rise with the line, so two lines order 1 of the first product and 2 of the second.
  // A supplier with fewer products than `lines` gets a shorter order, and one with none an empty
  // product list.
  return {
    buyer_paid_fees: 0,
    supplier_id: choice.supplierId,
    organization_id: choice.organizationId,
    quantity: 0,
    total_price: 0,
    charge: 0,
    additional_info: additionalInfo,
    product: choice.productIds.slice(0, lines).map((id, i) => ({
      id,
      product_id: '',
      product_name: '',
      product_price: '',
      product_quantity: '',
      product_discript: '',
      unit_desc: '',
      product_image: '',
      product_buyer_quantity: i + 1,
      product_unit: '',
    })),
    order_at: '2031-06-15',
  };
}

/** Every order of the buyer in both tabs, pages of 100, as records. */
export async function allOrders(baseUrl: string, token: string): Promise<Row[]> {
  const orders: Row[] = [];
  for (const status of [0, 1]) {
    for (let page = 1; ; page += 1) {
      const reply = await call(baseUrl, 'GET', `/api/order/getAllOrder?page=${page}&limit=100&status=${status}`, {
        token,
      });
      // Without this check a refusal would look like a short last page, and the result would
      // silently lack orders.
      if (reply.body.status !== 200) throw new Error(`order list refused: ${String(reply.body.message)}`);
      const pageRows = rows((reply.body.data as Row | undefined)?.orders);
      orders.push(...pageRows);
      // A page with fewer than 100 rows is the last. With exactly 200 orders in a tab, a third,
      // empty page ends the loop.
      if (pageRows.length < 100) break;
    }
  }
  return orders;
}
