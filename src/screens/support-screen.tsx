/*
 * Draws the one-to-one support chat: a header with the current status, the message list, and
 * either an input bar or a locked notice. The screen builds a SupportChatController, starts it
 * after mounting and disposes it on leaving, and the state read from ctrl.view decides what is
 * drawn. Refreshes and sent texts go back through ctrl.load and ctrl.send, while the controller
 * reaches the page through the callbacks handed to its constructor. The memoized parts compare
 * messages by identity, so a changed message has to arrive as a new object in a new array to be
 * redrawn.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { ApiService } from '../api';
import type { UserRecord } from '../api/state';
import { useNavigator, useRoute } from '../app/navigator';
import { useNotifier } from '../app/notifier';
import { routes } from '../app/routes';
import { messengerKey } from '../app/snack-host';
import { AppColors } from '../utils/app-colors';
import { asText } from '../utils/readers';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import { ClickableMessageText } from '../widgets/clickable-message-text';
import {
  datePill,
  formatTime,
  isDifferentDay,
  SupportChatController,
  type SupportMessageRecord,
} from './support-chat-controller';

const HEADER_BG = AppColors.slate900;
const PAGE_BG = AppColors.chatGround;
const PLAYER_BUBBLE = AppColors.blue600;
const ADMIN_NAME_BLUE = AppColors.blue600;
/**
 * Wait between starting the smooth scroll and checking where it ended. Setting scrollTop while the
 * animation still runs would cut it short, so this should not be shorter than a usual scroll.
 */
const SCROLL_SETTLE_MS = 300;

// The glow fades in and out by opacity alone, which the compositor animates without redrawing the page.
const pulse = keyframes`
  from { opacity: 0; }
  to { opacity: 0.8; }
`;

/**
 * The message is dropped silently when no snack host is mounted, because the ref is then null. The
 * snack on show is dismissed first, so that the new one takes its place.
 */
function showSnack(text: string, background: string, durationMs: number): void {
  const host = messengerKey.current;
  if (!host) return;
  host.hideCurrent();
  host.show({ background, durationMs, content: <span style={{ color: AppColors.white }}>{text}</span> });
}

const DatePill = memo(function DatePill({ value }: { value: unknown }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: 1.25 }}>
      <Typography
        component="span"
        data-testid="chat-date-pill"
        sx={{ px: 1.5, py: 0.4, borderRadius: 3, bgcolor: AppColors.chatDayChip, color: AppColors.slate600, fontSize: 12, fontWeight: 600 }}
      >
        {datePill(value)}
      </Typography>
    </Box>
  );
});

const Bubble = memo(function Bubble({ m, pill }: { m: SupportMessageRecord; pill: boolean }) {
  // Only the exact value 'user' puts a bubble on the right. Any other sender_type, a missing one
  // included, is drawn as an admin message with the badge and the name.
  const own = m.sender_type === 'user';
  const text = asText(m.message) ?? '';
  const name = asText(m.sender_name) ?? (own ? 'You' : 'Admin Support');
  const time = formatTime(m.created_at);
  return (
    <Box data-testid="chat-row">
      {pill && <DatePill value={m.created_at} />}
      <Box sx={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', px: 1.5, py: 0.5 }}>
        <Box
          data-testid={own ? 'bubble-own' : 'bubble-admin'}
          sx={{
            maxWidth: own ? '78%' : '82%',
            bgcolor: own ? PLAYER_BUBBLE : AppColors.white,
            color: own ? AppColors.white : AppColors.slate800,
            borderRadius: own ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
            px: 1.5,
            py: 1,
            boxShadow: '0 1px 2px rgba(15, 23, 42, 0.12)',
          }}
        >
          {!own && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 0.25 }}>
              <VerifiedRounded sx={{ fontSize: 14, color: ADMIN_NAME_BLUE }} />
              <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: ADMIN_NAME_BLUE }}>
                {name}
              </Typography>
            </Box>
          )}
          <ClickableMessageText
            message={text}
            linkColor={own ? AppColors.blue200 : ADMIN_NAME_BLUE}
            style={{ fontSize: 15, lineHeight: 1.4, color: own ? AppColors.white : AppColors.slate800 }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5, mt: 0.25 }}>
            <Typography component="span" sx={{ fontSize: 11, color: own ? 'rgba(255,255,255,0.8)' : AppColors.slate400 }}>
              {time}
            </Typography>
            {own && <DoneAllRounded sx={{ fontSize: 14, color: 'rgba(255,255,255,0.85)' }} />}
          </Box>
        </Box>
      </Box>
    </Box>
  );
});

/**
 * Sits after the last block in MessageList, so its coming and going leaves the memoized message
 * rows untouched.
 */
function TypingBubble() {
  return (
    <Box sx={{ display: 'flex', px: 1.5, py: 0.5 }} data-testid="typing-bubble">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: AppColors.white, borderRadius: '16px 16px 16px 4px', px: 1.5, py: 1 }}>
        <VerifiedRounded sx={{ fontSize: 14, color: ADMIN_NAME_BLUE }} />
        <Typography component="span" sx={{ fontSize: 13, fontStyle: 'italic', color: AppColors.textGrey }}>
          Admin is typing
        </Typography>
        <CircularProgress size={12} thickness={5} sx={{ color: AppColors.slate400 }} />
      </Box>
    </Box>
  );
}

function Welcome() {
  // The `pre-line` setting turns the \n inside the help text into a real line break; with normal
  // white space it would collapse into a blank.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 4, textAlign: 'center', gap: 1.5 }}>
      <Box sx={{ width: 84, height: 84, borderRadius: '50%', bgcolor: AppColors.blue100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SupportAgentRounded sx={{ fontSize: 48, color: PLAYER_BUBBLE }} />
      </Box>
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: AppColors.slate800 }}>Welcome to Zorvane Support 👋</Typography>
      <Typography sx={{ fontSize: 14, color: AppColors.textGrey, whiteSpace: 'pre-line' }}>
        {'Direct 1-on-1 Help Desk.\nSend any question or match query below for instant support.'}
      </Typography>
    </Box>
  );
}

// The list is drawn in blocks of rows: a new message redraws its own block only, however long the chat.
const BLOCK = 40;

/**
 * Compares by identity, not by content. The length test is needed because `every` walks only `a`:
 * 15 old rows against the same 15 plus a new one would otherwise count as equal, and the new
 * message would not appear.
 */
function sameRows(a: readonly SupportMessageRecord[], b: readonly SupportMessageRecord[]): boolean {
  return a.length === b.length && a.every((m, i) => m === b[i]);
}

/**
 * MessageList cuts a fresh slice on each render, so memo's default comparison would always see
 * changed rows; the comparator at the end looks at the elements instead. `prev` belongs in it
 * because the first row's date pill depends on the message before the block. With 95 messages,
 * adding one redraws just the block that starts at 80.
 */
const Block = memo(
  function Block({ rows, prev, start }: { rows: readonly SupportMessageRecord[]; prev: SupportMessageRecord | null; start: number }) {
    // Until a block has been drawn, its height is taken as 40 * 90 = 3600 px; afterwards `auto`
    // lets the browser reuse the last size it rendered. The scroll height is therefore partly an
    // estimate, which is why scrollToBottom checks its result a second time.
    return (
      // Blocks off screen skip style, layout and paint: a change at the end of a long chat costs the
      // frame only the blocks in view.
      <Box sx={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${BLOCK * 90}px` }}>
        {rows.map((m, i) => {
          // The first row of a block is compared with the last message of the block before, so row
          // 40 looks at message 39 and no day change is lost at a block edge. `before` is null
          // only for the very first message, which gets a pill in any case.
          const before = i === 0 ? prev : rows[i - 1];
          // A message without an id takes its key from its place in the whole list: the third row
          // of the block starting at 80 gets 'local-82'. Adding `start` keeps the number tied to
          // the chat, not to the block. Once such a message has an id its key changes, and React
          // mounts a new bubble for it.
          return (
            <Bubble
              key={asText(m.id) ?? 'local-' + (start + i)}
              m={m}
              pill={before === null || isDifferentDay(before.created_at, m.created_at)}
            />
          );
        })}
      </Box>
    );
  },
  (a, b) => a.start === b.start && a.prev === b.prev && sameRows(a.rows, b.rows),
);

/**
 * Skipped while `messages` is the same array and `typing` is unchanged, for instance when only the
 * sending state moves. A message pushed into the existing array would go unnoticed here.
 */
const MessageList = memo(function MessageList({ messages, typing }: { messages: readonly SupportMessageRecord[]; typing: boolean }) {
  const blocks: ReactNode[] = [];
  // 95 messages give blocks starting at 0, 40 and 80 with 40, 40 and 15 rows. Appending leaves the
  // earlier starts, and so their keys, as they are; putting messages in front shifts the rows of
  // all blocks and redraws them.
  for (let start = 0; start < messages.length; start += BLOCK) {
    blocks.push(
      <Block key={start} start={start} prev={start === 0 ? null : messages[start - 1]} rows={messages.slice(start, start + BLOCK)} />,
    );
  }
  return (
    <Box sx={{ py: 1 }}>
      {blocks}
      {typing && <TypingBubble />}
    </Box>
  );
});

/** The bottom bar, with its own text state: typing redraws only the bar, never the long list. */
const InputBar = memo(function InputBar({ sending, onSend }: { sending: boolean; onSend: (text: string) => boolean }) {
  const input = useRef<HTMLTextAreaElement | null>(null);
  const [text, setText] = useState('');
  const send = () => {
    // The field is emptied when the text is accepted, not when it is delivered, since onSend
    // answers at once. A refused text stays in place for the player to edit.
    if (onSend(text)) setText('');
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Enter sends, while Shift+Enter falls through to the multiline field and adds a line. Without
    // preventDefault the Enter that sends would also put a newline into the field.
    if (e.key === 'Enter' && !e.shiftKey) {
      e.preventDefault();
      send();
    }
  };
  const addEmoji = () => {
    // The emoji goes to the end of the text, wherever the caret was. `next` is kept because `text`
    // still holds the old value in this closure: 'Hi' becomes 'Hi👍 ', whose length is 5, as the
    // emoji counts as two UTF-16 units.
    const next = text + '👍 ';
    setText(next);
    // The caret is moved a frame later, when React has written the new value to the textarea.
    // Earlier, the position would be clamped to the end of the old, shorter text.
    requestAnimationFrame(() => {
      const el = input.current;
      // The bar can be gone by the time the frame runs, for example when replies were locked in
      // between.
      if (!el) return;
      el.focus();
      el.setSelectionRange(next.length, next.length);
    });
  };
  // While sending, the send button is only marked with aria-disabled, so clicks and Enter still
  // reach send(), and onSend decides whether the text is taken. `|| undefined` leaves the
  // attribute out altogether when nothing is being sent.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5, px: 1, py: 1, pb: 'calc(env(safe-area-inset-bottom) + 8px)', bgcolor: AppColors.white, borderTop: `1px solid ${AppColors.divider}` }}>
      <IconButton aria-label="Emoji" onClick={addEmoji} sx={{ color: AppColors.slate500 }}>
        <EmojiEmotionsOutlined />
      </IconButton>
      <InputBase
        inputRef={input}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKeyDown}
        placeholder="Type a message..."
        multiline
        minRows={1}
        maxRows={4}
        inputProps={{ 'aria-label': 'Type a message...', autoCapitalize: 'sentences', enterKeyHint: 'send' }}
        sx={{ flex: 1, bgcolor: AppColors.slate100, borderRadius: 5, px: 2, py: 1, fontSize: 15 }}
      />
      <IconButton
        aria-label="Attach"
        onClick={() => showSnack('📎 Attach screenshot or match ID by typing in chat.', AppColors.slate700, 2000)}
        sx={{ color: AppColors.slate500 }}
      >
        <AttachFileRounded />
      </IconButton>
      <IconButton
        aria-label="Send"
        onClick={send}
        aria-disabled={sending || undefined}
        sx={{ bgcolor: PLAYER_BUBBLE, color: AppColors.white, width: 44, height: 44, '&:hover': { bgcolor: AppColors.blue700 } }}
      >
        {sending ? <CircularProgress size={18} thickness={5} sx={{ color: AppColors.white }} /> : <SendRounded fontSize="small" />}
      </IconButton>
    </Box>
  );
});

export default function SupportScreen({ userData }: { userData: UserRecord }) {
  const route = useRoute();
  const nav = useNavigator();
  const listEnd = useRef<HTMLDivElement | null>(null);

  // One controller lives as long as `userData` and `nav` keep their identity. A parent that passes
  // a new `userData` object on each render, even with equal content, would have the chat disposed
  // and started again every time.
  const ctrl = useMemo(
    () =>
      new SupportChatController(userData, {
        api: ApiService,
        openCall: (id, name) => void nav.push(routes.supportCall(id, name, true)),
        showFailure: (message, durationMs = 3000) => showSnack(message, AppColors.error, durationMs),
        // The frame's delay gives React the chance to put new rows on the page before the height
        // is measured.
        scrollToBottom: () =>
          requestAnimationFrame(() => {
            // The scrolling element is made inside PullToRefresh, so it is looked up from the end
            // marker by its test id. If that id changes, scrolling stops without an error. While
            // the spinner or the welcome text is shown there is no marker, and the call does
            // nothing.
            const scroller = listEnd.current?.closest('[data-testid="pull-to-refresh"]');
            if (!(scroller instanceof HTMLElement)) return;
            // The greatest possible scrollTop is scrollHeight - clientHeight, and the browser
            // clamps the extra 140 away. With heights of 5000 and 600 the target is 4540 and the
            // scroll ends at 4400.
            scroller.scrollTo({ top: scroller.scrollHeight - scroller.clientHeight + 140, behavior: 'smooth' });
            // Rows drawn for the first time during the scroll may be taller than their estimate: finish
            // at the true bottom once the animation is over.
            setTimeout(() => {
              // Measures the distance still left to the bottom. If the content grew from 5000 to
              // 5200 during the scroll, 5200 - 600 - 4400 = 200 px remain and the list jumps down.
              // Up to 2 px are tolerated, since scrollTop can be fractional.
              if (scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop > 2) scroller.scrollTop = scroller.scrollHeight;
            }, SCROLL_SETTLE_MS);
          }),
      }),
    [userData, nav],
  );
  // The cleanup runs on leaving and also before a replacement controller starts, so two
  // controllers are not left running for one screen.
  useEffect(() => {
    ctrl.start();
    return () => ctrl.dispose();
  }, [ctrl]);
  const s = useNotifier(ctrl.view);

  // Answers synchronously so that the input bar knows whether to clear its field; the sending
  // itself is not awaited. The stable callback also keeps the memoized bar from redrawing with
  // each state change.
  const trySend = useCallback(
    (text: string): boolean => {
      if (!ctrl.canSend(text)) return false;
      void ctrl.send(text);
      return true;
    },
    [ctrl],
  );

  // Typing outranks the reply lock in this line. With adminTyping true and allowReply false the
  // text says that the admin is typing, while the dot stays amber because it reads allowReply
  // alone.
  const status = s.adminTyping
    ? { text: 'Admin is typing...', color: AppColors.sky300 }
    : s.allowReply
      ? { text: '● Online • Live Support', color: AppColors.green300 }
      : { text: '🔒 Sensitive Chat (Replies Locked)', color: AppColors.amber300 };

  // Loading comes before everything else in the body. An empty chat still shows the list while the
  // admin types, as the typing bubble is drawn there and not in the welcome view. Locking replies
  // unmounts the input bar, so its text starts empty when the bar returns.
  return (
    <Box data-screen="support" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAGE_BG }}>
      <Box sx={{ bgcolor: HEADER_BG, color: AppColors.white, display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 'calc(env(safe-area-inset-top) + 8px)', pb: 1 }}>
        <IconButton aria-label="Back" onClick={() => route.pop()} sx={{ color: AppColors.white }}>
          <ArrowBackRounded />
        </IconButton>
        <Box sx={{ position: 'relative', width: 42, height: 42, flex: 'none' }}>
          <Box sx={{ width: 42, height: 42, borderRadius: '50%', bgcolor: AppColors.blue900, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <SupportAgentRounded sx={{ color: AppColors.white }} />
          </Box>
          <Box
            data-testid="status-dot"
            sx={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 12,
              height: 12,
              borderRadius: '50%',
              border: `2px solid ${HEADER_BG}`,
              bgcolor: s.allowReply ? AppColors.green500 : AppColors.amber500,
            }}
          >
            {s.allowReply && (
              <Box
                aria-hidden
                sx={{
                  position: 'absolute',
                  inset: -5,
                  borderRadius: '50%',
                  boxShadow: '0 0 6px 3px rgba(34, 197, 94, 1)',
                  willChange: 'opacity',
                  animation: `${pulse} 1200ms ease-in-out infinite alternate`,
                  '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: 0.5 },
                }}
              />
            )}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 17, lineHeight: 1.2 }}>Direct Chat</Typography>
          <Typography data-testid="chat-status" noWrap sx={{ fontSize: 12, color: status.color }}>
            {status.text}
          </Typography>
        </Box>
        <Tooltip title="Refresh Chat">
          <IconButton aria-label="Refresh Chat" onClick={() => void ctrl.load(false)} sx={{ color: AppColors.white }}>
            <RefreshRounded />
          </IconButton>
        </Tooltip>
      </Box>

      {s.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading chat" sx={{ color: HEADER_BG }} />
        </Box>
      ) : s.messages.length === 0 && !s.adminTyping ? (
        <Welcome />
      ) : (
        <PullToRefresh onRefresh={() => ctrl.load(false)} sx={{ flex: 1, minHeight: 0 }}>
          <MessageList messages={s.messages} typing={s.adminTyping} />
          <div ref={listEnd} />
        </PullToRefresh>
      )}

      {s.allowReply ? (
        <InputBar sending={s.sending} onSend={trySend} />
      ) : (
        <Box
          data-testid="replies-locked"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, px: 2, py: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)', bgcolor: AppColors.amber50, color: AppColors.amber800, borderTop: `1px solid ${AppColors.amber200}` }}
        >
          <LockRounded fontSize="small" />
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>🔒 Chat replies are temporarily closed by Admin.</Typography>
        </Box>
      )}
    </Box>
  );
}
