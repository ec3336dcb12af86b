import type { Product } from '@/types/records';

function timeOf(value: unknown): number {
  const time = value instanceof Date ? value.getTime() : new Date(value as string).getTime();
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** Newest first by `createdAt` (text read as a date); products of the same moment keep their order. */
export function newestFirst<T extends Pick<Product, 'createdAt'>>(products: T[]): T[] {
  return [...products].sort((a, b) => timeOf(b.createdAt) - timeOf(a.createdAt));
}
