// The customer's rating of a finished order: stars for the restaurant and (for a delivery)
// the driver, an optional comment, saved in one batch with the order's rated mark. The page
// works on the order as the details screen last showed it and reads nothing itself.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { useServices } from '../core/services_provider';
import { debugLog } from '../core/debug_log';
import { firebaseErrorCode } from '../core/firebase_error_code';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useScreenToolkit } from '../core/screen_toolkit';
import { useBusyWork, useIsMounted } from '../core/view_lifecycle';
import type { OrderRecord } from './order_record';
import { orderIsRateable, RATING_NOT_DELIVERED, RATING_SAVE_FAILED, RATING_SAVED, ratingAsksForDriver, type StarRating } from './rating_service';

const STAR_AMBER = '#F4B83D';
/**
 * Drives the buttons of RatingCard. The element type means a tap can hand on nothing but a whole
 * number from 1 to 5, so the page needs no range check before saving.
 */
const STARS: readonly StarRating[] = [1, 2, 3, 4, 5];
/**
 * Enforced by the text field as the customer types. Spaces at the ends count towards it, since
 * they are trimmed only when the rating is saved.
 */
const COMMENT_MAX_LENGTH = 2000;
const SNACK_BAR_MS = 4000;
// A stroke of 2 at 18 px; the spinner measures its stroke in a box 44 units wide.
const SPINNER_THICKNESS = (2 * 44) / 18;

/** `orderRef`: the order's full document path; `order`: the order as the details showed it. */
export function RatingPage({ orderRef, order }: { orderRef: string; order: OrderRecord }) {
  const { ratings } = useServices();
  const navigator = useNavigator();
  const toolkit = useScreenToolkit();
  const isShown = useIsMounted();
  const saving = useBusyWork();
  // Both ratings start at 5, so a customer who submits at once saves full marks. There is no state
  // for "not rated yet".
  const [restaurantRating, setRestaurantRating] = useState<StarRating>(5);
  const [driverRating, setDriverRating] = useState<StarRating>(5);
  const [comment, setComment] = useState('');
  // Decides two things that must agree: whether the driver's card is shown, and whether its stars
  // are saved. For a pickup order the driver state stays at 5 unseen, and null is sent in its
  // place.
  const asksForDriver = ratingAsksForDriver(order);
  const snack = (message: string) => toolkit.showSnackBar({ message, durationMs: SNACK_BAR_MS });

  // Runs its checks before the busy state begins, so a refused tap never shows the spinner.
  // Without a signed-in customer it ends with no message.
  async function save(): Promise<void> {
    if (!ratings.isSignedIn()) return;
    // Judges the copy of the order given to the page, which is not refreshed while the page is
    // open. If the stored order differs by then, the answer comes from the backend when the save
    // is tried.
    if (!orderIsRateable(order)) {
      snack(RATING_NOT_DELIVERED);
      return;
    }
    // The busy state disables the button until the save has settled. Errors are caught inside the
    // callback, so a failed save ends the run normally and the button can be used again.
    await saving.run(async () => {
      try {
        // The values are those of the render in which the button was tapped. The stars and the
        // comment stay editable during the save, but later changes do not reach this rating.
        const saved = await ratings.saveRating(orderRef, order, {
          restaurantRating,
          driverRating: asksForDriver ? driverRating : null,
          comment,
        });
        // False means that no one was signed in any more when the service looked, so nothing was
        // written and no thanks are due. The mounted check matters because the customer may have
        // left during the save, and pop could then close some other page.
        if (!saved || !isShown()) return;
        snack(RATING_SAVED);
        navigator.pop();
      } catch (error) {
        // Anything can be thrown, so a value that is not an Error is logged without a message
        // text.
        const message = error instanceof Error ? error.message : '';
        debugLog(`[RatingPage] Rating save failed: ${firebaseErrorCode(error)} ${message}`);
        // Nothing is reset here: the stars and comment stay as entered, ready for another try. A
        // customer who has already left gets no message.
        if (isShown()) snack(RATING_SAVE_FAILED);
      }
    });
  }

  return (
    <PlainPage title="Rate your order">
      <Box sx={{ px: '16px', pt: '8px', pb: '28px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <RatingCard title="Restaurant" rating={restaurantRating} onChanged={setRestaurantRating} />
        {asksForDriver && <RatingCard title="Driver" rating={driverRating} onChanged={setDriverRating} />}
        <TextField
          label="Comment"
          placeholder="Tell us what went well or what should improve"
          value={comment}
          onChange={(event) => setComment(event.target.value)}
          multiline
          minRows={3}
          maxRows={5}
          fullWidth
          slotProps={{
            htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'enter', maxLength: COMMENT_MAX_LENGTH },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <RateReviewOutlined />
                </InputAdornment>
              ),
            },
          }}
        />
        <Button
          variant="contained"
          size="large"
          sx={{ mt: '6px' }}
          disabled={saving.busy}
          startIcon={saving.busy ? <CircularProgress size={18} thickness={SPINNER_THICKNESS} sx={{ color: '#fff' }} /> : <Star />}
          onClick={() => void save()}
        >
          Submit rating
        </Button>
      </Box>
    </PlainPage>
  );
}

/**
 * Holds no state of its own; the page owns the rating and passes it back in. Every star up to the
 * rating is filled and marked as pressed: a rating of 3 fills stars 1 to 3 and outlines 4 and 5.
 * Tapping the current star sets the same value again, so a rating cannot be cleared.
 */
function RatingCard({ title, rating, onChanged }: { title: string; rating: StarRating; onChanged: (stars: StarRating) => void }) {
  return (
    <Card sx={{ p: '16px' }} role="group" aria-label={title}>
      <Typography variant="titleMedium" component="h2">
        {title}
      </Typography>
      <Box sx={{ mt: '10px', display: 'flex' }}>
        {STARS.map((stars) => (
          <IconButton
            key={stars}
            aria-label={`${stars} ${stars === 1 ? 'star' : 'stars'}`}
            aria-pressed={stars <= rating}
            onClick={() => onChanged(stars)}
            sx={{ color: STAR_AMBER }}
          >
            {stars <= rating ? <Star /> : <StarBorder />}
          </IconButton>
        ))}
      </Box>
    </Card>
  );
}
