// One conversation between a buyer and a seller: the messages live, newest at the bottom;
// sending under an id reserved on the phone and reused when the same text is sent again after a
// failure; how far the user has read, reported while the chat is the page shown; up to five
// messages picked as evidence for a report; and blocking the other member.
import { useEffect, useRef, useState } from 'react';
import { Timestamp } from 'firebase/firestore';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import MoreVert from '@mui/icons-material/MoreVert';
import Send from '@mui/icons-material/Send';
import { useServices } from '../core/services_provider';
import { NetworkFoodImage } from '../core/network_food_image';
import { LiveContent, LoadingPanel, useLiveData } from '../core/live_data';
import { useLongPress } from '../core/long_press';
import { MainLandmark } from '../core/main_landmark';
import { usePageShown } from '../core/navigation';
import { PageAppBar } from '../core/plain_page';
import { useScreenToolkit } from '../core/screen_toolkit';
import type { DocumentMap } from '../core/tolerant_read';
import { TouchTooltip } from '../core/touch_tooltip';
import { afterFrame, useBusyWork, useIsMounted } from '../core/view_lifecycle';
import { showMarketplaceReport, useReportOpener } from './trust_pages';
import { listingNumber, listingText } from './listing';
import { marketplaceErrorMessage } from './marketplace_api';
import { memberNumber, otherMember, type MarketplaceRow } from './marketplace_chat_service';

/**
 * The size of the first request and the step of each "Earlier messages" press. With the limit of
 * 500 below, nine presses take the request from 50 to 500, and then the button goes away.
 */
export const MESSAGE_PAGE = 50;
export const MAX_MESSAGES = 500;
/**
 * A sixth long-press changes nothing, because the toggle in ConversationBody returns the selection
 * as it was. The hint in `report` spells this number out in words, so the two must change
 * together.
 */
export const MAX_SELECTED = 5;
/**
 * Enforced by the text field alone, on the draft as typed. Blanks that `send` trims away still
 * count towards it.
 */
export const MAX_MESSAGE_LENGTH = 2000;
const BUBBLE_MAX_WIDTH = 420;

/** A member's entry of a stored per-member number map; 0 when missing. */

/** The local hour and minute of a backend timestamp; nothing for any other value. */
export function messageTime(createdAt: unknown): string {
  // The empty locale list means the device's own locale: five past two in the afternoon reads
  // "2:05 PM" in American English and "14:05" in German.
  return createdAt instanceof Timestamp ? createdAt.toDate().toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' }) : '';
}

/** A message's place in its conversation; 1 when it has none. */
const sequenceOf = (message: DocumentMap): number => listingNumber(message.sequence) ?? 1;

/**
 * Cancel closes with false and Confirm with true. The caller goes on for exactly true, so any
 * other way of closing counts as a refusal.
 */
function BlockDialog({ blocked, close }: { blocked: boolean; close: (yes?: boolean) => void }) {
  return (
    <>
      <DialogTitle>{blocked ? 'Unblock this member?' : 'Block this member?'}</DialogTitle>
      <DialogContent>
        <DialogContentText>Blocking prevents new messages in both directions. Existing messages remain available as evidence.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)}>Confirm</Button>
      </DialogActions>
    </>
  );
}

const centred = (text: string) => (
  <Typography variant="bodyMedium" sx={{ p: 4, textAlign: 'center' }}>
    {text}
  </Typography>
);

/**
 * The selection and the error line live here rather than in the body because both sides need them:
 * the bubbles change the selection that the menu reports, and a failed block from the menu is
 * shown by the body above the text field.
 */
export function MarketplaceChatPage({ conversationId }: { conversationId: string }) {
  const { marketplaceChat: chat } = useServices();
  const reportOpener = useReportOpener();
  const toolkit = useScreenToolkit();
  const isMounted = useIsMounted();
  const [uid] = useState(() => chat.currentUid());
  // Created once by the state initialiser, so that every render hands useLiveData the same stream;
  // one made during render would be a new dependency each time. The uid and the stream therefore
  // stay those of the first render, and another conversation needs a freshly mounted page.
  const [conversation$] = useState(() => chat.watchConversation(conversationId));
  const state = useLiveData(conversation$, [conversation$]);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [error, setError] = useState<string | null>(null);

  // Null while loading, after a failure and for a missing conversation alike. `other` is then
  // undefined, which also leaves the options menu out.
  const conversation = state.status === 'ready' ? state.value : null;
  const other = conversation ? otherMember(conversation, uid) : undefined;
  // A signed-out user has the empty text as uid, so it is ruled out before the comparison with the
  // stored seller.
  const isSeller = conversation !== null && uid !== '' && conversation.sellerId === uid;

  // One menu item serves both directions. The current block marker is read first, the dialog asks
  // for the opposite, and that opposite is sent: a read of false asks "Block this member?" and,
  // once confirmed, calls `blockUser(otherUid, true)`.
  async function block(otherUid: string): Promise<void> {
    try {
      const blocked = await chat.isBlocked(uid, otherUid);
      // The page may have been left during any of the waits below, so each is followed by this
      // check before a dialog, a message or state is touched.
      if (!isMounted()) return;
      const yes = await toolkit.showDialog<boolean>((close) => <BlockDialog blocked={blocked} close={close} />);
      if (yes !== true || !isMounted()) return;
      await chat.blockUser(otherUid, !blocked);
      if (isMounted()) toolkit.showSnackBar({ message: blocked ? 'Member unblocked.' : 'Member blocked.' });
    } catch (failure) {
      if (isMounted()) setError(marketplaceErrorMessage(failure));
    }
  }

  // The two kinds differ just in their target: the buyer's uid or the conversation's id. Both
  // carry the conversation id and the picked message ids as evidence. The selection is left
  // standing afterwards.
  function report(kind: 'conversation' | 'buyer', otherUid: string): void {
    // A report without evidence is not opened; the hint tells the user how to pick messages
    // instead.
    if (selected.length === 0) {
      toolkit.showSnackBar({ message: 'Long-press up to five messages to include with your report.', durationMs: 4000 });
      return;
    }
    const targetId = kind === 'buyer' ? otherUid : conversationId;
    void showMarketplaceReport(reportOpener, kind, targetId, { conversationId, messageIds: selected });
  }

  // Wraps a menu action as a click handler that closes the menu before the action starts, so a
  // dialog or report page does not open with the menu still up.
  const choose = (work: () => void) => () => {
    setMenuAnchor(null);
    work();
  };

  // The other member's id comes from a raw document, so its type is checked here. That check also
  // narrows it to a string for the handlers inside.
  const menu =
    typeof other === 'string' ? (
      <>
        <TouchTooltip title="Conversation options">
          <IconButton aria-label="Conversation options" onClick={(event) => setMenuAnchor(event.currentTarget)}>
            <MoreVert />
          </IconButton>
        </TouchTooltip>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem onClick={choose(() => void block(other))}>Block / unblock member</MenuItem>
          <MenuItem onClick={choose(() => report('conversation', other))}>Report selected messages</MenuItem>
          {isSeller && <MenuItem onClick={choose(() => report('buyer', other))}>Report buyer with selected messages</MenuItem>}
        </Menu>
      </>
    ) : null;

  // The column is exactly as tall as the visible screen. `minHeight: 0` lets the main part shrink
  // below its content, so that the message list scrolls inside it while the app bar and the text
  // field stay in place.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Conversation" actions={menu} />
      <MainLandmark sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LiveContent state={state} loading={<LoadingPanel area="body" />} failed={(failure) => centred(marketplaceErrorMessage(failure))}>
          {(data) =>
            data === null ? (
              centred('This conversation is no longer available.')
            ) : (
              <ConversationBody
                conversationId={conversationId}
                conversation={data}
                uid={uid}
                other={other}
                selected={selected}
                setSelected={setSelected}
                error={error}
                setError={setError}
              />
            )
          }
        </LiveContent>
      </MainLandmark>
    </Box>
  );
}

interface ConversationBodyProps {
  conversationId: string;
  conversation: DocumentMap;
  uid: string;
  /**
   * Straight from the stored document, hence unknown; each use below checks for a string first.
   */
  other: unknown;
  selected: readonly string[];
  /**
   * Takes an updating function, not a value, so that each change builds on the latest selection
   * rather than on the one a bubble was drawn with.
   */
  setSelected: (update: (selected: readonly string[]) => readonly string[]) => void;
  error: string | null;
  setError: (error: string | null) => void;
}

/**
 * Mounted while the conversation has data. Should the document disappear, the page puts its notice
 * here instead, and the draft and the pending message id go with this component.
 */
function ConversationBody({ conversationId, conversation, uid, other, selected, setSelected, error, setError }: ConversationBodyProps) {
  const { marketplaceChat: chat } = useServices();
  const isMounted = useIsMounted();
  const sending = useBusyWork();
  const [draft, setDraft] = useState('');
  // The id reserved for the text last sent without confirmed success, and that text.
  const pending = useRef({ messageId: '', text: '' });
  const otherName = typeof other === 'string' ? listingText(memberName(conversation.names, other)) : '';

  // Sends the trimmed draft, one at a time. A failure leaves both the draft and `pending`
  // untouched, so pressing Send again repeats the same request.
  async function send(): Promise<void> {
    const text = draft.trim();
    if (sending.isRunning() || text === '') return;
    // A failure seen here does not prove that the message never arrived, so a retry must name the
    // same message. If "Hi" fails under id1, sending "Hi" again uses id1, while "Hi!" gets id2.
    // Just the last text is remembered: going back to "Hi" after that would reserve id3.
    if (text !== pending.current.text) pending.current = { messageId: chat.newMessageId(conversationId), text };
    const { messageId } = pending.current;
    await sending.run(async () => {
      setError(null);
      try {
        await chat.sendMessage(conversationId, messageId, text);
        // Forgetting the sent text matters as much as clearing the field: without it, deliberately
        // sending "ok" twice would reuse the first id for the second message. The field is
        // disabled while sending, so clearing it drops no newer typing.
        if (isMounted()) {
          setDraft('');
          pending.current = { messageId: '', text: '' };
        }
      } catch (failure) {
        if (isMounted()) setError(marketplaceErrorMessage(failure));
      }
    });
  }

  // Removing a picked message works at any count; adding works below the limit. With five picked,
  // a sixth id returns the same array, so nothing changes.
  const toggle = (messageId: string) =>
    setSelected((current) =>
      current.includes(messageId) ? current.filter((id) => id !== messageId) : current.length < MAX_SELECTED ? [...current, messageId] : current,
    );

  // The Send button sits in a span because a disabled button fires no pointer events, which the
  // tooltip around it relies on.
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', px: 2, py: 1 }}>
        <NetworkFoodImage url={listingText(conversation.listingImage)} width={46} height={46} fit="cover" borderRadius={8} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleSmall" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {listingText(conversation.listingTitle)}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {otherName}
          </Typography>
        </Box>
      </Box>
      <Divider />
      {selected.length > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }}>
          <Typography variant="bodyMedium" sx={{ flex: 1 }}>
            {selected.length} messages selected
          </Typography>
          <TouchTooltip title="Clear selection">
            <IconButton aria-label="Clear selection" onClick={() => setSelected(() => [])}>
              <Close />
            </IconButton>
          </TouchTooltip>
        </Box>
      )}
      <MessageList conversationId={conversationId} conversation={conversation} uid={uid} other={other} selected={selected} onToggle={toggle} />
      {error !== null && (
        <Typography variant="bodySmall" role="alert" sx={{ color: 'error.main', px: 2, pt: 1 }}>
          {error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-end', p: 1.5 }}>
        <TextField
          value={draft}
          onChange={(event) => setDraft(event.target.value)}
          placeholder="Message seller or buyer"
          multiline
          minRows={1}
          maxRows={4}
          disabled={sending.busy}
          slotProps={{ htmlInput: { maxLength: MAX_MESSAGE_LENGTH, 'aria-label': 'Message seller or buyer' } }}
          sx={{ flex: 1 }}
          size="small"
        />
        <TouchTooltip title="Send message">
          <span>
            <IconButton
              aria-label="Send message"
              onClick={() => void send()}
              disabled={sending.busy}
              sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' } }}
            >
              {sending.busy ? <CircularProgress size={20} color="inherit" /> : <Send />}
            </IconButton>
          </span>
        </TouchTooltip>
      </Box>
    </>
  );
}

/**
 * Null is tested separately because its typeof is also "object", and looking up a uid on it would
 * throw.
 */
const memberName = (names: unknown, uid: string): unknown => (typeof names === 'object' && names !== null ? (names as DocumentMap)[uid] : undefined);

interface MessageListProps {
  conversationId: string;
  conversation: DocumentMap;
  uid: string;
  other: unknown;
  selected: readonly string[];
  onToggle: (messageId: string) => void;
}

/**
 * Rows arrive newest first and the box is laid out in reverse, so the first row lands at the
 * bottom and the "Earlier messages" button, last in the markup, at the top. Changing either order
 * alone would turn the conversation upside down.
 */
function MessageList({ conversationId, conversation, uid, other, selected, onToggle }: MessageListProps) {
  const { marketplaceChat: chat } = useServices();
  const isMounted = useIsMounted();
  const shown = usePageShown();
  const shownNow = useRef(shown);
  // Refreshed on each render so that the delayed callback below sees whether the page is shown at
  // that moment, not when its effect ran.
  shownNow.current = shown;
  const [count, setCount] = useState(MESSAGE_PAGE);
  const [messages$, setMessages$] = useState(() => chat.watchMessages(conversationId, MESSAGE_PAGE));
  const state = useLiveData(messages$, [messages$]);
  // The highest sequence reported (or being reported) as read; -1 when the next drawing must report again.
  const lastReadSequence = useRef(-1);

  // Every drawing of the list with data reports how far the user has read.
  useEffect(() => {
    if (state.status !== 'ready') return;
    const newest = state.value[0];
    // An empty list or a message without a sequence gives 0, a negative number is raised to 0, and
    // a fraction is cut: 7.9 becomes 7.
    const sequence = newest ? Math.max(0, Math.trunc(listingNumber(newest.data.sequence) ?? 0)) : 0;
    // The effect has no dependency list, so this check is what prevents a call per render. After
    // 12 is reported, another drawing with 12 stops here and 13 goes through. The starting value
    // of -1 lets even an empty conversation report 0 once.
    if (lastReadSequence.current >= sequence) return;
    // Recorded before the call, not after it, so that drawings made while the call is under way do
    // not repeat it.
    lastReadSequence.current = sequence;
    afterFrame(() => {
      // Messages that arrive while another page covers this one must not count as read. Resetting
      // the mark lets a later drawing try again; otherwise the check above would hold that
      // sequence back for good.
      if (!isMounted() || !shownNow.current) {
        lastReadSequence.current = -1;
        return;
      }
      chat.readChat(conversationId, sequence).catch(() => {
        lastReadSequence.current = -1;
      });
    });
  });

  // Replaces the stream with a wider one instead of fetching a separate older page: after 50 the
  // newest 100 are watched, so every loaded message stays live. The button shows when at least as
  // many rows came as were asked for; 37 rows for a request of 50 mean nothing older is left.
  const earlier = () => {
    const next = count + MESSAGE_PAGE;
    setCount(next);
    setMessages$(chat.watchMessages(conversationId, next));
  };

  // How far the other member has read, 0 without an entry. One's own message is marked read from
  // its sequence upwards: with 5 here, messages 4 and 5 are marked and 6 is not. A message without
  // a sequence counts as 1, so 0 marks none of those.
  const otherRead = typeof other === 'string' ? memberNumber(conversation.lastRead, other) : 0;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', px: 1.5, py: 1, gap: 1 }}>
      <LiveContent state={state} loading={<LoadingPanel />} failed={(failure) => centred(marketplaceErrorMessage(failure))}>
        {(rows) => (
          <>
            {rows.map((row) => (
              <MessageBubble
                key={row.id}
                row={row}
                own={row.data.senderId === uid}
                read={row.data.senderId === uid && otherRead >= sequenceOf(row.data)}
                selected={selected.includes(row.id)}
                onLongPress={() => onToggle(row.id)}
              />
            ))}
            {rows.length >= count && count < MAX_MESSAGES && (
              <Button variant="text" onClick={earlier} sx={{ alignSelf: 'center' }}>
                Earlier messages
              </Button>
            )}
          </>
        )}
      </LiveContent>
    </Box>
  );
}

/**
 * A long press picks or unpicks the message, which is why text selection and the touch callout are
 * turned off: they answer to the same gesture. The tint of a picked message wins over that of
 * one's own.
 */
function MessageBubble({ row, own, read, selected, onLongPress }: { row: MarketplaceRow; own: boolean; read: boolean; selected: boolean; onLongPress: () => void }) {
  const press = useLongPress(onLongPress);
  const time = messageTime(row.data.createdAt);
  return (
    <Box
      {...press}
      data-testid="chat-message"
      aria-selected={selected}
      sx={(theme) => ({
        alignSelf: own ? 'flex-end' : 'flex-start',
        maxWidth: `min(${BUBBLE_MAX_WIDTH}px, 85%)`,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        // The theme's container tints: secondary for a picked message, primary for one's own.
        bgcolor: selected
          ? alpha(theme.palette.secondary.main, 0.24)
          : own
            ? alpha(theme.palette.primary.main, 0.14)
            : alpha(theme.palette.text.primary, 0.07),
        color: 'text.primary',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      })}
    >
      <Typography variant="bodyMedium" sx={{ color: 'inherit', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {listingText(row.data.text)}
      </Typography>
      <Typography variant="labelSmall" sx={{ opacity: 0.8, whiteSpace: 'pre' }}>
        {time}
        {read ? '  Read' : ''}
      </Typography>
    </Box>
  );
}
