import { Hono } from 'hono';
import type { ServiceContext } from '../context.ts';

export function authApi(_ctx: ServiceContext): Hono {
  return new Hono();
}
