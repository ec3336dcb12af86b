/*
 * Pins the sort by creation time over a mixed list of dates, date text, equal times and text that
 * is no date.
 */
import type { Product } from '@/types/records';
import { newestFirst } from '../productOrder';

/**
 * The double cast lets a test hold `createdAt` values that the `Product` type forbids, such as
 * text.
 */
const at = (id: string, createdAt: unknown) => ({ id, createdAt }) as unknown as Product;

it('orders newest first, reading a createdAt held as text, and keeps ties in their order', () => {
  const list = [
    at('old', new Date('2025-01-01T00:00:00Z')),
    at('tieA', new Date('2025-02-01T00:00:00Z')),
    at('text', '2025-03-01T00:00:00.000Z'),
    at('tieB', new Date('2025-02-01T00:00:00Z')),
    at('new', new Date('2025-04-01T00:00:00Z')),
    at('unreadable', 'not a date'),
  ];
  expect(newestFirst(list).map((product) => product.id)).toEqual([
    'new',
    'text',
    'tieA',
    'tieB',
    'old',
    'unreadable',
  ]);
});
