import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import { driverOf } from './db/database.js';
import type { Db } from './db/schema.js';
import type { SmsSender } from './ports/sms.js';

/**
 * The process's figures in Prometheus' text format, served on a port of their own (METRICS_PORT) so that
 * nothing of them is reachable through the proxy that serves the API.
 */
export class Metrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'quorvel_http_requests_total',
    help: 'Requests answered, by route and status',
    labelNames: ['method', 'route', 'status'],
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'quorvel_http_request_duration_seconds',
    help: 'Time to answer, by route and status',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  private readonly unavailable = new Counter({
    name: 'quorvel_database_unavailable_total',
    help: 'Requests answered 503 because the database was away, hung or full',
    labelNames: ['reason'],
    registers: [this.registry],
  });
  private readonly smsSends = new Counter({
    name: 'quorvel_sms_sends_total',
    help: 'SMS handed to the sender, by result',
    labelNames: ['result'],
    registers: [this.registry],
  });
  private readonly signInRefusals = new Counter({
    name: 'quorvel_sign_in_refusals_total',
    help: 'Sign-in, code and registration requests refused, by route and reason',
    labelNames: ['route', 'reason'],
    registers: [this.registry],
  });
  private server: http.Server | undefined;

  constructor(db: Db) {
    collectDefaultMetrics({ register: this.registry, eventLoopMonitoringPrecision: 20 });
    const driver = driverOf(db);
    const pool = driver?.kind === 'postgres' ? driver.pool : undefined;
    new Gauge({
      name: 'quorvel_database_pool_connections',
      help: 'PostgreSQL connections of this process: total, idle, and requests waiting for one',
      labelNames: ['state'],
      registers: [this.registry],
      collect() {
        if (!pool) return;
        this.set({ state: 'total' }, pool.totalCount);
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'waiting' }, pool.waitingCount);
      },
    });
    new Gauge({
      name: 'quorvel_push_outbox_messages',
      help: 'Messages in the push outbox, by outcome (waiting: not yet finished)',
      labelNames: ['outcome'],
      registers: [this.registry],
      async collect() {
        this.reset();
        // A database that does not answer leaves the figure out rather than the whole page.
        const rows = await sql<{
          outcome: string | null;
          count: number | string;
        }>`select outcome, count(*) as count from push_outbox group by outcome`
          .execute(db)
          .then(
            (result) => result.rows,
            () => [],
          );
        for (const row of rows) this.set({ outcome: row.outcome ?? 'waiting' }, Number(row.count));
      },
    });
  }

  observe(request: FastifyRequest, reply: FastifyReply): void {
    // Routes by their pattern, unknown paths as one: a label per URL would grow without bound.
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? 'unmatched',
      status: String(reply.statusCode),
    };
    this.requests.inc(labels);
    this.latency.observe(labels, reply.elapsedTime / 1000);
  }

  databaseUnavailable(reason: 'unavailable' | 'full'): void {
    this.unavailable.inc({ reason });
  }

  signInRefused(route: string, reason: string): void {
    this.signInRefusals.inc({ route, reason });
  }

  countSms(sender: SmsSender): SmsSender {
    return {
      send: async (number, text) => {
        try {
          await sender.send(number, text);
          this.smsSends.inc({ result: 'sent' });
        } catch (error) {
          this.smsSends.inc({ result: 'failed' });
          throw error;
        }
      },
    };
  }

  /** Serves GET /metrics on its own port; resolves with the address. */
  async listen(host: string, port: number): Promise<string> {
    this.server = http.createServer((request, response) => {
      if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
        response.writeHead(404).end();
        return;
      }
      this.registry.metrics().then(
        (text) => response.writeHead(200, { 'content-type': this.registry.contentType }).end(text),
        () => response.writeHead(500).end(),
      );
    });
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(port, host, resolve);
    });
    const address = this.server.address() as AddressInfo;
    return `http://${address.address.includes(':') ? `[${address.address}]` : address.address}:${address.port}`;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

/** Counts every answer (added before the routes, so that it covers them); the port closes with the server. */
export function countAnswers(app: FastifyInstance, metrics: Metrics): void {
  app.addHook('onResponse', (request, reply, done) => {
    metrics.observe(request, reply);
    done();
  });
  app.addHook('onClose', async () => metrics.close());
}
