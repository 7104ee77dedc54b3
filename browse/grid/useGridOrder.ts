import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { GridOrders, type OrdersEnv } from './gridOrders';
import type { GridTitle, SortKey } from './gridRules';

const pageEnv: OrdersEnv = {
  later: (fn) => setTimeout(fn, 0),
  cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
};

/**
 * The titles in the chosen order. Long lists are sorted between frames: until the chosen order
 * is done the order shown before stays.
 */
export function useGridOrder<T extends GridTitle>(titles: readonly T[], sort: SortKey): readonly T[] {
  // the calendar year is read once a visit
  const [nextYear] = useState(() => new Date().getFullYear() + 1);
  const orders = useMemo(() => new GridOrders(titles, nextYear, pageEnv), [titles, nextYear]);
  const [, ready] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = orders.subscribe(ready);
    return () => {
      off();
      orders.dispose();
    };
  }, [orders]);
  const shown = useRef<{ orders: GridOrders<T>; list: readonly T[] } | null>(null);
  const got = orders.get(sort);
  const list = got ?? (shown.current?.orders === orders ? shown.current.list : titles);
  shown.current = { orders, list };
  return list;
}
