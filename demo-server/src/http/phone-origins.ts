import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Where the phone builds' pages come from: iOS's Capacitor scheme and Android's https://localhost. */
export const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/**
 * Lets a phone build pointed at the demo server call it: cross-origin requests from the phone builds'
 * origins only, with the token headers and the uploads' Idempotency-Key. The browser build is served by
 * this server and needs none.
 */
export async function allowPhoneOrigins(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: PHONE_ORIGINS,
    allowedHeaders: ['bearer', 'Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  });
}
