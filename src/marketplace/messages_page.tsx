// Marketplace conversations: the app-bar button with its unread dot, and the list it opens.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { useServices } from '../core/services_provider';
import { NetworkFoodImage } from '../core/network_food_image';
import { LiveContent, LoadingPanel, useLiveData } from '../core/live_data';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { listingText } from './listing';
import { marketplaceErrorMessage } from './marketplace_api';
import { openMarketplaceChat } from './chat_opening';
import { memberNumber, otherMember } from './marketplace_chat_service';
import type { MarketplaceRow } from './marketplace_chat_service';

/**
 * Both the first request's size and the step by which "Older conversations" enlarges it.
 */
export const CONVERSATION_PAGE = 30;
/** The list asks for more only while below this, so it never asks for more than 210. */
export const CONVERSATIONS_GROW_BELOW = 200;

/**
 * Used for the empty list and for a failed read, so the two look alike.
 */
const centred = (text: string) => (
  <Typography variant="bodyMedium" sx={{ p: 4, textAlign: 'center' }}>
    {text}
  </Typography>
);

export function MarketplaceMessagesPage() {
  const { marketplaceChat: chat } = useServices();
  // Read once on the first render and kept, so the query and the rows' view of who is "the other
  // member" go by the same account.
  const [uid] = useState(() => chat.currentUid());
  const [limit, setLimit] = useState(CONVERSATION_PAGE);
  // Kept in state with a lazy initialiser, so a render does not start another watch. A new one is
  // made just in `older`.
  const [stream, setStream] = useState(() => chat.watchConversations(uid, CONVERSATION_PAGE));
  const state = useLiveData(stream, [stream]);
  // Asks again from the start for a longer list, not for the next 30 alone: after 30 comes a watch
  // of 60. Limit and stream must change together, because the button compares the row count with
  // the limit of the current stream.
  const older = () => {
    const next = limit + CONVERSATION_PAGE;
    setLimit(next);
    setStream(chat.watchConversations(uid, next));
  };
  // The button needs a full list: 41 rows under a limit of 60 mean there is nothing older. At 180
  // it still shows and leads to 210, where it stops.
  return (
    <PlainPage title="Messages">
      <LiveContent state={state} loading={<LoadingPanel area="body" />} failed={(failure) => centred(marketplaceErrorMessage(failure))}>
        {(rows) =>
          rows.length === 0 ? (
            centred('Start a conversation from a product you like. Your buying and selling messages will appear here.')
          ) : (
            <List>
              {rows.map((row) => (
                <ConversationRow key={row.id} row={row} uid={uid} />
              ))}
              {rows.length >= limit && limit < CONVERSATIONS_GROW_BELOW && (
                <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
                  <Button variant="text" onClick={older}>
                    Older conversations
                  </Button>
                </Box>
              )}
            </List>
          )
        }
      </LiveContent>
    </PlainPage>
  );
}

/**
 * The ellipsis also depends on the `minWidth: 0` of the box around the name: a flex item does not
 * otherwise shrink below its content, and a long name would push the badge aside.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The row's data is an unchecked document, so each field is tested or converted before use and has
 * a fallback.
 */
function ConversationRow({ row, uid }: { row: MarketplaceRow; uid: string }) {
  const navigator = useNavigator();
  const { data } = row;
  const other = otherMember(data, uid);
  // typeof null is 'object' too, so null needs its own check before a name is looked up. Anything
  // else that is not an object counts as an empty map.
  const names = typeof data.names === 'object' && data.names !== null ? (data.names as Record<string, unknown>) : {};
  // A missing member, a missing name and a blank name all end as "Marketplace member", since
  // listingText gives an empty string for them.
  const name = (typeof other === 'string' ? listingText(names[other]) : '') || 'Marketplace member';
  const lastMessage = listingText(data.lastMessage) || 'Say hello';
  // The user's own count, looked up by uid. At 150 the badge shows "99+" while its label still
  // says "150 unread"; at 0 the arrow takes its place.
  const unread = memberNumber(data.unread, uid);
  return (
    <ListItemButton onClick={() => void openMarketplaceChat(navigator, row.id)} sx={{ gap: 2 }}>
      <NetworkFoodImage url={listingText(data.listingImage)} width={52} height={52} fit="cover" borderRadius={8} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" sx={oneLine}>
          {name}
        </Typography>
        <Typography variant="bodySmall" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-line' }}>
          {`${listingText(data.listingTitle)}\n${lastMessage}`}
        </Typography>
      </Box>
      {unread > 0 ? (
        <Box
          aria-label={`${unread} unread`}
          sx={{ minWidth: 22, height: 22, px: 0.75, borderRadius: 11, bgcolor: 'error.main', color: 'error.contrastText', typography: 'labelSmall', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {unread > 99 ? '99+' : unread}
        </Box>
      ) : (
        <ChevronRight aria-hidden />
      )}
    </ListItemButton>
  );
}
