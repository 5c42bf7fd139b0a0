import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { fetchPage } from './pages';

// Enough pages for any count a tile can show; beyond it the tile says "99+".
const MOST_PAGES = 5;

/**
 * The number of unread notifications, counted each time the screen comes into view (back from
 * the notification centre too); none until known, and offline.
 */
export function useUnreadCount(): number {
  const [count, setCount] = useState(0);
  useFocusEffect(
    useCallback(() => {
      let shown = true;
      void (async () => {
        let unread = 0;
        for (let page = 1; page <= MOST_PAGES; page++) {
          const { rows, full } = await fetchPage(page);
          unread += rows.filter((n) => n.IsRead === false).length;
          if (!full) break;
        }
        if (shown) setCount(unread);
      })().catch(() => {
        // The count stays as it was: the tile still opens the centre, which says what failed.
      });
      return () => {
        shown = false;
      };
    }, []),
  );
  return count;
}
