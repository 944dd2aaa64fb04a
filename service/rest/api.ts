import { Hono } from 'hono';
import type { ServiceContext } from '../context.ts';

export function restApi(_ctx: ServiceContext): Hono {
  return new Hono();
}
