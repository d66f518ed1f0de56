import type { FastifyRequest } from 'fastify';

// Credentials may travel in a query (the push stream's device token); they never reach the log.
function loggableUrl(url: string): string {
  return url.replace(/([?&](?:device_token|token|otp|OTP)=)[^&]*/g, '$1[hidden]');
}

/** The one log line of a request. */
export function logRequest(request: FastifyRequest, status: number, ms: number): void {
  request.log.info({ method: request.method, url: loggableUrl(request.url), status, ms: Math.round(ms) }, 'request');
}
