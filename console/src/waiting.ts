import { useQuery } from '@tanstack/react-query';

import { api } from './api';

/** How many orders wait for an answer: the tab title and the menu's badge. */
export function useWaiting(enabled = true): number {
  const waiting = useQuery({
    queryKey: ['waiting'],
    queryFn: () => api<{ waiting: number }>('GET', '/orders/waiting'),
    staleTime: 30_000,
    enabled,
  });
  return waiting.data?.waiting ?? 0;
}
