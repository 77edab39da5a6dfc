import { startTransition, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppContext } from '../../core/app/app-context';
import type { FeedRecord } from '../../core/feeds/feed-record';
import type { _FeedsPageState } from '../../core/feeds/feeds-page';
import { AppProvider } from '../app/app-context';
import { WindowedList } from '../shared/WindowedList';
import { FeedItem } from './FeedItem';

// Plain posts in the server's shape, with the markup an excerpt carries; no media, so nothing is fetched.
const SAMPLES: readonly FeedRecord[] = [0, 1].map((i) => ({
  name: `warm-up-${i}`,
  title: 'Aa',
  message: '<p>Aa <b>Aa</b> <i>Aa</i> <a href="https://example.org/">Aa</a></p>',
  date: '2025-01-01',
  creation: '2025-01-01 00:00:00',
  views: '0',
  photo_urls: '[]',
  video_file_name: null,
  group: 'Aa',
  announcement_type: 'Aa',
  isvideo: false,
  ispdf: false,
}));

/**
 * Builds a list of two sample posts once, in a container that is never on the page, and lets it
 * go: the first real list then runs code that is compiled and warm, instead of paying for that
 * between the answer and its first frame.
 */
export function warmUpRows(app: AppContext, state: _FeedsPageState): void {
  const root = createRoot(document.createElement('div'));
  // Rendered as a transition, in slices between frames, and let go once it is committed.
  const done = () => {
    setTimeout(() => root.unmount(), 0);
  };
  startTransition(() =>
    root.render(
      <AppProvider value={app}>
        <Committed onCommit={done} />
        <WindowedList
          items={SAMPLES}
          itemKey={(record) => String(record['name'])}
          estimateHeight={400}
          renderItem={(record) => <FeedItem record={record} state={state} pinned={false} photoIndex={0} active={false} carouselHeight={260} />}
        />
      </AppProvider>,
    ),
  );
}

function Committed({ onCommit }: { onCommit(): void }) {
  useEffect(() => {
    onCommit();
  }, [onCommit]);
  return null;
}
