// Reports and purchase reviews: the report form that listings, sellers, reviews and chats open
// (`showMarketplaceReport`), the review list that listings and storefronts embed
// (`MarketplaceReviews`) and the buyer's review of a completed purchase (`PurchaseReviewPage`).
// Each sends a "marketplaceAction" and writes nothing itself.
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import OutlinedFlag from '@mui/icons-material/OutlinedFlag';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { useServices } from '../core/services_provider';
import { ERROR_RED } from '../core/app_widgets';
import { useLiveData } from '../core/live_data';
import { useNavigator, type Navigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useScreenToolkit } from '../core/screen_toolkit';
import { TouchTooltip } from '../core/touch_tooltip';
import { useBusyWork, useIsMounted } from '../core/view_lifecycle';
import { requireMarketplaceIdentity, useMarketplaceIdentityContext, type MarketplaceIdentityContext } from './guest_access';
import { marketplaceErrorMessage } from './marketplace_api';
import type { ReviewFilterField } from './marketplace_review';
import { REPORT_REASONS, type ReportKind, type ReportReason } from '../core/contracts/marketplace_reports';

/**
 * Gathers a report or a review in local state, hands it to the trust service and closes the page
 * when the service succeeds. Both forms follow the same path: busy work wraps the call, the old
 * error is cleared, and a failure becomes a message while the input stays for another try. After
 * each await they check that the page is still shown before touching it. The review list reads a
 * live stream instead, and its rows open the report form through the same entry point that other
 * views call.
 */
const SNACK_BAR_MS = 4000;
/**
 * maxLength and the string length shown by the counter both count UTF-16 units, so they agree: an
 * emoji that takes two units moves the counter from 10/1000 to 12/1000. The review text below
 * works the same way.
 */
const REPORT_NOTE_MAX_LENGTH = 1000;
const REVIEW_TEXT_MAX_LENGTH = 1200;

/** What opening the report form needs of the calling view. */
export interface ReportOpener {
  readonly identity: MarketplaceIdentityContext;
  readonly navigator: Navigator;
}

/** The calling view's `ReportOpener`. */
export function useReportOpener(): ReportOpener {
  // Hooks cannot run inside a click handler, so the calling view collects both values while
  // rendering and passes them on later.
  const identity = useMarketplaceIdentityContext();
  const navigator = useNavigator();
  // The memo keeps the same object until the identity or the navigator changes, so an opener can
  // serve as a hook dependency or a prop without causing needless updates.
  return useMemo(() => ({ identity, navigator }), [identity, navigator]);
}

export interface ReportOptions {
  /** The chat the messages come from; none outside a chat. */
  readonly conversationId?: string | null;
  /** The messages chosen to share with the moderators. */
  readonly messageIds?: readonly string[];
}

/** Opens the report form for one target; a guest is asked to sign in instead. Settles when the form closes. */
export async function showMarketplaceReport(opener: ReportOpener, kind: ReportKind, targetId: string, options: ReportOptions = {}): Promise<void> {
  // For a guest the promise settles here, without any form having opened, so a caller must not
  // take its end to mean that a report was sent.
  if (!requireMarketplaceIdentity(opener.identity)) return;
  // Missing options become an empty list and null, so the form and the service get definite
  // values. A listing report, for example, carries messageIds [] and conversationId null.
  await opener.navigator.push(<ReportPage kind={kind} targetId={targetId} messageIds={options.messageIds ?? []} conversationId={options.conversationId ?? null} />);
}

/**
 * Both forms use this for failures. With null it renders nothing, and the alert role lets screen
 * readers announce a message when it appears.
 */
function ErrorText({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Typography variant="bodyMedium" role="alert" sx={{ color: ERROR_RED }}>
      {text}
    </Typography>
  );
}

function ReportPage({ kind, targetId, messageIds, conversationId }: { kind: ReportKind; targetId: string; messageIds: readonly string[]; conversationId: string | null }) {
  const { trust } = useServices();
  const navigator = useNavigator();
  const toolkit = useScreenToolkit();
  const isShown = useIsMounted();
  const sending = useBusyWork();
  // Starting from the first reason means there is always a valid choice, so the submit button
  // needs no check for an empty one.
  const [reason, setReason] = useState<ReportReason>(REPORT_REASONS[0]);
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);

  // The work catches its own failures and turns them into text, which is why the click handler can
  // discard the promise.
  const submit = () =>
    sending.run(async () => {
      // Clearing first keeps the message of an earlier attempt from standing beside a new one that
      // is still running.
      setError(null);
      try {
        // The values are those of the render in which the button was pressed. The note goes out as
        // typed; the service trims it, so a note of blanks is sent as an empty string.
        await trust.report({ kind, targetId, reason, note, messageIds, conversationId });
        // The user may have left while the report was on its way. Without this check the pop could
        // close a different page.
        if (!isShown()) return;
        toolkit.showSnackBar({ message: 'Report received. Support will review it.', durationMs: SNACK_BAR_MS });
        navigator.pop();
      } catch (failure) {
        // Reason and note are left alone, so pressing the button again repeats the report with the
        // same input.
        if (isShown()) setError(marketplaceErrorMessage(failure));
      }
    });

  return (
    <PlainPage title="Report a concern">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="bodyMedium">Help keep Morvane safe. Share only information relevant to this report.</Typography>
        <TextField select fullWidth label="Reason" value={reason} disabled={sending.busy} onChange={(event) => setReason(event.target.value as ReportReason)}>
          {REPORT_REASONS.map((choice) => (
            <MenuItem key={choice} value={choice}>
              {choice}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Details (optional)"
          value={note}
          onChange={(event) => setNote(event.target.value)}
          multiline
          minRows={5}
          maxRows={5}
          fullWidth
          helperText={`${note.length}/${REPORT_NOTE_MAX_LENGTH}`}
          slotProps={{ htmlInput: { maxLength: REPORT_NOTE_MAX_LENGTH } }}
        />
        {messageIds.length > 0 && (
          <Typography variant="bodyMedium">{`${messageIds.length} selected messages will be shared with moderators. Other messages remain private.`}</Typography>
        )}
        <ErrorText text={error} />
        <Button variant="contained" size="large" disabled={sending.busy} onClick={() => void submit()}>
          {sending.busy ? 'Submitting...' : 'Submit report'}
        </Button>
      </Box>
    </PlainPage>
  );
}

/** The 10 newest published reviews of a listing or a seller, live; the page draws the heading. */
export function MarketplaceReviews({ filterField, filterValue }: { filterField: ReviewFilterField; filterValue: string }) {
  const { trust } = useServices();
  // One opener serves all rows, since a hook cannot be called once per review inside the map
  // below.
  const opener = useReportOpener();
  const state = useLiveData(trust.reviews(filterField, filterValue), [trust, filterField, filterValue]);
  // The order matters: the value can be read only after waiting and failed are ruled out. An empty
  // list gets its own sentence, so having no reviews is not mistaken for a failed read.
  if (state.status === 'waiting') return <LinearProgress aria-label="Loading reviews" />;
  if (state.status === 'failed') return <Typography variant="bodyMedium">Reviews are unavailable right now.</Typography>;
  if (state.value.length === 0) return <Typography variant="bodyMedium">No purchase reviews yet.</Typography>;
  // The pre-line style turns the newline before "Verified purchase" into a visible line break and
  // also keeps the breaks a reviewer typed. A review without text still gets its second line.
  return (
    <List aria-label="Purchase reviews" disablePadding>
      {state.value.map((review) => (
        <ListItem
          key={review.id}
          disableGutters
          secondaryAction={
            <TouchTooltip title="Report review">
              <IconButton aria-label="Report review" onClick={() => void showMarketplaceReport(opener, 'review', review.id)}>
                <OutlinedFlag />
              </IconButton>
            </TouchTooltip>
          }
        >
          <ListItemText primary={review.title} secondary={`${review.text}\nVerified purchase`} slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }} />
        </ListItem>
      ))}
    </List>
  );
}

/**
 * These are the values a rating can take on this page, so the whole numbers 1 to 5 are what gets
 * sent.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/** The buyer's review of one completed purchase (`orderId`: the marketplace order's id); closes itself once published. */
export function PurchaseReviewPage({ orderId }: { orderId: string }) {
  const { trust } = useServices();
  const navigator = useNavigator();
  const isShown = useIsMounted();
  const publishing = useBusyWork();
  // The rating starts at 5, so a buyer who touches no star sends 5.
  const [rating, setRating] = useState(5);
  const [text, setText] = useState('');
  // Consent is not among the values passed to submitReview, and the service sends consent: true
  // with every review. The disabled state of the publish button is what ties that flag to the
  // ticked box, so it must stay if the button is changed.
  const [consent, setConsent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = () =>
    publishing.run(async () => {
      setError(null);
      try {
        await trust.submitReview({ orderId, rating, text });
        // There is no snack bar here; closing the page is the sign of success. The check prevents
        // a pop after the user has already left.
        if (isShown()) navigator.pop();
      } catch (failure) {
        // Rating, text and consent survive a failure, so the button is usable again as soon as the
        // work ends.
        if (isShown()) setError(marketplaceErrorMessage(failure));
      }
    });

  // A star is filled and marked as pressed when its number is at most the rating: with 3, stars 1,
  // 2 and 3 are filled and 4 and 5 are outlined. Pressing the current star again leaves the rating
  // unchanged, so it cannot drop to zero.
  return (
    <PlainPage title="Review your purchase">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="titleMedium" component="h2">
          How was your purchase?
        </Typography>
        <Box role="group" aria-label="Rating" sx={{ display: 'flex' }}>
          {STARS.map((stars) => (
            <TouchTooltip key={stars} title={`${stars} stars`}>
              <IconButton aria-label={`${stars} stars`} aria-pressed={stars <= rating} color="primary" disabled={publishing.busy} onClick={() => setRating(stars)}>
                {stars <= rating ? <Star /> : <StarBorder />}
              </IconButton>
            </TouchTooltip>
          ))}
        </Box>
        <TextField
          label="Your experience (optional)"
          value={text}
          onChange={(event) => setText(event.target.value)}
          multiline
          minRows={5}
          maxRows={5}
          fullWidth
          helperText={`${text.length}/${REVIEW_TEXT_MAX_LENGTH}`}
          slotProps={{ htmlInput: { maxLength: REVIEW_TEXT_MAX_LENGTH } }}
        />
        <FormControlLabel
          control={<Checkbox checked={consent} disabled={publishing.busy} onChange={(event) => setConsent(event.target.checked)} />}
          label="Publish my rating, review and display name. Do not include private contact details."
        />
        <ErrorText text={error} />
        <Button variant="contained" size="large" disabled={!consent || publishing.busy} onClick={() => void submit()}>
          {publishing.busy ? 'Publishing...' : 'Publish review'}
        </Button>
      </Box>
    </PlainPage>
  );
}
