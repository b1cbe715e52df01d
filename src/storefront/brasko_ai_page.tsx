// The food assistant's chat screen. The conversation lives only as long as the screen; its
// logic is BraskoAiChat in brasko_ai_page_state.ts.
import { useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import { TouchTooltip } from '../core/touch_tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CloudOff from '@mui/icons-material/CloudOff';
import NorthEast from '@mui/icons-material/NorthEast';
import Refresh from '@mui/icons-material/Refresh';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import { useServices } from '../core/services_provider';
import { BRAND_GREEN } from '../core/app_widgets';
import { MainLandmark } from '../core/main_landmark';
import { useNavigator } from '../core/navigation';
import { useSnackBars } from '../core/snack_bars';
import { useBraskoThemeContext } from '../core/theme_context';
import { BraskoAiAvatar } from './brasko_ai_avatar';
import { BRASKO_AI_EXAMPLES, BraskoAiChat, onlyGreeting, type BraskoAiChatEntry } from './brasko_ai_page_state';
import { BRASKO_AI_MAX_QUESTION_LENGTH } from './brasko_ai_service';

/**
 * animateToEnd divides the elapsed time by this, so it must stay above zero.
 */
const SCROLL_MS = 260;
/**
 * Turns linear progress into progress that starts fast and slows down: at t = 0.5 it gives 1 -
 * 0.125 = 0.875. It maps 0 to 0 and 1 to 1, so the scroll begins and ends exactly on its marks.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Animates `element` to the end of its content. */
function animateToEnd(element: HTMLElement): void {
  const start = element.scrollTop;
  const startedAt = performance.now();
  const step = (now: number) => {
    // The cap makes a late frame land on the end instead of past it: 130 ms gives 0.5, 300 ms
    // gives 1.
    const t = Math.min(1, (now - startedAt) / SCROLL_MS);
    // Measured again on each frame, so content that grows during the animation moves the target
    // with it. Content shorter than the box gives 0.
    const end = element.scrollHeight - element.clientHeight;
    // From 100 towards 500 at t = 0.5 this sets 100 + 400 * 0.875 = 450.
    element.scrollTop = start + (end - start) * easeOutCubic(t);
    // The frame that reaches t = 1 requests no other, which ends the loop. No handle is kept, so
    // callers cannot stop a scroll once it has begun.
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Joins the chat logic to React. The page itself holds just the text being typed; bubbles and the
 * loading flag come from the chat's snapshot. Taps and keys go to the chat as calls, and the chat
 * answers through the view callbacks given to it and through its subscription.
 */
export function BraskoAiPage() {
  const navigator = useNavigator();
  const { assistant } = useServices();
  const snackBars = useSnackBars();
  const colors = useBraskoThemeContext();
  // The chat empties this through clearQuestionField once it accepts a question, including one
  // from an example chip or a retry. A blank or too long question is turned down earlier and stays
  // in the field.
  const [question, setQuestion] = useState('');
  const list = useRef<HTMLDivElement>(null);
  // A ref and not state, because the chat keeps the callbacks of the first render; a state value
  // would stay frozen in them, while a ref is read at the moment of the call.
  const open = useRef(true);

  // The initialiser form keeps one chat across re-renders; building it in the render body would
  // start the conversation over each time. The chat therefore keeps the assistant and snack bars
  // it was first given.
  const [chat] = useState(
    () =>
      new BraskoAiChat(assistant, {
        // sendQuestion asks this after waiting for the reply, so an answer that arrives once the
        // screen has closed is dropped.
        isOpen: () => open.current,
        showSnackBar: (message) => snackBars.showSnackBar({ message, durationMs: 4000 }),
        clearQuestionField: () => setQuestion(''),
        // The chat calls this right after changing its state, when the new bubble may not be in
        // the DOM yet. Waiting for the next frame lets React draw it first, so the measured end
        // includes it.
        scrollToLatest: () =>
          requestAnimationFrame(() => {
            // Checked inside the frame, since the screen can close between the request and the
            // frame.
            if (open.current && list.current) animateToEnd(list.current);
          }),
      }),
  );
  // The snapshot must be the same object until something changes, as React compares it by
  // identity; the chat ensures this by replacing its state object only in update. Both methods are
  // arrow properties, so they can be passed without binding.
  const state = useSyncExternalStore(chat.subscribe, chat.snapshot, chat.snapshot);

  useEffect(() => {
    // Needed although the ref starts as true: in development, React's strict mode runs the cleanup
    // and then the effect again on mount, and without this line the ref would stay false and
    // replies would be dropped.
    open.current = true;
    return () => {
      // Closing does not cancel a question in flight; it only makes the chat ignore the result.
      open.current = false;
    };
  }, []);

  // The raw text is passed on, because sendQuestion trims it and checks for blank, too long or
  // already loading. Failures of the client become bubbles there, so the promise needs no handler
  // here.
  const send = () => void chat.sendQuestion(question);

  // The list takes the height the header and composer leave; minHeight 0 lets it shrink and scroll
  // inside instead of pushing the composer off the screen. Dragging the list removes focus from
  // the field, which puts away an on-screen keyboard. Index keys suffice because the bubbles hold
  // no state of their own.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.braskoBackground }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0 }}>
          {navigator.canPop && (
            <TouchTooltip title="Back">
              <IconButton edge="start" aria-label="Back" onClick={() => navigator.pop()} sx={{ mr: '4px' }}>
                <ArrowBack />
              </IconButton>
            </TouchTooltip>
          )}
          <BraskoAiAvatar size={32} />
          <Box sx={{ ml: '10px', minWidth: 0 }}>
            <Typography variant="titleLarge" component="h1" noWrap sx={{ fontWeight: 900 }}>
              Brasko AI
            </Typography>
            <Typography variant="labelSmall" component="p" noWrap sx={{ color: colors.braskoMuted }}>
              Your food and order assistant
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>

      <MainLandmark sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          ref={list}
          role="log"
          aria-label="Conversation with Brasko AI"
          onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pl: '16px', pt: '18px', pr: '16px', pb: '20px' }}
        >
          <IntroCard />
          <Box sx={{ mt: '18px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {state.entries.map((entry, index) => (
              <BraskoAiBubble key={index} entry={entry} onRetry={() => chat.retry()} />
            ))}
            {onlyGreeting(state) && (
              <Box sx={{ mt: '2px', mb: '8px' }}>
                <Typography variant="titleSmall" component="p" sx={{ fontWeight: 800 }}>
                  Try asking
                </Typography>
                <Box sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                  {BRASKO_AI_EXAMPLES.map((example) => (
                    <Chip
                      key={example}
                      icon={<NorthEast sx={{ fontSize: 16 }} />}
                      label={example}
                      disabled={state.loading}
                      onClick={() => void chat.sendQuestion(example)}
                      variant="outlined"
                    />
                  ))}
                </Box>
              </Box>
            )}
            {state.loading && <BraskoAiLoadingBubble />}
          </Box>
        </Box>

        <BraskoAiComposer question={question} onChange={setQuestion} loading={state.loading} onSend={send} />
      </MainLandmark>
    </Box>
  );
}

/**
 * Fixed text at the top of the scrolling list. It is not a chat entry, so it neither affects
 * onlyGreeting nor reaches the history sent with a question.
 */
function IntroCard() {
  const colors = useBraskoThemeContext();
  return (
    <Box
      sx={{
        p: '16px',
        borderRadius: '8px',
        bgcolor: colors.isBraskoDark ? '#222424' : alpha(BRAND_GREEN, 0.07),
        border: `1px solid ${alpha(BRAND_GREEN, 0.16)}`,
        display: 'flex',
        alignItems: 'flex-start',
      }}
    >
      <RestaurantMenu sx={{ color: BRAND_GREEN, flex: 'none' }} />
      <Box sx={{ ml: '12px', minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" sx={{ fontWeight: 900 }}>
          Ask with confidence
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ mt: '4px', color: colors.braskoMuted, lineHeight: 1.35 }}>
          Recommendations use current Brasko menus, prices, restaurant availability, and your own orders.
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Draws a question, an answer or a failure. The chat removes old failures before each new
 * question, so at most one failure bubble exists, and its Retry button matches the chat's
 * lastFailedQuestion.
 */
function BraskoAiBubble({ entry, onRetry }: { entry: BraskoAiChatEntry; onRetry: () => void }) {
  const theme = useTheme();
  const colors = useBraskoThemeContext();
  // The theme defines no error-container colours: the error colour and its on-colour stand in.
  const errorPalette = theme.palette.error as typeof theme.palette.error & { container?: string; onContainer?: string };
  const errorBackground = errorPalette.container ?? theme.palette.error.main;
  const onError = errorPalette.onContainer ?? theme.palette.error.contrastText;

  // isUser is tested before isError here and in the two choices below; a new kind of entry has to
  // be handled in all three.
  const background = entry.isUser ? BRAND_GREEN : entry.isError ? errorBackground : colors.braskoSurface;
  const textColor = entry.isUser ? '#FFFFFF' : entry.isError ? onError : colors.braskoText;
  // Without a container colour the icon's background is the main error colour itself, so the icon
  // takes the on-colour to remain visible.
  const leading = entry.isUser ? null : entry.isError ? (
    <LeadingIcon background={errorBackground} color={errorPalette.container ? theme.palette.error.main : onError}>
      <CloudOff sx={{ fontSize: 17, color: 'inherit' }} />
    </LeadingIcon>
  ) : (
    <LeadingIcon background={alpha(BRAND_GREEN, 0.12)} color={BRAND_GREEN}>
      <AutoAwesome sx={{ fontSize: 17, color: 'inherit' }} />
    </LeadingIcon>
  );

  return (
    <Box
      role="article"
      aria-label={entry.isUser ? 'You said' : 'Brasko AI said'}
      sx={{ display: 'flex', justifyContent: entry.isUser ? 'flex-end' : 'flex-start' }}
    >
      <Box
        sx={{
          maxWidth: '82%',
          boxSizing: 'border-box',
          borderRadius: '14px',
          px: '14px',
          py: '11px',
          bgcolor: background,
          color: textColor,
          border: entry.isUser ? 'none' : `1px solid ${colors.braskoBorder}`,
          display: 'flex',
          alignItems: 'flex-start',
          gap: '10px',
        }}
      >
        {leading}
        <Box sx={{ minWidth: 0 }}>
          {/* Answers are shown as plain text: no markup, no links. */}
          <Typography
            variant="bodyMedium"
            component="p"
            sx={{ color: 'inherit', lineHeight: 1.45, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {entry.text}
          </Typography>
          {entry.isError && entry.canRetry && (
            <Button
              onClick={onRetry}
              startIcon={<Refresh sx={{ fontSize: '18px !important' }} />}
              sx={{ mt: '8px', p: 0, minWidth: 0, minHeight: 34, color: 'inherit' }}
            >
              Retry
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Hidden from screen readers, since the bubble's label already tells who is speaking. The fixed
 * flex keeps the square from being squeezed by long text.
 */
function LeadingIcon({ background, color, children }: { background: string; color: string; children: ReactNode }) {
  return (
    <Box
      aria-hidden
      sx={{ flex: 'none', width: 30, height: 30, borderRadius: '8px', bgcolor: background, color, display: 'grid', placeItems: 'center' }}
    >
      {children}
    </Box>
  );
}

/**
 * Shown from the loading flag and never stored as an entry, so it stays out of the history and
 * vanishes in the same update that adds the reply.
 */
function BraskoAiLoadingBubble() {
  const colors = useBraskoThemeContext();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
      <Box
        sx={{
          borderRadius: '14px',
          px: '14px',
          py: '11px',
          bgcolor: colors.braskoSurface,
          border: `1px solid ${colors.braskoBorder}`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <CircularProgress size={16} thickness={5.5} aria-label="Brasko AI is answering" />
        <Typography variant="bodySmall" component="span" sx={{ ml: '10px', color: colors.braskoMuted, fontWeight: 700 }}>
          Checking Brasko…
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A controlled field: it keeps no text itself, but reports each change and shows what the page
 * passes back. While loading, both the field and the button are disabled.
 */
function BraskoAiComposer({
  question,
  onChange,
  loading,
  onSend,
}: {
  question: string;
  onChange: (text: string) => void;
  loading: boolean;
  onSend: () => void;
}) {
  const colors = useBraskoThemeContext();
  // The isComposing test leaves Enter to an input method that is still composing a word, where the
  // key accepts a suggestion and must not send.
  const onKeyDown = (event: KeyboardEvent) => {
    // The keyboard's send key; Shift+Enter still starts a new line.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      // Otherwise the multiline field would also insert a line break.
      event.preventDefault();
      onSend();
    }
  };
  // The field grows from one row to four and then scrolls, with the button held at the bottom
  // edge. The span gives the tooltip an element that still receives pointer events when the button
  // is disabled.
  return (
    <Box
      sx={{
        flex: 'none',
        bgcolor: colors.braskoSurface,
        borderTop: `1px solid ${colors.braskoBorder}`,
        pl: '14px',
        pt: '10px',
        pr: '14px',
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        alignItems: 'flex-end',
      }}
    >
      <TextField
        value={question}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        placeholder="Ask about food or your order"
        disabled={loading}
        multiline
        minRows={1}
        maxRows={4}
        fullWidth
        slotProps={{
          htmlInput: {
            'aria-label': 'Your question',
            maxLength: BRASKO_AI_MAX_QUESTION_LENGTH,
            enterKeyHint: 'send',
            autoCapitalize: 'sentences',
          },
        }}
      />
      <TouchTooltip title="Send question">
        <span style={{ marginLeft: 8, flex: 'none' }}>
          <IconButton
            aria-label="Send question"
            disabled={loading}
            onClick={onSend}
            sx={{
              width: 48,
              height: 48,
              bgcolor: BRAND_GREEN,
              color: '#FFFFFF',
              '&:hover': { bgcolor: BRAND_GREEN },
              '&.Mui-disabled': { bgcolor: alpha(BRAND_GREEN, 0.35), color: '#FFFFFF' },
            }}
          >
            <ArrowUpward />
          </IconButton>
        </span>
      </TouchTooltip>
    </Box>
  );
}
