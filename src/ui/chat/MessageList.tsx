import { useLayoutEffect, useRef, type RefObject } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { CHAT_TEXTS, timeLabel, type ChatMessage, type OlderStatus } from '../../core/chat';

/** Closer than this to the top of the list, the page before is asked for. */
const NEAR_TOP_PX = 120;
/** A reader this close to the end follows new messages; one reading further back is left in place. */
const NEAR_BOTTOM_PX = 80;

interface Seen {
  last: string | undefined;
  anchor: string | undefined;
  anchorTop: number;
  atBottom: boolean;
}

const messageNode = (scroller: HTMLElement, id: string) => scroller.querySelector<HTMLElement>(`[data-message="${CSS.escape(id)}"]`);

interface MessageListProps {
  messages: readonly ChatMessage[];
  me: string;
  now: number;
  reachedStart: boolean;
  older: OlderStatus;
  onOlder(): void;
  /** The element that scrolls the conversation. */
  scroller: RefObject<HTMLDivElement | null>;
}

/**
 * The conversation, oldest first. A new message at the end scrolls into sight (for a reader at
 * the end, or one who sent it); a page of older ones added in front keeps what the reader was
 * looking at in its place; reaching the top (or a list too short to scroll) asks for the page before.
 */
export function MessageList({ messages, me, now, reachedStart, older, onOlder, scroller }: MessageListProps) {
  const seen = useRef<Seen | null>(null);
  const wantsOlder = !reachedStart && older === 'idle' && messages.length > 0;

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const before = seen.current;
    const newest = messages.at(-1);
    if (before === null || (newest?.id !== before.last && (before.atBottom || newest?.senderId === me))) {
      el.scrollTop = el.scrollHeight;
    } else if (before.anchor !== undefined) {
      // Whatever was added or changed above it, the first message seen stays where it was.
      const node = messageNode(el, before.anchor);
      if (node) el.scrollTop += node.offsetTop - before.anchorTop;
    }
    const anchor = messages[0]?.id;
    seen.current = {
      last: newest?.id,
      anchor,
      anchorTop: anchor === undefined ? 0 : (messageNode(el, anchor)?.offsetTop ?? 0),
      atBottom: el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_BOTTOM_PX,
    };
  }, [messages, older, reachedStart, me, scroller]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || !wantsOlder) return;
    const check = () => {
      if (el.scrollTop <= NEAR_TOP_PX) onOlder();
    };
    // A first page that does not fill the screen cannot be scrolled to its top.
    check();
    el.addEventListener('scroll', check, { passive: true });
    return () => el.removeEventListener('scroll', check);
  }, [wantsOlder, onOlder, scroller]);

  return (
    <>
      <Earlier reachedStart={reachedStart} older={older} onOlder={onOlder} />
      <ul className="chat-page__messages" aria-label="Messages">
        {messages.map((m) => {
          const mine = m.senderId === me;
          return (
            <li key={m.id} className={`chat-bubble ${mine ? 'chat-bubble--mine' : 'chat-bubble--theirs'}`} data-message={m.id} data-pending={m.pending ? 'true' : undefined}>
              <p className="chat-bubble__text">{m.message}</p>
              <span className="chat-bubble__time">{m.pending ? CHAT_TEXTS.pending : m.timestap ? timeLabel(m.timestap, now) : ''}</span>
            </li>
          );
        })}
      </ul>
    </>
  );
}

/** What lies before the first message shown: its start, a page on its way, or a way to ask for it. */
function Earlier({ reachedStart, older, onOlder }: { reachedStart: boolean; older: OlderStatus; onOlder(): void }) {
  if (reachedStart) return <p className="chat-page__earlier" data-earlier="start">{CHAT_TEXTS.start}</p>;
  if (older === 'loading') {
    return (
      <p className="chat-page__earlier" role="status" data-earlier="loading">
        <IonSpinner name="dots" color="primary" aria-hidden="true" /> {CHAT_TEXTS.loadingEarlier}
      </p>
    );
  }
  const note = older === 'offline' ? CHAT_TEXTS.earlierOffline : older === 'failed' ? CHAT_TEXTS.earlierFailed : null;
  return (
    <div className="chat-page__earlier" data-earlier={older}>
      {note && <p role="status">{note}</p>}
      <IonButton fill="clear" size="small" onClick={onOlder}>
        {note ? CHAT_TEXTS.tryAgain : CHAT_TEXTS.earlier}
      </IonButton>
    </div>
  );
}
